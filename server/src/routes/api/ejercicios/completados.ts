/*
 * Lists a user's completed exercises, marks one as done and undoes a mark. Each route
 * authenticates first and hands `request.usuarioId` to the repository, so the user is taken from
 * the session and not from the body or the path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CuerpoCompletado,
  ParamsId,
  RespuestaCompletado,
  RespuestaCompletados,
  RespuestaMensaje,
} from '@quendra/contrato';
import { ownedOrNotFound } from '../../../lib/ownership.ts';
import { errores } from '../../schemas.ts';

/** Exercises marked done. The phone's key per completion makes an offline replay create nothing. */
const completadosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/ejercicios/completados',
    { preHandler: app.authenticate, schema: { response: { 200: RespuestaCompletados, ...errores } } },
    async (request) => ({ data: await app.repos.ejercicios.listar(request.usuarioId) }),
  );

  app.post(
    '/ejercicios/completados',
    {
      preHandler: app.authenticate,
      schema: {
        body: CuerpoCompletado,
        response: { 200: RespuestaCompletado, 201: RespuestaCompletado, ...errores },
      },
    },
    async (request, reply) => {
      const { completado, repetido } = await app.repos.ejercicios.marcar(
        request.usuarioId,
        request.body,
        app.reloj(),
      );
      // A replay answers 200 with this header and a first marking 201; both carry the completion,
      // so the phone can read them alike.
      if (repetido) reply.header('idempotent-replayed', 'true');
      return reply.status(repetido ? 200 : 201).send({ data: completado });
    },
  );

  app.delete(
    '/ejercicios/completados/:id',
    {
      preHandler: app.authenticate,
      schema: { params: ParamsId, response: { 200: RespuestaMensaje, ...errores } },
    },
    async (request) => {
      const hecho = await app.repos.ejercicios.deshacer(
        request.usuarioId,
        Number(request.params.id),
        app.reloj(),
      );
      // A falsy result is passed on as undefined, the not-found case; the success message below is
      // sent only if this call does not throw.
      ownedOrNotFound(hecho || undefined, 'Ejercicio marcado no encontrado');
      return { message: 'Marca deshecha' };
    },
  );
};

export default completadosRoutes;
