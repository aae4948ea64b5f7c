/*
 * Two authenticated reads about the signed-in user's exercises, the plan and the adherence. Both
 * are scoped by request.usuarioId and take the current time from app.reloj(), so the handlers read
 * neither a user id nor a date from the client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RespuestaAdherencia, RespuestaPlanEjercicios } from '@quendra/contrato';
import { errores } from '../../schemas.ts';

/** Each ankle's exercises of its latest result, today's marks and the adherence over the weeks. */
const planEjerciciosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/ejercicios',
    { preHandler: app.authenticate, schema: { response: { 200: RespuestaPlanEjercicios, ...errores } } },
    async (request) => ({
      data: await app.repos.ejercicios.plan(request.usuarioId, app.reloj(), app.config.publicUrl),
    }),
  );

  app.get(
    '/ejercicios/adherencia',
    { preHandler: app.authenticate, schema: { response: { 200: RespuestaAdherencia, ...errores } } },
    async (request) => ({ data: await app.repos.ejercicios.adherenciaDe(request.usuarioId, app.reloj()) }),
  );
};

export default planEjerciciosRoutes;
