import type { FastifyInstance } from 'fastify';
import { progresoResponse } from './schema.ts';

export default async function progresoRoutes(app: FastifyInstance) {
  app.get(
    '/progreso',
    { preHandler: app.authenticate, schema: { response: progresoResponse } },
    async (request) => ({
      data: await app.repos.progreso.of(request.usuarioId),
    }),
  );
}
