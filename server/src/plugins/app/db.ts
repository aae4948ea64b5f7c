/*
 * Puts the database handle and the configuration on the app instance for other plugins to use;
 * closing the app destroys the database only when `ownsDb` is set.
 */
import fp from 'fastify-plugin';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
  }
}

export interface DbPluginOptions {
  db: Db;
  config: Config;
  /** Whether closing the app also closes the database. */
  ownsDb: boolean;
}

export default fp<DbPluginOptions>(
  async (app, { db, config, ownsDb }) => {
    app.decorate('db', db);
    app.decorate('config', config);
    if (ownsDb) app.addHook('onClose', async () => db.destroy());
  },
  { name: 'db' },
);
