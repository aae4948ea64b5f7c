/*
 * Stores a full set of answers to an evaluation's survey. The sheet is looked up by its owner and
 * refused once completed, and the submitted ids are checked against the survey's definition before
 * anything is written. The sheet and its answers are then read again for the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CuerpoResponderEncuesta,
  EstadoEvaluacion,
  ParamsId,
  RespuestaEncuestaRespondida,
} from '@quendra/contrato';
import { unprocessable } from '../../../lib/http-errors.ts';
import { ownedOrNotFound } from '../../../lib/ownership.ts';
import { errores } from '../../schemas.ts';
import { sheetObject } from '../../../presenters/evaluacion-object.ts';

const encuestaEvaluacionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { encuestas } = app.repos;

  app.post(
    '/encuesta_evaluacion/responder-encuesta/:id',
    {
      preHandler: app.authenticate,
      schema: {
        params: ParamsId,
        body: CuerpoResponderEncuesta,
        response: { 200: RespuestaEncuestaRespondida, ...errores },
      },
    },
    async (request) => {
      const sheet = ownedOrNotFound(
        await encuestas.sheetOwned(Number(request.params.id), request.usuarioId),
        'Encuesta no encontrada',
      );
      if (sheet.estado === EstadoEvaluacion.completado)
        throw unprocessable('La evaluación ya está completada');
      const encuesta = ownedOrNotFound(
        await encuestas.definition(sheet.encuesta_id),
        'Encuesta no encontrada',
      );

      // Maps each alternative to its question, so the body can be a flat list of alternative ids.
      // If question 1 offers 10 and 11 and question 2 offers 20, the map is 10 to 1, 11 to 1 and
      // 20 to 2.
      const preguntaOf = new Map<number, number>();
      for (const p of encuesta.preguntas) for (const a of p.alternativas) preguntaOf.set(a.id, p.id);
      const chosen = new Map<number, number>();
      for (const alternativaId of request.body.respuestas) {
        const preguntaId = preguntaOf.get(alternativaId);
        if (preguntaId === undefined)
          throw unprocessable('Una de las respuestas no pertenece a esta encuesta');
        // With that map, both [10, 11] and [10, 10] are refused here, since question 1 already has
        // its answer.
        if (chosen.has(preguntaId)) throw unprocessable('Cada pregunta admite una sola respuesta');
        chosen.set(preguntaId, alternativaId);
      }
      // chosen holds one entry per question of this survey, so equal sizes mean that none is left
      // out. [10] alone gives 1 against 2 and is refused.
      if (chosen.size !== encuesta.preguntas.length)
        throw unprocessable('Debes responder todas las preguntas');

      await encuestas.replaceAnswers(
        sheet.id,
        [...chosen].map(([pregunta_encuesta_id, alternativa_encuesta_id]) => ({
          pregunta_encuesta_id,
          alternativa_encuesta_id,
        })),
      );
      const updated = ownedOrNotFound(await encuestas.sheetOwned(sheet.id, request.usuarioId));
      // estado is left out of the fields passed on to the reply.
      const { estado: _estado, ...fields } = updated;
      return {
        data: sheetObject({ ...fields, respuestas: await encuestas.answers(sheet.id) }),
        message: 'Encuesta guardada',
      };
    },
  );
};

export default encuestaEvaluacionRoutes;
