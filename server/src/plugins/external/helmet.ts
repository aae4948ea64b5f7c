import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

const OPTIONS: HelmetOptions = {
  // The app runs on another origin (capacitor://localhost, the dev server) and shows profile photos and exercise clips.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/**
 * Helmet's headers as its middleware sets them. They depend on the options alone, so they are
 * computed once here rather than by a new middleware (and a new policy parse) on every request.
 */
export function securityHeaders(options: HelmetOptions = OPTIONS): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  // Helmet throws a bad option at once; `next` has nothing left to report.
  helmet(options)({} as never, res as never, () => undefined);
  return headers;
}

export default fp(
  async (app: FastifyInstance) => {
    const headers = securityHeaders();
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'helmet' },
);
