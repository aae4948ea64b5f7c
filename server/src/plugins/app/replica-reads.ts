import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { replicasOf } from '../../db/database.ts';
import { requestReads, type RequestReads } from '../../db/read-context.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A preHandler, after authentication, for the routes whose reads may be a moment old (lists, a
     * record, progress, export, report): their reads may go to a read replica.
     */
    readsMayLag: (request: FastifyRequest, reply: FastifyReply, done: () => void) => void;
  }
  interface FastifyRequest {
    reads: RequestReads | undefined;
  }
}

/**
 * Gives every request a context the database layer reads: whether its reads may lag, who is
 * signed in, whether it wrote. A request that wrote is answered only once its writer's reads are
 * held on the primary, here and on every other instance.
 */
export default fp(
  async (app) => {
    const replicas = replicasOf(app.db);
    app.decorateRequest('reads', undefined);
    if (!replicas) {
      // Everything reads from the primary: no context to carry, and promises run without its hooks.
      app.decorate('readsMayLag', (_request: FastifyRequest, _reply: FastifyReply, done: () => void) =>
        done(),
      );
      return;
    }
    // After the body is read: a context entered earlier is lost across the body's stream events.
    app.addHook('preValidation', (request, _reply, done) => {
      const reads: RequestReads = { mayLag: false, wrote: false };
      request.reads = reads;
      requestReads.run(reads, done);
    });
    app.decorate('readsMayLag', (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
      if (request.reads) {
        request.reads.mayLag = true;
        request.reads.usuarioId = request.usuarioId;
      }
      done();
    });
    app.addHook('onSend', async (request) => {
      if (!request.reads?.wrote || !(request.usuarioId > 0)) return;
      // The write is done; a failed announcement costs other instances' reads their freshness, not the answer.
      await replicas
        .announceWrite(request.usuarioId)
        .catch((err) => request.log.warn({ err }, 'write not announced'));
    });
  },
  { name: 'replica-reads', dependencies: ['db'] },
);
