import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { createDatabase } from '../src/db/database.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser } from './helpers/users.ts';

describe('a lost database connection', { skip: TEST_ENGINE !== 'postgres' && 'PostgreSQL only' }, () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('killed while idle is reported, and the next requests open a new one', async () => {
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

  it('cut in use fails only the statement it was running, and the process goes on', async () => {
    // A connection cut without a word from the server (a replica or primary that stops at once):
    // a proxy in between closes both sockets while a statement runs.
    const target = new URL(process.env.TEST_DATABASE_URL!);
    const sockets: Socket[] = [];
    const proxy = createServer((near) => {
      const far = connect(Number(target.port || 5432), target.hostname);
      sockets.push(near, far);
      near.on('error', () => {}).pipe(far);
      far.on('error', () => {}).pipe(near);
    });
    await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
    const through = new URL(target);
    through.hostname = '127.0.0.1';
    through.port = String((proxy.address() as AddressInfo).port);
    const db = createDatabase({ engine: 'postgres', databaseUrl: through.href, poolSize: 1 });
    const uncaught: Error[] = [];
    const note = (err: Error) => uncaught.push(err);
    process.prependListener('uncaughtException', note);
    try {
      const running = sql`SELECT pg_sleep(30)`.execute(db);
      while (sockets.length === 0) await sleep(10);
      await sleep(100);
      for (const socket of sockets) socket.destroy();
      await assert.rejects(running, /Connection terminated/);
      await sleep(100);
      const again = await sql<{ one: number }>`SELECT 1 AS one`.execute(db);
      assert.equal(again.rows[0].one, 1);
    } finally {
      process.removeListener('uncaughtException', note);
      await db.destroy();
      proxy.close();
    }
    assert.deepEqual(
      uncaught.map((e) => e.message),
      [],
    );
  });
});
