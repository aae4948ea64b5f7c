/*
 * Returns the notes on one evaluation to its owner. The ownership check has to come first, because
 * notasDeEvaluacion receives just the evaluation id and no user to filter by.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ParamsId, RespuestaNotas } from '@quendra/contrato';
import { ownedOrNotFound } from '../../../lib/ownership.ts';
import { errores } from '../../schemas.ts';

/** The professionals' notes on the athlete's own evaluation. */
const notasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/evaluacion/:id/notas',
    {
      preHandler: app.authenticate,
      schema: { params: ParamsId, response: { 200: RespuestaNotas, ...errores } },
    },
    async (request) => {
      const id = Number(request.params.id);
      // Called for its refusal alone; the row is not used.
      ownedOrNotFound(await app.repos.evaluaciones.findOwned(id, request.usuarioId));
      return { data: await app.repos.profesionales.notasDeEvaluacion(id) };
    },
  );
};

export default notasRoutes;
