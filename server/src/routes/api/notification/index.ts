/*
 * Registers a device's push token for the signed-in user. The record also carries a hash of the
 * current access token, which ties the device to that token without handing the token itself to
 * the repository.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Dispositivo, RespuestaMensaje } from '@quendra/contrato';
import { errores } from '../../schemas.ts';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/notification/store-device',
    {
      preHandler: app.authenticate,
      schema: { body: Dispositivo, response: { 200: RespuestaMensaje, ...errores } },
    },
    async (request) => {
      const { token_fcm, platform } = request.body;
      await app.repos.dispositivos.upsert(
        request.usuarioId,
        token_fcm,
        platform,
        app.tokens.hash(request.accessToken),
      );
      return { message: 'Dispositivo registrado' };
    },
  );
};

export default notificationRoutes;
