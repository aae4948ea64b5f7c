/*
 * Reports whether the service can reach its database, with a 200 or a 503.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';

const Estado = Type.Object({ status: Type.String(), message: Type.Optional(Type.String()) });

const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // For load balancers: answers 200 only while the database answers.
  app.get('/health', { schema: { response: { 200: Estado, 503: Estado } } }, async (request, reply) => {
    try {
      // Needs no table, so it tests the connection and not the schema.
      await sql`select 1`.execute(app.db);
      return { status: 'ok' };
    } catch (error) {
      // The cause goes to the log; the caller gets a fixed text without database details.
      request.log.error({ err: error }, 'health check failed');
      return reply.status(503).send({ status: 'error', message: 'Base de datos no disponible' });
    }
  });
};

export default healthRoutes;
