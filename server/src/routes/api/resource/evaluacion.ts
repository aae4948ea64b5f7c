import type { FastifyInstance } from 'fastify';
import { ApiError, notFound } from '../../../plugins/app/http-errors.ts';
import { createOnce } from '../../../plugins/app/idempotency.ts';
import { ownedOrNotFound } from '../../../plugins/app/ownership.ts';
import { idParams } from '../../schemas.ts';
import { fullEvaluacionObject } from './evaluacion-object.ts';
import { createResponse, listResponse, showResponse } from './evaluacion-schema.ts';

const createBody = {
  type: 'object',
  required: ['pie'],
  properties: { pie: { type: 'string', enum: ['I', 'D'] } },
} as const;

const NOT_FOUND = 'Evaluación no encontrada';

export default async function evaluacionRoutes(app: FastifyInstance) {
  const { evaluaciones, encuestas } = app.repos;

  async function full(id: number, usuarioId: number) {
    const { evaluacion, sheet, pruebas } = ownedOrNotFound(
      await evaluaciones.findWholeOwned(id, usuarioId),
      NOT_FOUND,
    );
    const respuestas = await encuestas.answers(sheet.id);
    return fullEvaluacionObject(evaluacion, { ...sheet, respuestas }, pruebas);
  }

  app.get(
    '/resource/evaluacion',
    { preHandler: app.authenticate, schema: { response: listResponse } },
    async (request) => ({
      data: await evaluaciones.list(request.usuarioId),
    }),
  );

  app.post<{ Body: { pie: 'I' | 'D' } }>(
    '/resource/evaluacion',
    { preHandler: app.authenticate, schema: { body: createBody, response: createResponse } },
    async (request, reply) => {
      const encuestaId = await encuestas.currentId();
      if (encuestaId === undefined) throw new ApiError(503, 'No hay una encuesta disponible');
      return createOnce(app, request, reply, {
        create: (alsoInTransaction) =>
          evaluaciones.create(request.usuarioId, request.body.pie, encuestaId, alsoInTransaction),
        answer: async (id) => ({ data: await full(id, request.usuarioId), message: 'Evaluación creada' }),
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/resource/evaluacion/:id',
    { preHandler: app.authenticate, schema: { params: idParams, response: showResponse } },
    async (request) => ({ data: await full(Number(request.params.id), request.usuarioId) }),
  );

  app.delete<{ Params: { id: string } }>(
    '/resource/evaluacion/:id',
    { preHandler: app.authenticate, schema: { params: idParams } },
    async (request) => {
      const deleted = await evaluaciones.deleteOwned(Number(request.params.id), request.usuarioId);
      if (!deleted) throw notFound(NOT_FOUND);
      return { message: 'Evaluación eliminada' };
    },
  );
}
