import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { sharedDatabase, type SharedDatabase } from './helpers/process.ts';
import { startTestServer, TEST_ENGINE } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

describe('acknowledged writes', () => {
  let database: SharedDatabase;

  before(async () => {
    database = await sharedDatabase();
  });
  after(() => database.close());

  it('survive kill -9 in the middle of 100 clients creating records', async () => {
    const first = await database.start();
    const users = await Promise.all(Array.from({ length: 100 }, () => registerUser(first)));
    const acknowledged = new Map<number, number[]>();
    let stop = false;
    const clients = users.map(async (user) => {
      const ids: number[] = [];
      acknowledged.set(user.id, ids);
      for (let i = 0; i < 50 && !stop; i++) {
        try {
          const answer = await first.api('POST', 'resource/evaluacion', {
            token: user.token,
            body: { pie: 'I' },
          });
          if (answer.status === 201) ids.push(answer.body.data.id);
        } catch {
          return; // the connection died with the process
        }
      }
    });
    const total = () => [...acknowledged.values()].reduce((n, ids) => n + ids.length, 0);
    // Killed while writes are in full flow, wherever they are.
    for (let waited = 0; total() < 300 && waited < 20_000; waited += 10) await sleep(10);
    await first.kill();
    stop = true;
    await Promise.all(clients);
    assert.ok(total() >= 300, `only ${total()} writes were acknowledged before the kill`);
    assert.ok(total() < 100 * 50, 'every write finished before the kill');

    const second = await database.start();
    for (const user of users) {
      const listed = await second.api('GET', 'resource/evaluacion', { token: user.token });
      assert.equal(listed.status, 200);
      const stored = new Set(listed.body.data.map((e: { id: number }) => e.id));
      for (const id of acknowledged.get(user.id)!)
        assert.ok(stored.has(id), `evaluation ${id} was acknowledged and lost`);
    }
  });
});

describe('the SQLite database of record', { skip: TEST_ENGINE !== 'sqlite' && 'SQLite only' }, () => {
  it('syncs every commit to disk', async () => {
    const server = await startTestServer();
    try {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(server.db);
      assert.equal(rows[0].synchronous, 2, 'synchronous=FULL');
    } finally {
      await server.close();
    }
  });
});
