/*
 * Plants devices in a database migrated only to just before '008', runs the remaining migrations
 * and compares the rows that survive.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { migrateToLatest } from '../src/db/migrate.ts';
import { anaYBeto, migrarAntesDe, personaFields, withEmptyDatabase } from './helpers/base-nueva.ts';
import { TEST_ENGINE } from './helpers/server.ts';

it('leaves a push token shared by two accounts with the one that registered it last', async () => {
  await withEmptyDatabase(async (db) => {
    // A database as the service left it before a push token had one owner.
    await migrarAntesDe(db, '008');
    const person = personaFields();
    const now = person.created_at;
    const [ana, beto] = await anaYBeto(db);
    const device = { platform: 'android', created_at: now, updated_at: now };
    await db
      .insertInto('dispositivo')
      .values([
        { ...device, usuario_id: ana.id, token_fcm: 'compartido' },
        { ...device, usuario_id: ana.id, token_fcm: 'solo-de-ana' },
        { ...device, usuario_id: beto.id, token_fcm: 'compartido' },
      ])
      .execute();

    // Three rows go in and two come out. Both 'compartido' rows have equal timestamps, so dates
    // cannot settle which is later; Beto's, inserted after Ana's, has to stay.
    await migrateToLatest(db, TEST_ENGINE);
    const rows = await db
      .selectFrom('dispositivo')
      .select(['usuario_id', 'token_fcm', 'sesion_hash'])
      .orderBy('token_fcm')
      .execute();
    // Rows from before the migration have no session to point to, so sesion_hash is null, and
    // Ana's unshared token is untouched.
    assert.deepEqual(rows, [
      { usuario_id: beto.id, token_fcm: 'compartido', sesion_hash: null },
      { usuario_id: ana.id, token_fcm: 'solo-de-ana', sesion_hash: null },
    ]);
  });
});
