/*
 * Gives a signed-in user their own evaluations: a paged list, creation, one whole evaluation and
 * deletion. `app.authenticate` runs before each handler, and the repository calls for evaluations
 * take `request.usuarioId`, so ownership is settled in the query. Creation and the single read
 * share `full`, which keeps their `data` in one shape. The list takes a cursor, `desde`, and hands
 * back the next one as `siguiente`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsultaListaEvaluaciones,
  CuerpoCrearEvaluacion,
  ParamsId,
  RespuestaEvaluacion,
  RespuestaEvaluacionCreada,
  RespuestaListaEvaluaciones,
  RespuestaMensaje,
} from '@quendra/contrato';
import { ApiError, notFound } from '../../../lib/http-errors.ts';
import { createOnce } from '../../../lib/idempotency.ts';
import { ownedOrNotFound } from '../../../lib/ownership.ts';
import { errores } from '../../schemas.ts';
import { fullEvaluacionObject } from '../../../presenters/evaluacion-object.ts';
import { cursorFor, EVALUACIONES_POR_PAGINA, positionOf } from './evaluacion-pagina.ts';

const NOT_FOUND = 'Evaluación no encontrada';

const evaluacionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { evaluaciones, encuestas } = app.repos;

  // Two reads in a fixed order: the answers are looked up by the sheet's id, which is known once
  // the first read has passed the ownership check.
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
    {
      preHandler: [app.authenticate, app.readsMayLag],
      schema: {
        querystring: ConsultaListaEvaluaciones,
        response: { 200: RespuestaListaEvaluaciones, ...errores },
      },
    },
    async (request, reply) => {
      const { desde } = request.query;
      // Without `desde` the list starts at its beginning. A cursor that does not decode to an
      // instant and a positive id throws here, before the database is asked.
      const after = desde === undefined ? undefined : positionOf(desde);
      const escrita = await evaluaciones.listPageJson(request.usuarioId, EVALUACIONES_POR_PAGINA, after);
      // `!= null` catches null and undefined alike, and both fall through to the row-by-row path
      // below.
      if (escrita?.lista != null) {
        // The cursor is base64url, which has no quotes or backslashes, so bare quotes around it
        // give valid JSON.
        const siguiente = escrita.more && escrita.last ? `"${cursorFor(escrita.last)}"` : 'null';
        // Already JSON in the answer's shape: sent as it is, not parsed and written again.
        const cuerpo =
          `{"data":${escrita.lista},"siguiente":${siguiente}}` as unknown as RespuestaListaEvaluaciones;
        // The type has to be set by hand: Fastify labels a bare string as plain text otherwise.
        return reply.type('application/json; charset=utf-8').send(cuerpo);
      }
      const { rows, more } = await evaluaciones.listPage(request.usuarioId, EVALUACIONES_POR_PAGINA, after);
      // Relies on `more` being true only with rows present. With a full page of 20 the cursor
      // comes from the 20th row, and the next page goes on after it.
      return { data: rows, siguiente: more ? cursorFor(rows[rows.length - 1]) : null };
    },
  );

  app.post(
    '/resource/evaluacion',
    {
      preHandler: app.authenticate,
      schema: { body: CuerpoCrearEvaluacion, response: { 201: RespuestaEvaluacionCreada, ...errores } },
    },
    async (request, reply) => {
      // Looked up before `createOnce`, so without a current survey the request ends in a 503 and
      // nothing is created.
      const encuestaId = await encuestas.currentId();
      if (encuestaId === undefined) throw new ApiError(503, 'No hay una encuesta disponible');
      return createOnce(app, request, reply, {
        create: (alsoInTransaction) =>
          evaluaciones.create(request.usuarioId, request.body.pie, encuestaId, alsoInTransaction),
        // Receives just the id and reads the evaluation back through `full`, instead of building
        // the reply from the request.
        answer: async (id) => ({ data: await full(id, request.usuarioId), message: 'Evaluación creada' }),
      });
    },
  );

  app.get(
    '/resource/evaluacion/:id',
    {
      preHandler: [app.authenticate, app.readsMayLag],
      schema: { params: ParamsId, response: { 200: RespuestaEvaluacion, ...errores } },
    },
    async (request) => ({ data: await full(Number(request.params.id), request.usuarioId) }),
  );

  app.delete(
    '/resource/evaluacion/:id',
    {
      preHandler: app.authenticate,
      schema: { params: ParamsId, response: { 200: RespuestaMensaje, ...errores } },
    },
    async (request) => {
      // The owner's id goes into the delete itself, so another user's evaluation and an absent one
      // end in the same not-found answer.
      const deleted = await evaluaciones.deleteOwned(Number(request.params.id), request.usuarioId);
      if (!deleted) throw notFound(NOT_FOUND);
      return { message: 'Evaluación eliminada' };
    },
  );
};

export default evaluacionRoutes;
