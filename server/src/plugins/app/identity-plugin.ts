/*
 * Exposes `app.identity`: the verifier given in the options or, without one, a remote verifier
 * built from `app.config`.
 */
import fp from 'fastify-plugin';
import { remoteIdentityVerifier, type IdentityVerifier } from '../../lib/identity.ts';

declare module 'fastify' {
  interface FastifyInstance {
    identity: IdentityVerifier;
  }
}

export default fp<{ verifier?: IdentityVerifier }>(
  async (app, { verifier }) => {
    app.decorate('identity', verifier ?? remoteIdentityVerifier(app.config));
  },
  { name: 'identity', dependencies: ['db'] },
);
