import type { FastifyInstance } from 'fastify';
import authRoutes from './api/auth/index.ts';

/** Every route under /api. */
export async function apiRoutes(app: FastifyInstance) {
  await app.register(authRoutes);
}
