/*
 * Returns the signed-in user's progress. The preHandler hooks run in array order, so authenticate
 * comes before readsMayLag, and the handler runs after both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RespuestaProgreso } from '@quendra/contrato';
import { errores } from '../../schemas.ts';

const progresoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/progreso',
    {
      preHandler: [app.authenticate, app.readsMayLag],
      schema: { response: { 200: RespuestaProgreso, ...errores } },
    },
    async (request) => ({
      data: await app.repos.progreso.of(request.usuarioId),
    }),
  );
};

export default progresoRoutes;
