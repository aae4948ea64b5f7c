/*
 * Checks that a profile save with a photo stays consistent under load and on failure. The first
 * suite sends concurrent changes through two server processes on one database and then compares
 * accounts with stored photos. The second makes storing the photo fail and checks that the name
 * was not saved without it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { createDatabase } from '../src/db/database.ts';
import { sharedDatabase, type ServerProcess, type SharedDatabase } from './helpers/process.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Sends the same picture each time; only the name varies between calls.
 */
function photoChange(user: TestUser, nombre: string) {
  return {
    token: user.token,
    body: {
      persona: { nombre, apellido: 'Rojas' },
      email: user.email,
      img_file: `data:image/png;base64,${PNG.toString('base64')}`,
    },
  };
}

describe('photo changes through two server processes on one database', () => {
  let database: SharedDatabase;
  let servers: ServerProcess[];

  before(async () => {
    database = await sharedDatabase();
    // The second process is started once the first is up, so the two don't set up the new database
    // at the same moment.
    servers = [await database.start()];
    servers.push(await database.start());
  });
  after(() => database.close());

  it('answer 600 concurrent changes without a 5xx and leave one photo per person', async () => {
    const users = await Promise.all(Array.from({ length: 30 }, (_, i) => registerUser(servers[i % 2])));
    // 600 changes over 30 people make 20 each. The person is i % 30 and the server alternates by
    // rounds of 30: changes 0 and 30 both save person 0, the first through server 0 and the second
    // through server 1.
    const changes = Array.from({ length: 600 }, (_, i) => {
      const user = users[i % users.length];
      return servers[Math.floor(i / users.length) % 2].api(
        'PUT',
        `resource/usuario/${user.id}`,
        photoChange(user, `Ana ${i}`),
      );
    });
    const statuses = (await Promise.all(changes)).map((answer) => answer.status);
    const refused = statuses.filter((status) => status !== 200);
    assert.equal(refused.length, 0, `answers other than 200: ${refused.slice(0, 10).join(', ')}`);

    const check = createDatabase({
      engine: TEST_ENGINE,
      databaseUrl: database.env.DATABASE_URL,
      poolSize: 1,
    });
    try {
      // Someone with two stored photos would give two rows and raise the count above 30. Someone
      // whose account points to another photo than the stored one fails the comparison of names.
      const rows = await check
        .selectFrom('usuario')
        .leftJoin('archivo', 'archivo.usuario_id', 'usuario.id')
        .select(['usuario.id', 'usuario.foto_archivo', 'archivo.nombre'])
        .execute();
      assert.equal(rows.length, users.length, 'each person keeps exactly one stored photo');
      for (const row of rows) assert.equal(row.nombre, row.foto_archivo);
    } finally {
      // An open pool could keep the test process from ending.
      await check.destroy();
    }
  });
});

describe('a profile save', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('that fails while storing the photo leaves the name as it was', async () => {
    const user = await registerUser(server);
    // SQLite takes the trigger's body inline, while PostgreSQL needs a function for it.
    if (TEST_ENGINE === 'sqlite') {
      await sql`CREATE TRIGGER no_photos BEFORE INSERT ON archivo BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
        server.db,
      );
    } else {
      await sql`CREATE FUNCTION no_photos() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql`.execute(
        server.db,
      );
      await sql`CREATE TRIGGER no_photos BEFORE INSERT ON archivo FOR EACH ROW EXECUTE FUNCTION no_photos()`.execute(
        server.db,
      );
    }
    const failed = await server.api('PUT', `resource/usuario/${user.id}`, photoChange(user, 'Otra'));
    assert.equal(failed.status, 500);
    const me = await server.db
      .selectFrom('usuario')
      .select('nombre')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The save sent 'Otra'. Finding 'Ana' means the change of name was undone together with the
    // failed photo.
    assert.equal(me.nombre, 'Ana');
  });
});
