/*
 * Serves stored pictures by name from the database, with headers that let browsers and shared
 * caches keep them for a year.
 */
import type { FastifyInstance } from 'fastify';
import { ownedOrNotFound } from '../../lib/ownership.ts';

/**
 * Checked before the handler runs, so a name of any other form never reaches the repository.
 */
const params = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: '^[0-9a-f]{32}\\.(png|jpg|webp)$' } },
} as const;

export default async function fileRoutes(app: FastifyInstance) {
  // Names are random and each upload gets a new one, so answers never change.
  app.get<{ Params: { name: string } }>('/files/:name', { schema: { params } }, async (request, reply) => {
    const file = ownedOrNotFound(await app.repos.archivos.find(request.params.name), 'Archivo no encontrado');
    // The sandboxing policy stops a file opened directly from loading anything.
    return reply
      .header('content-type', file.tipo)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .send(Buffer.from(file.contenido));
  });
}
