/*
 * Checks how queries become named prepared statements. The first suite tests the name derived from
 * a query's text; the second needs PostgreSQL and reads pg_prepared_statements after a warm-up of
 * real requests. That view lists just the statements of the session that asks, so the API requests
 * and the queries made through server.db have to share one connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { statementName } from '../src/db/named-statements.ts';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

describe('statement names', () => {
  it('are the same for the same text and differ between texts', () => {
    const a = 'select * from evaluacion where usuario_id = $1';
    assert.equal(statementName(a), statementName(`${a}`));
    assert.notEqual(statementName(a), statementName(`${a} order by id`));
    assert.match(statementName(a)!, /^q_[0-9a-f]{20}$/);
  });
});

interface Prepared {
  statement: string;
  generic_plans: number;
  custom_plans: number;
}

describe('statements on PostgreSQL', { skip: TEST_ENGINE !== 'postgres' }, () => {
  let server: TestServer;
  let user: TestUser;
  let evaluacionId: number;

  before(async () => {
    // One connection, so that its prepared statements are the ones asked about; no token cache,
    // so that every request looks its token up.
    server = await startTestServer({ env: { DATABASE_POOL_SIZE: '1', TOKEN_CACHE_SECONDS: '0' } });
    user = await registerUser(server);
    // Completed on 1, 2 and 3 November; evaluacionId ends up as the id of the last.
    for (const [i, pie] of (['I', 'D', 'I'] as const).entries()) {
      ({ id: evaluacionId } = await evaluacionCompletada(
        server,
        user.token,
        pie,
        `2026-11-0${i + 1}T12:00:00.000Z`,
        {
          fuerza: 50,
          equilibrio: 60,
          movilidad: 70,
          eleccion: 2,
        },
      ));
    }
    // By default PostgreSQL makes custom plans for the first five executions of a prepared
    // statement and only then considers a generic one. Eight rounds get each query past that
    // point.
    for (let i = 0; i < 8; i++) {
      for (const path of ['resource/evaluacion', `resource/evaluacion/${evaluacionId}`, 'progreso']) {
        assert.equal((await server.api('GET', path, { token: user.token })).status, 200);
      }
    }
  });
  after(() => server.close());

  async function prepared(): Promise<Prepared[]> {
    const { rows } =
      await sql<Prepared>`select statement, generic_plans, custom_plans from pg_prepared_statements`.execute(
        server.db,
      );
    return rows;
  }

  // Each pattern finds one query by its generated SQL, so a change in how the query is built can
  // break the match even if it is still prepared.
  const hot: Array<[string, RegExp]> = [
    ['the token lookup', /from "token" where "token_hash" = \$1/],
    ['the list', /from "evaluacion" as "e" inner join "prueba_fuerza"[\s\S]*order by "e"\."created_at" desc/],
    [
      'the record',
      /inner join "encuesta_evaluacion" as "s"[\s\S]*"e"\."id" = \$1 and "e"\."usuario_id" = \$2/,
    ],
    ['the survey answers', /from "respuesta_encuesta" as "r" inner join "alternativa_encuesta"/],
    ['progress', /"resultado_evaluacion" as "r"/],
  ];

  it('keeps each hot query prepared and runs it on a generic plan after a few calls', async () => {
    const rows = await prepared();
    for (const [name, text] of hot) {
      const row = rows.find((r) => text.test(r.statement));
      assert.ok(row, `${name} is not among the prepared statements`);
      // The custom plan count in the message tells a query that ran too few times from one that
      // PostgreSQL keeps planning afresh.
      assert.ok(row.generic_plans > 0, `${name}: ${row.custom_plans} custom plans, no generic one`);
    }
  });

  it('prepares each text once, however often it runs', async () => {
    const rows = await prepared();
    const texts = rows.map((r) => r.statement);
    // The Set drops repeated texts, so equal sizes mean that no text was prepared under two names.
    assert.equal(new Set(texts).size, texts.length);
    // Writes go named as well: the evaluation's creation ran three times.
    assert.ok(rows.some((r) => /insert into "?evaluacion"? \(/.test(r.statement)));
  });

  it('leaves statements without parameters unnamed', async () => {
    const rows = await prepared();
    assert.ok(!rows.some((r) => /^(begin|commit|rollback)$/i.test(r.statement.trim())));
  });

  // A new column changes what `select *` returns, and PostgreSQL then refuses the statement
  // prepared before it. A lone query can simply be repeated. Inside a transaction the error has
  // already aborted the earlier work, so repeating the one query would not restore it and the
  // caller gets the error.
  it('drops a connection whose statement no longer fits its table, and runs it again when it was alone', async () => {
    const byId = (db: Kysely<Database> = server.db) =>
      db.selectFrom('evaluacion').selectAll().where('id', '=', evaluacionId).execute();
    const cases: Array<[string, () => Promise<unknown>, boolean]> = [
      ['a statement alone is run again on a fresh connection', () => byId(), true],
      [
        'inside a transaction it fails, the transaction with it',
        () => server.db.transaction().execute((trx) => byId(trx)),
        false,
      ],
    ];
    for (const [i, [what, run, succeeds]] of cases.entries()) {
      await byId(); // prepared on the one connection
      // Each case adds its own column, otra_0 and then otra_1, because a name can be added only
      // once and each case needs a fresh change of the table.
      await sql.raw(`alter table evaluacion add column otra_${i} integer`).execute(server.db);
      if (succeeds) assert.equal(((await run()) as unknown[]).length, 1, what);
      else await assert.rejects(run, /cached plan must not change result type/, what);
      // Either way the next request finds a working connection.
      assert.equal((await server.api('GET', 'resource/evaluacion', { token: user.token })).status, 200, what);
      // The same query text must work again after the failure, with the new column in its result.
      assert.equal((await byId()).length, 1, what);
    }
  });
});
