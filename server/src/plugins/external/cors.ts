/*
 * Registers the CORS plugin for the configured origins and tells browsers they may reuse a
 * preflight answer for 86400 seconds, one day.
 */
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export default fp(
  async (app: FastifyInstance) => {
    await app.register(cors, {
      origin: app.config.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
      maxAge: 86400,
    });
  },
  { name: 'cors', dependencies: ['db'] },
);
