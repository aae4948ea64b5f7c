import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { createDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';

let config;
try {
  config = loadConfig();
} catch (error) {
  console.error(`quendra-server: ${(error as Error).message}`);
  process.exit(1);
}
// Until the app's logger exists, a lost idle connection is reported on stderr.
let reportLostConnection = (err: Error) => console.warn('database connection lost:', err.message);
const db = createDatabase({ ...config, onConnectionLost: (err) => reportLostConnection(err) });
await migrateToLatest(db, config.engine);
const app = await buildApp(config, { db });
reportLostConnection = (err) => app.log.warn({ err }, 'database connection lost');
app.addHook('onClose', async () => db.destroy());

// Stop taking connections, let the requests in flight finish, close the pool, and let the process end
// by itself: if something still holds it open after the grace period, that is a fault worth a non-zero exit.
const SHUTDOWN_GRACE_MS = 10_000;
let stopping = false;
// A kept-alive connection would hold the stop until the client drops it: answers sent while stopping close theirs.
app.addHook('onSend', (_request, reply, payload, done) => {
  if (stopping) reply.header('connection', 'close');
  done(null, payload);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.error('still running after the shutdown grace period; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => app.log.info('stopped'),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

// Expired tokens, attempt counters and idempotency keys count for nothing any more; drop them now and then.
const purge = () =>
  Promise.all([
    app.repos.tokens.purgeExpired().catch((err) => app.log.warn({ err }, 'token purge failed')),
    app.repos.limites.purgeExpired().catch((err) => app.log.warn({ err }, 'attempt counter purge failed')),
    app.repos.idempotencia
      .purgeExpired()
      .catch((err) => app.log.warn({ err }, 'idempotency key purge failed')),
  ]);
await purge();
setInterval(() => void purge(), 6 * 60 * 60 * 1000).unref();

await app.listen({ port: config.port, host: config.host });
