/*
 * Fixes the exact list of SQL statements a login sends, and checks that the user in its answer
 * equals what auth/me returns. statementsOf puts a recording wrapper around the database executor
 * while one callback runs, and kind shortens each recorded statement to a verb and a table so that
 * two lists can be compared. The rate-limit cases start a server with their own settings and store
 * a user and a profile before recording, so just the login's statements are counted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startTestServer, TEST_ENGINE, type ApiAnswer, type TestServer } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

/** The SQL the app sends while `run` runs, in order. */
async function statementsOf(server: TestServer, run: () => Promise<unknown>): Promise<string[]> {
  const executor = server.db.getExecutor();
  // Bound, because the saved function is called later without its object and would lose `this`.
  const original = executor.executeQuery.bind(executor);
  const seen: string[] = [];
  // The text is noted before the call is passed on, so a statement that fails is listed too.
  executor.executeQuery = (query, ...rest) => {
    seen.push(query.sql);
    return original(query, ...rest);
  };
  try {
    await run();
  } finally {
    // Put back even when `run` throws, so later queries no longer pass through the recorder.
    executor.executeQuery = original;
  }
  return seen;
}

/** A statement by what it does and to which table, e.g. "select usuario". */
function kind(statement: string): string {
  const verb = statement.trim().split(/\s+/)[0].toLowerCase();
  // Takes the first quoted name after from, into or update: `insert into "token" ...` becomes
  // "insert token". For a statement that opens with WITH, the table is the first one named inside
  // it. A statement that names none gives "?".
  const table = /\b(?:from|into|update)\s+"(\w+)"/i.exec(statement)?.[1] ?? '?';
  return `${verb} ${table}`;
}

describe('a sign-in', () => {
  const cases = [
    {
      name: 'without attempt limits',
      env: { RATE_LIMIT_MAX_PER_ADDRESS: '0', RATE_LIMIT_MAX_PER_EMAIL: '0' },
      // The account is read once, with its profile: the answer needs no second read.
      expected: ['select usuario', 'insert token'],
    },
    {
      name: 'with attempt limits',
      env: { RATE_LIMIT_MAX_PER_ADDRESS: '100', RATE_LIMIT_MAX_PER_EMAIL: '10' },
      // On PostgreSQL the attempts are taken and the e-mail's failures read in one statement.
      expected: [
        ...(TEST_ENGINE === 'postgres'
          ? ['with limite_intento']
          : ['insert limite_intento', 'select limite_intento']),
        'select usuario',
        'update limite_intento',
        'insert token',
      ],
    },
  ];

  for (const { name, env, expected } of cases)
    it(`${name} reads the account once and answers it as auth/me does`, async () => {
      const server = await startTestServer({ env: { TRUST_PROXY: '1', ...env } });
      try {
        const user = await registerUser(server);
        const perfil = await server.api('POST', 'perfil_epidemi/update_create', {
          token: user.token,
          body: { fecha_nacimiento: '1990-03-04', genero: 'F', peso: 61, actividad_semanal: 3, id: null },
        });
        assert.equal(perfil.status, 200);

        let answer: ApiAnswer | undefined;
        const sent = await statementsOf(server, async () => {
          // The e-mail goes out in capitals: the account must still be found, and with the one
          // select the list allows.
          answer = await server.api('POST', 'auth/login', {
            body: { email: user.email.toUpperCase(), password: user.password },
            headers: { 'x-forwarded-for': '203.0.113.7' },
          });
        });
        assert.equal(answer!.status, 200);
        // Compares order and length too, so an added, missing or moved statement fails the test.
        assert.deepEqual(sent.map(kind), expected);

        const me = await server.api('POST', 'auth/me', { token: answer!.body.access_token });
        assert.equal(me.status, 200);
        assert.deepEqual(answer!.body.user, me.body);
        // The comparison above would also pass if both answers lacked the profile, so one stored
        // value is checked by itself.
        assert.equal(answer!.body.user.perfil_epidemi.peso, 61);
      } finally {
        await server.close();
      }
    });

  it('of an account without a profile answers it without one, as auth/me does', async () => {
    const server = await startTestServer();
    try {
      const user = await registerUser(server);
      const answer = await server.api('POST', 'auth/login', {
        body: { email: user.email, password: user.password },
      });
      assert.equal(answer.status, 200);
      const me = await server.api('POST', 'auth/me', { token: answer.body.access_token });
      assert.deepEqual(answer.body.user, me.body);
      assert.equal(answer.body.user.id, user.id);
    } finally {
      await server.close();
    }
  });
});
