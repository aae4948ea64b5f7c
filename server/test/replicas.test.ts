/*
 * Checks which database answers a read when a PostgreSQL primary has a replica beside it. The
 * first suite tests the configuration parsing and the comparison of WAL positions. The second, run
 * only on the postgres engine, starts two clusters and pauses replay on the replica, so a row
 * added later exists in the primary alone and its presence in an answer tells where the read went.
 * The cases share both clusters and the `standby` client: one that pauses replay resumes it in a
 * finally block, and the one that stops the replica has to come last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { replicasOf } from '../src/db/database.ts';
import { lsnValue } from '../src/db/replicas.ts';
import { requestReads } from '../src/db/read-context.ts';
import { startThrowawayCluster, type Cluster } from '../scripts/pg-cluster.ts';
import { eventually } from './helpers/mail.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, type TestUser } from './helpers/users.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('DATABASE_REPLICA_URLS', () => {
  const pgUrl = 'postgres://u@127.0.0.1:5432/q';
  it('is a comma-separated list of PostgreSQL URLs beside a PostgreSQL primary', () => {
    const base = { DATA_DIR: '/tmp/unused', TOKEN_SECRET: 'x'.repeat(32), DATABASE_URL: pgUrl };
    assert.deepEqual(loadConfig(base).replicaUrls, []);
    // Spaces around an entry are trimmed, and the empty entry after the trailing comma is dropped
    // instead of being rejected.
    assert.deepEqual(
      loadConfig({ ...base, DATABASE_REPLICA_URLS: ` ${pgUrl}, postgresql://v@10.0.0.2/q ,` }).replicaUrls,
      [pgUrl, 'postgresql://v@10.0.0.2/q'],
    );
    assert.throws(() => loadConfig({ ...base, DATABASE_REPLICA_URLS: 'replica.sqlite' }), /not PostgreSQL/);
    assert.throws(
      () => loadConfig({ ...base, DATABASE_URL: 'data.sqlite', DATABASE_REPLICA_URLS: pgUrl }),
      /needs a PostgreSQL DATABASE_URL/,
    );
  });

  it('compares WAL positions as numbers', () => {
    // The part before the slash is the high 32 bits, so 1/0 is 2^32, exactly one more than
    // 0/FFFFFFFF.
    assert.ok(lsnValue('1/0') > lsnValue('0/FFFFFFFF'));
    assert.equal(lsnValue('16/B374D848'), (0x16n << 32n) | 0xb374d848n);
  });
});

describe('reads on a streaming replica', { skip: TEST_ENGINE !== 'postgres' }, () => {
  let primary: Cluster;
  let replica: Cluster;
  let standby: pg.Client;
  const servers: TestServer[] = [];

  // Starts a server on the shared primary and replica. A person's own writes keep their reads on
  // the primary for one second, which is why cases sleep 1100 ms before expecting a replica read.
  // Passing `sameDatabaseAs` gives a second instance over the same data.
  async function replicaServer(maxLagMs: number, sameDatabaseAs?: TestServer) {
    const server = await startTestServer({
      sameDatabaseAs,
      env: {
        DATABASE_URL: primary.url,
        DATABASE_REPLICA_URLS: replica.url,
        DATABASE_REPLICA_MAX_LAG_MS: String(maxLagMs),
        DATABASE_OWN_WRITES_SECONDS: '1',
        TOKEN_CACHE_SECONDS: '0',
      },
    });
    // Recorded here so that the `after` hook can close each server before the clusters stop.
    servers.push(server);
    return server;
  }

  // Takes the primary's current WAL position and polls the standby every 20 ms until it has
  // replayed at least that far. There is no timeout, so calling it while replay is paused can wait
  // forever.
  async function caughtUp() {
    const client = new pg.Client({ connectionString: primary.url });
    await client.connect();
    const { rows } = await client.query<{ lsn: string }>('select pg_current_wal_lsn()::text as lsn');
    await client.end();
    const target = lsnValue(rows[0].lsn);
    for (;;) {
      const r = await standby.query<{ lsn: string }>('select pg_last_wal_replay_lsn()::text as lsn');
      if (lsnValue(r.rows[0].lsn) >= target) return;
      await sleep(20);
    }
  }

  /** Replays everything so far, then stops replaying: the replica stays as it is now. */
  async function freezeReplica() {
    await caughtUp();
    await standby.query('select pg_wal_replay_pause()');
  }

  // Before the replica is accepted `serving` is false, and `|| undefined` turns that into the
  // value that keeps the wait going.
  const serving = (server: TestServer) =>
    eventually(() => replicasOf(server.db)?.serving || undefined, 'the replica to be read from');

  const listIds = async (server: TestServer, user: TestUser) => {
    const r = await server.api('GET', 'resource/evaluacion', { token: user.token });
    assert.equal(r.status, 200);
    // The default sort compares numbers as text, so 10 comes before 9. Expected lists of several
    // ids must be sorted the same way to match.
    return r.body.data.map((e: { id: number }) => e.id).sort();
  };

  /** An evaluation made straight in the primary, by no request: nobody's recent write. */
  const madeBehindTheScenes = (server: TestServer, user: TestUser) =>
    server.app.repos.evaluaciones.create(user.id, 'D', 1);

  before(async () => {
    primary = await startThrowawayCluster();
    // The replica is built from the primary, so the primary has to be running first.
    replica = await startThrowawayCluster({ replicaOf: primary });
    // Connected to the replica itself, because pausing, resuming and reading the replay position
    // are done on the standby.
    standby = new pg.Client({ connectionString: replica.url });
    await standby.connect();
  });
  after(async () => {
    // Servers are closed newest first, so an instance that borrows another's database goes before
    // its lender.
    for (const s of servers.reverse()) await s.close();
    // The last case already ends this client, so a failure of a second end is ignored.
    await standby.end().catch(() => {});
    replica.stop();
    primary.stop();
  });

  it('serves the list and a record from the replica, and a person their own writes from the primary on every instance', async () => {
    // A lag of 60 seconds is allowed, so the frozen replica stays acceptable for the length of the
    // test.
    const first = await replicaServer(60_000);
    const second = await replicaServer(60_000, first);
    const user = await registerUser(first);
    const old = await createEvaluacion(first, user.token);
    await freezeReplica();
    try {
      await sleep(1100); // past the person's own-writes window
      await Promise.all([serving(first), serving(second)]);
      const hidden = await madeBehindTheScenes(first, user);
      // The replica has not replayed it: these reads came from there.
      assert.deepEqual(await listIds(second, user), [old.id]);
      assert.equal(
        (await second.api('GET', `resource/evaluacion/${hidden}`, { token: user.token })).status,
        404,
      );
      assert.equal(
        (await second.api('GET', `resource/evaluacion/${old.id}`, { token: user.token })).status,
        200,
      );

      // Their own write: answered once both instances send their reads to the primary.
      const mine = await createEvaluacion(first, user.token);
      // The write went through the first instance only, yet both must now show it. The list also
      // includes `hidden`, which the replica lacks, so it was read from the primary.
      for (const server of [first, second]) {
        assert.deepEqual(await listIds(server, user), [old.id, hidden, mine.id].sort());
        const shown = await server.api('GET', `resource/evaluacion/${mine.id}`, { token: user.token });
        assert.equal(shown.status, 200);
      }
      // Someone else's write does not move this person's reads.
      const other = await registerUser(first);
      await createEvaluacion(first, other.token);
      // Once the one-second window is over the person's reads go back to the replica, which still
      // knows only `old`, although the primary holds three more of their evaluations.
      await sleep(1100);
      await madeBehindTheScenes(first, user);
      assert.deepEqual(await listIds(second, user), [old.id]);
    } finally {
      await standby.query('select pg_wal_replay_resume()');
    }
  });

  it('sends a read that follows a write of the same request to the primary', async () => {
    const server = await replicaServer(60_000);
    const user = await registerUser(server);
    await freezeReplica();
    try {
      await sleep(1100);
      await serving(server);
      const { evaluaciones } = server.app.repos;
      const cases: Array<[string, boolean]> = [
        ['a read alone, from the replica', false],
        ['a read after a write, from the primary', true],
      ];
      for (const [what, writeFirst] of cases) {
        const before = await madeBehindTheScenes(server, user);
        // Sets up by hand the context a request would have: a read that may lag, with nothing
        // written yet.
        const seen = await requestReads.run({ mayLag: true, wrote: false }, async () => {
          // The delete is aimed at id -1 and serves only as a write inside this context; its
          // result is not used.
          if (writeFirst) await evaluaciones.deleteOwned(-1, user.id);
          return (await evaluaciones.listPage(user.id, 20)).rows.some((e) => e.id === before);
        });
        // The new row is in the primary alone, so it must be seen exactly when a write came first:
        // false for the lone read, true for the other.
        assert.equal(seen, writeFirst, what);
      }
    } finally {
      await standby.query('select pg_wal_replay_resume()');
    }
  });

  it('reads from the primary while the replica lags further than allowed', async () => {
    const server = await replicaServer(500);
    const user = await registerUser(server);
    await createEvaluacion(server, user.token);
    await freezeReplica();
    try {
      // 1100 ms exceeds both the one-second own-writes window and the 500 ms of lag allowed, so a
      // primary read after it is due to the lag.
      await sleep(1100);
      const made = await madeBehindTheScenes(server, user);
      await eventually(
        () => (replicasOf(server.db)!.serving ? undefined : true),
        'the replica to be left aside',
      );
      assert.ok((await listIds(server, user)).includes(made));
    } finally {
      await standby.query('select pg_wal_replay_resume()');
    }
    // Caught up again, it is read from again.
    await caughtUp();
    await serving(server);
  });

  it('answers every read from the primary when the replica is down', async () => {
    const server = await replicaServer(60_000);
    const user = await registerUser(server);
    const made = await createEvaluacion(server, user.token);
    await sleep(1100);
    await caughtUp();
    await serving(server);
    // The test's own connection is closed before its cluster is stopped under it.
    await standby.end();
    replica.stop();
    // Asked at once, before any check has noticed: the failed read is the primary's.
    for (const path of [
      'resource/evaluacion',
      `resource/evaluacion/${made.id}`,
      'progreso',
      'usuario/exportar',
    ]) {
      // The replica has just gone, so a 200 means the failed read was repeated on the primary
      // instead of reaching the caller as an error.
      const r = await server.api('GET', path, { token: user.token });
      assert.equal(r.status, 200, path);
    }
    assert.deepEqual(await listIds(server, user), [made.id]);
    await eventually(
      () => (replicasOf(server.db)!.serving ? undefined : true),
      'the replica to be left aside',
    );
  });
});
