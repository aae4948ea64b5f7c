import type { FastifyInstance } from 'fastify';

const storeDeviceBody = {
  type: 'object',
  required: ['token_fcm', 'platform'],
  properties: {
    token_fcm: { type: 'string', minLength: 1, maxLength: 4096 },
    platform: { type: 'string', minLength: 1, maxLength: 32 },
  },
} as const;

export default async function notificationRoutes(app: FastifyInstance) {
  app.post<{ Body: { token_fcm: string; platform: string } }>(
    '/notification/store-device',
    { preHandler: app.authenticate, schema: { body: storeDeviceBody } },
    async (request) => {
      await app.repos.dispositivos.upsert(request.usuarioId, request.body.token_fcm, request.body.platform);
      return { message: 'Dispositivo registrado' };
    },
  );
}
