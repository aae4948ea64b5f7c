import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import { Migrator } from 'kysely';
import { createDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { schemaMigration } from '../src/db/migrations/001-schema.ts';
import { encuestaMigration } from '../src/db/migrations/002-encuesta.ts';
import { conductaVideoMigration } from '../src/db/migrations/003-conducta-video.ts';
import { freshDatabase, TEST_ENGINE } from './helpers/server.ts';

it('counts accounts made through a provider as proven when upgrading, and form accounts as not', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quendra-migracion-'));
  const database = await freshDatabase(dir);
  const db = createDatabase({ engine: TEST_ENGINE, databaseUrl: database.url });
  try {
    // A database as the service left it before e-mails were tracked.
    const earlier = new Migrator({
      db,
      provider: {
        getMigrations: async () => ({
          '001-schema': schemaMigration(TEST_ENGINE),
          '002-encuesta': encuestaMigration,
          '003-conducta-video': conductaVideoMigration,
        }),
      },
    });
    assert.equal((await earlier.migrateToLatest()).error, undefined);
    const now = new Date().toISOString();
    const person = {
      nombre: 'A',
      apellido: 'B',
      activar_notificaciones: 1,
      created_at: now,
      updated_at: now,
    };
    await db
      .insertInto('usuario')
      .values([
        { ...person, email: 'social@example.com', password_hash: null },
        { ...person, email: 'form@example.com', password_hash: 'scrypt$x' },
      ])
      .execute();

    await migrateToLatest(db, TEST_ENGINE);
    const rows = await db
      .selectFrom('usuario')
      .select(['email', 'email_probado', 'password_hash'])
      .orderBy('email')
      .execute();
    assert.deepEqual(rows, [
      { email: 'form@example.com', email_probado: 0, password_hash: 'scrypt$x' },
      { email: 'social@example.com', email_probado: 1, password_hash: null },
    ]);
  } finally {
    await db.destroy();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
