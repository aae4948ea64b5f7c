/*
 * Reads and saves the signed-in user's reminder setting. Both routes answer with the same shape,
 * because the write ends by reading the stored setting back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CuerpoRecordatorioEjercicios, RespuestaRecordatorioEjercicios } from '@quendra/contrato';
import { errores } from '../../schemas.ts';

/** The daily exercise reminder's setting: off by default, at an hour of Santiago. */
const recordatorioEjerciciosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const respuesta = { 200: RespuestaRecordatorioEjercicios, ...errores };

  app.get(
    '/ejercicios/recordatorio',
    { preHandler: app.authenticate, schema: { response: respuesta } },
    async (request) => ({ data: await app.repos.recordatorioEjercicios.leer(request.usuarioId) }),
  );

  app.put(
    '/ejercicios/recordatorio',
    { preHandler: app.authenticate, schema: { body: CuerpoRecordatorioEjercicios, response: respuesta } },
    async (request) => {
      const { activo, hora } = request.body;
      // Awaited before the read below, so the answer shows the setting as stored and not an echo
      // of the body.
      await app.repos.recordatorioEjercicios.guardar(request.usuarioId, activo, hora, app.reloj());
      return { data: await app.repos.recordatorioEjercicios.leer(request.usuarioId) };
    },
  );
};

export default recordatorioEjerciciosRoutes;
