/*
 * Runs two server instances on one database and checks that what one does holds on the other:
 * accounts, records, logouts, stored photos, a recovery code taken twice and a deleted account.
 * The suites differ in TOKEN_CACHE_SECONDS, which bounds how long an instance may answer from its
 * own earlier token lookup. At '0' a logout must show on the other instance at once, at '1' the
 * test waits the second out, and at '300' the entry outlives the test. The second server borrows
 * the database of the first, so it starts after it and closes before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { codeIn, eventually, outboxMessages } from './helpers/mail.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser } from './helpers/users.ts';

describe('several instances on one database', () => {
  let first: TestServer;
  let second: TestServer;

  before(async () => {
    // With caching off, each request has to look the token up again, so these tests can log out on
    // one instance and expect 401 from the other without waiting.
    first = await startTestServer({ env: { TOKEN_CACHE_SECONDS: '0' } });
    second = await startTestServer({ sameDatabaseAs: first, env: { TOKEN_CACHE_SECONDS: '0' } });
  });
  after(async () => {
    // The borrower goes first: the database was set up for the first server, and closing that one
    // earlier would pull it from under a running instance.
    await second.close();
    await first.close();
  });

  it('share accounts, records and revocations', async () => {
    const user = await registerUser(first);
    const created = await createEvaluacion(first, user.token);
    const shown = await second.api('GET', `resource/evaluacion/${created.id}`, { token: user.token });
    assert.equal(shown.status, 200);
    assert.equal(shown.body.data.id, created.id);

    // The revocation travels the other way from the record above: made on the second instance,
    // seen by the first.
    assert.equal((await second.api('POST', 'auth/logout', { token: user.token })).status, 200);
    assert.equal((await first.api('POST', 'auth/me', { token: user.token })).status, 401);
  });

  it('serve a photo stored through the other instance', async () => {
    const user = await registerUser(first);
    // Sixteen bytes are enough, because the test compares raw bytes and never decodes a picture.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const saved = await first.api('PUT', `resource/usuario/${user.id}`, {
      token: user.token,
      body: {
        persona: { nombre: 'A', apellido: 'B' },
        email: user.email,
        img_file: `data:image/png;base64,${png.toString('base64')}`,
      },
    });
    // Only the path of the returned URL is kept and put behind the second instance's address;
    // following the URL as given could end at the instance that stored the photo and prove
    // nothing.
    const name = new URL(saved.body.data.persona.url_img).pathname;
    const served = await fetch(`${second.url}${name}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  });

  it('report their health', async () => {
    const answer = await fetch(`${second.url}/health`);
    assert.equal(answer.status, 200);
    assert.deepEqual(await answer.json(), { status: 'ok' });
  });
});

describe('token lookup cache', () => {
  it('forgets a token revoked on the same instance at once', async () => {
    // Five minutes is far longer than the test runs, so the 401 after the logout cannot come from
    // an entry that expired. The first auth/me matters too: it gives the instance a lookup to
    // remember.
    const server = await startTestServer({ env: { TOKEN_CACHE_SECONDS: '300' } });
    try {
      const user = await registerUser(server);
      assert.equal((await server.api('POST', 'auth/me', { token: user.token })).status, 200);
      await server.api('POST', 'auth/logout', { token: user.token });
      assert.equal((await server.api('POST', 'auth/me', { token: user.token })).status, 401);
    } finally {
      await server.close();
    }
  });
});

describe('several instances with a token cache', () => {
  let first: TestServer;
  let second: TestServer;

  before(async () => {
    first = await startTestServer({ env: { TOKEN_CACHE_SECONDS: '1' } });
    second = await startTestServer({ sameDatabaseAs: first, env: { TOKEN_CACHE_SECONDS: '1' } });
  });
  after(async () => {
    await second.close();
    await first.close();
  });

  it('stop accepting a token revoked on the other instance once TOKEN_CACHE_SECONDS have passed', async () => {
    const user = await registerUser(first);
    // The second instance has looked the token up and keeps it for a second.
    assert.equal((await second.api('POST', 'auth/me', { token: user.token })).status, 200);
    assert.equal((await first.api('POST', 'auth/logout', { token: user.token })).status, 200);
    // The second instance looked the token up before the logout, so after 1100 ms its entry is
    // older than the one second allowed, with 100 ms to spare.
    await new Promise((r) => setTimeout(r, 1100));
    assert.equal((await second.api('POST', 'auth/me', { token: user.token })).status, 401);
  });

  it('let a recovery code change the password once when both take it at the same moment', async () => {
    const user = await registerUser(first);
    assert.equal(
      (await first.api('GET', `usuario/${encodeURIComponent(user.email)}/enviar-codigo`)).status,
      200,
    );
    // The outbox worker writes the mail shortly after the answer.
    const mail = await eventually(() => outboxMessages(first.config.outboxDir).at(-1), 'the recovery mail');
    const codigo = codeIn(mail);
    // Both requests carry the same codigo and differ only in the password, so the password that
    // works afterwards tells which request took effect.
    const change = (server: TestServer, password: string) =>
      server.api('POST', 'usuario/cambiar-contrasena', {
        body: { codigo, new_pass: password, usuario_id: user.id },
      });
    const answers = await Promise.all([change(first, 'primera'), change(second, 'segunda')]);
    const statuses = answers.map((a) => a.status).sort();
    // Only the number of successes is fixed. The loser's status is left open and printed if the
    // count is wrong.
    assert.equal(statuses.filter((s) => s === 200).length, 1, JSON.stringify(statuses));
    // Exactly one answer was 200, so if it is not the first it is the second. Trying both
    // passwords then shows that the refused request did not overwrite the winner's.
    const won = answers[0].status === 200 ? 'primera' : 'segunda';
    const login = (password: string) =>
      second.api('POST', 'auth/login', { body: { email: user.email, password } });
    assert.equal((await login(won)).status, 200);
    assert.equal((await login(won === 'primera' ? 'segunda' : 'primera')).status, 401);
  });
});

describe('an account deleted through another instance', () => {
  it('answers 401, not a failure, to a token the instance still has cached', async () => {
    const env = { TOKEN_CACHE_SECONDS: '300' };
    const first = await startTestServer({ env });
    const second = await startTestServer({ sameDatabaseAs: first, env });
    try {
      const user = await registerUser(first);
      // Created while the account still exists, because the loop below needs a real prueba_fuerza
      // id in one of its paths.
      const evaluacion = await createEvaluacion(first, user.token);
      // The second instance has looked the token up and trusts it for five minutes.
      assert.equal((await second.api('POST', 'auth/me', { token: user.token })).status, 200);
      const deleted = await first.api('DELETE', 'usuario', {
        token: user.token,
        body: { password: user.password },
      });
      assert.equal(deleted.status, 200);

      const token = user.token;
      // The requests write records, store a device, export data, save results and read the
      // account, all for a user who is gone. A cached token must not carry any of them as far as a
      // server error.
      for (const [method, path, body] of [
        ['POST', 'resource/evaluacion', { pie: 'I' }],
        ['POST', 'notification/store-device', { token_fcm: 'fcm-huerfano', platform: 'android' }],
        ['GET', 'usuario/exportar', undefined],
        [
          'POST',
          `prueba_fuerza/${evaluacion.prueba_fuerza.id}/guardar-resultados`,
          { data_sano: [], data_lesionado: [] },
        ],
        ['POST', 'auth/me', undefined],
      ] as const) {
        const answer = await second.api(method, path, { token, body });
        assert.equal(answer.status, 401, `${method} ${path}: ${JSON.stringify(answer.body)}`);
      }
    } finally {
      await second.close();
      await first.close();
    }
  });
});
