import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { createDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';

const config = loadConfig();
// Until the app's logger exists, a lost idle connection is reported on stderr.
let reportLostConnection = (err: Error) => console.warn('database connection lost:', err.message);
const db = createDatabase({ ...config, onConnectionLost: (err) => reportLostConnection(err) });
await migrateToLatest(db, config.engine);
const app = await buildApp(config, { db });
reportLostConnection = (err) => app.log.warn({ err }, 'database connection lost');
app.addHook('onClose', async () => db.destroy());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

// Expired tokens, attempt counters and idempotency keys count for nothing any more; drop them now and then.
const purge = () =>
  Promise.all([
    app.repos.tokens.purgeExpired().catch((err) => app.log.warn({ err }, 'token purge failed')),
    app.repos.limites.purgeExpired().catch((err) => app.log.warn({ err }, 'attempt counter purge failed')),
    app.repos.idempotencia.purgeExpired().catch((err) => app.log.warn({ err }, 'idempotency key purge failed')),
  ]);
await purge();
setInterval(purge, 6 * 60 * 60 * 1000).unref();

await app.listen({ port: config.port, host: config.host });
