import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { createDatabase, type Db } from './db/database.ts';
import attemptLimiter from './plugins/app/attempt-limiter.ts';
import auth from './plugins/app/auth.ts';
import dbPlugin from './plugins/app/db.ts';
import errorHandler from './plugins/app/error-handler.ts';
import identityPlugin from './plugins/app/identity-plugin.ts';
import type { IdentityVerifier } from './plugins/app/identity.ts';
import mailerPlugin, { type Mailer } from './plugins/app/mailer.ts';
import repositories from './plugins/app/repositories.ts';
import cors from './plugins/external/cors.ts';
import { apiRoutes, publicRoutes } from './routes/index.ts';

export const DEFAULT_BODY_LIMIT = 256 * 1024;

export interface AppOverrides {
  /** An already migrated database; otherwise one is opened from the config and closed with the app. */
  db?: Db;
  identity?: IdentityVerifier;
  mailer?: Mailer;
  /** false for silence, or where and how much to log. */
  logger?: false | { level: string; stream: NodeJS.WritableStream };
}

// Result routes live with the analysis code and join the app when present.
// The compiled build in dist/ holds them as .js, the source as .ts.
const ownExtension = import.meta.url.endsWith('.ts') ? '.ts' : '.js';
const analysisRoutes = fileURLToPath(new URL(`./analysis/routes${ownExtension}`, import.meta.url));
const analysisPublicRoutes = fileURLToPath(new URL(`./analysis/public-routes${ownExtension}`, import.meta.url));

async function registerIfPresent(app: FastifyInstance, file: string) {
  if (existsSync(file)) await app.register((await import(file)).default);
}

export async function buildApp(config: Config, overrides: AppOverrides = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: overrides.logger ?? { level: config.logLevel },
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Bodies are checked as sent: "5" is not a number.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
  });

  const db = overrides.db ?? createDatabase({ ...config, onConnectionLost: (err) => app.log.warn({ err }, 'database connection lost') });
  await app.register(dbPlugin, { db, config, ownsDb: !overrides.db });
  await app.register(errorHandler);
  await app.register(cors);
  await app.register(repositories);
  await app.register(auth);
  await app.register(attemptLimiter);
  await app.register(identityPlugin, { verifier: overrides.identity });
  await app.register(mailerPlugin, { mailer: overrides.mailer });

  await app.register(
    async (api) => {
      await api.register(apiRoutes);
      await registerIfPresent(api, analysisRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(publicRoutes);
  await registerIfPresent(app, analysisPublicRoutes);
  return app;
}
