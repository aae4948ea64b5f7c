import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { createDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';

const config = loadConfig();
const db = createDatabase(config);
await migrateToLatest(db, config.engine);
const app = await buildApp(config, { db });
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

// Expired tokens can never authenticate again; drop them now and then.
const purge = () => app.repos.tokens.purgeExpired().catch((err) => app.log.warn({ err }, 'token purge failed'));
await purge();
setInterval(purge, 6 * 60 * 60 * 1000).unref();

await app.listen({ port: config.port, host: config.host });
