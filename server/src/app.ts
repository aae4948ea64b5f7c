import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { createDatabase, type Db } from './db/database.ts';
import attemptLimiter from './plugins/app/attempt-limiter.ts';
import auth from './plugins/app/auth.ts';
import dbPlugin from './plugins/app/db.ts';
import errorHandler, { answerClientError, answerError } from './plugins/app/error-handler.ts';
import identityPlugin from './plugins/app/identity-plugin.ts';
import type { IdentityVerifier } from './lib/identity.ts';
import mailerPlugin, { type Mailer } from './plugins/app/mailer.ts';
import { setHashesAtOnce } from './lib/passwords.ts';
import recordatorioEjercicios from './plugins/app/recordatorio-ejercicios.ts';
import recordatorios from './plugins/app/recordatorios.ts';
import reloj from './plugins/app/reloj.ts';
import replicaReads from './plugins/app/replica-reads.ts';
import repositories from './plugins/app/repositories.ts';
import textGuard from './plugins/app/text-guard.ts';
import cors from './plugins/external/cors.ts';
import helmet from './plugins/external/helmet.ts';
import { logSerializers } from './lib/log-redaction.ts';
import { apiRoutes, publicRoutes } from './routes/index.ts';

export const DEFAULT_BODY_LIMIT = 256 * 1024;

export interface AppOverrides {
  /** An already migrated database; otherwise one is opened from the config and closed with the app. */
  db?: Db;
  identity?: IdentityVerifier;
  mailer?: Mailer;
  /** false for silence, or where and how much to log. */
  logger?: false | { level: string; stream: NodeJS.WritableStream };
  /** The clock of the reminder schedules and of the exercise plan's days. */
  reloj?: () => Date;
  /** Called before anything is registered, so its hooks see every route (the contract test watches the answers). */
  observe?: (app: FastifyInstance) => void;
}

function trustHops(count: number) {
  return (_address: string, hop: number) => hop < count;
}

export async function buildApp(config: Config, overrides: AppOverrides = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      overrides.logger === false
        ? false
        : { level: config.logLevel, ...overrides.logger, serializers: logSerializers },
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A bare count would make Fastify trust nothing; as a function it trusts that many hops.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    connectionTimeout: config.timeouts.connectionSeconds * 1000,
    requestTimeout: config.timeouts.requestSeconds * 1000,
    keepAliveTimeout: config.timeouts.keepAliveSeconds * 1000,
    // Node tracks request deadlines only when it is built with one, and looks for overdue
    // requests this often (its 30 s default would stretch a short timeout).
    http: { requestTimeout: config.timeouts.requestSeconds * 1000, connectionsCheckingInterval: 1000 },
    frameworkErrors: (error, request, reply) => void answerError(error, request, reply),
    clientErrorHandler: answerClientError,
    // Bodies are checked as sent: "5" is not a number.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
  });

  overrides.observe?.(app);
  setHashesAtOnce(config.passwordHashesAtOnce);

  const db =
    overrides.db ??
    createDatabase({
      ...config,
      onConnectionLost: (err) => app.log.warn({ err }, 'database connection lost'),
    });
  await app.register(dbPlugin, { db, config, ownsDb: !overrides.db });
  await app.register(replicaReads);
  await app.register(errorHandler);
  await app.register(helmet);
  await app.register(cors);
  await app.register(textGuard);
  await app.register(repositories);
  await app.register(auth);
  await app.register(attemptLimiter);
  await app.register(identityPlugin, { verifier: overrides.identity });
  await app.register(mailerPlugin, { mailer: overrides.mailer });
  await app.register(recordatorios, { reloj: overrides.reloj });
  await app.register(reloj, { reloj: overrides.reloj });
  await app.register(recordatorioEjercicios);

  await app.register(
    async (api) => {
      // API answers hold tokens and personal data: no cache may keep them.
      api.addHook('onSend', (_request, reply, payload, done) => {
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
        done(null, payload);
      });
      await api.register(apiRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(publicRoutes);
  return app;
}
