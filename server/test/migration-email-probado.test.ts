/*
 * Checks what the later migrations do to accounts that already exist. An empty database is brought
 * up to the first three migrations with a hand-built Migrator, two accounts are inserted, and the
 * service's own migrateToLatest finishes the upgrade. The rows have to be in place before that
 * last step, or there would be nothing to convert.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { Migrator } from 'kysely';
import { migrateToLatest } from '../src/db/migrate.ts';
import { schemaMigration } from '../src/db/migrations/001-schema.ts';
import { encuestaMigration } from '../src/db/migrations/002-encuesta.ts';
import { conductaVideoMigration } from '../src/db/migrations/003-conducta-video.ts';
import { personaFields, withEmptyDatabase } from './helpers/base-nueva.ts';
import { TEST_ENGINE } from './helpers/server.ts';

it('counts accounts made through a provider as proven when upgrading, and form accounts as not', async () => {
  await withEmptyDatabase(async (db) => {
    // A database as the service left it before e-mails were tracked.
    const earlier = new Migrator({
      db,
      provider: {
        // Kysely records these names and refuses a later run whose list lacks one of them, so they
        // must equal the service's own.
        getMigrations: async () => ({
          '001-schema': schemaMigration(TEST_ENGINE),
          '002-encuesta': encuestaMigration,
          '003-conducta-video': conductaVideoMigration,
        }),
      },
    });
    // The Migrator returns a failure in `error` rather than throwing it.
    assert.equal((await earlier.migrateToLatest()).error, undefined);
    const person = personaFields();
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
    // The accounts differ only in e-mail and password_hash, so the null hash is what yields the 1.
    assert.deepEqual(rows, [
      { email: 'form@example.com', email_probado: 0, password_hash: 'scrypt$x' },
      { email: 'social@example.com', email_probado: 1, password_hash: null },
    ]);
  });
});
