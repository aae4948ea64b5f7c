import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { createDatabase } from '../src/db/database.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser } from './helpers/users.ts';

describe(
  'a database connection killed while idle',
  { skip: TEST_ENGINE !== 'postgres' && 'PostgreSQL only' },
  () => {
    let server: TestServer;

    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    it('is reported, and the next requests open a new one', async () => {
      const user = await registerUser(server);
      await createEvaluacion(server, user.token);

      const database = new URL(server.config.databaseUrl).pathname.slice(1);
      let killed = 0;
      const admin = createDatabase({
        engine: 'postgres',
        databaseUrl: process.env.TEST_DATABASE_URL!,
        poolSize: 1,
      });
      try {
        const held = await sql<{ pid: number }>`
        SELECT pid FROM pg_stat_activity WHERE datname = ${database} AND pid <> pg_backend_pid()`.execute(
          admin,
        );
        assert.ok(held.rows.length > 0, 'the server held no idle connection');
        for (const { pid } of held.rows) await sql`SELECT pg_terminate_backend(${pid})`.execute(admin);
        killed = held.rows.length;
      } finally {
        await admin.destroy();
      }
      // Each killed connection learns of it on its own socket; a request sent before the
      // last one has would be handed a dead connection.
      for (let wait = 0; server.lostConnections.length < killed && wait < 100; wait++) await sleep(20);
      assert.equal(server.lostConnections.length, killed);
      for (const lost of server.lostConnections) assert.match(lost.message, /terminating connection/);

      const listed = await server.api('GET', 'resource/evaluacion', { token: user.token });
      assert.equal(listed.status, 200);
      assert.equal(listed.body.data.length, 1);
    });
  },
);
