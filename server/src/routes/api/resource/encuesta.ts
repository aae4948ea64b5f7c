/*
 * Serves one survey's definition, with its questions and their alternatives nested. The rows are
 * copied into the reply field by field, so a new column stays out of it until it is named here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ParamsId, RespuestaDefinicionEncuesta } from '@quendra/contrato';
import { ownedOrNotFound } from '../../../lib/ownership.ts';
import { errores } from '../../schemas.ts';

const encuestaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Survey definitions are shared by everyone; only signed-in users read them.
  app.get(
    '/resource/encuesta/:id',
    {
      preHandler: app.authenticate,
      schema: { params: ParamsId, response: { 200: RespuestaDefinicionEncuesta, ...errores } },
    },
    async (request) => {
      // No user id is passed to the lookup, so this serves as a plain not-found check.
      const encuesta = ownedOrNotFound(
        await app.repos.encuestas.definition(Number(request.params.id)),
        'Encuesta no encontrada',
      );
      // Each question's encuesta_id is filled in from the survey itself, while
      // pregunta_encuesta_id comes from the alternative's own row.
      return {
        data: {
          id: encuesta.id,
          nombre: encuesta.nombre,
          preguntas_encuesta: encuesta.preguntas.map((p) => ({
            id: p.id,
            encuesta_id: encuesta.id,
            orden: p.orden,
            pregunta: p.pregunta,
            rango_menor: p.rango_menor,
            rango_mayor: p.rango_mayor,
            alternativas_encuesta: p.alternativas.map((a) => ({
              id: a.id,
              pregunta_encuesta_id: a.pregunta_encuesta_id,
              alternativa: a.alternativa,
            })),
          })),
        },
      };
    },
  );
};

export default encuestaRoutes;
