/*
 * Follows an account through registration, sign-in, token renewal and sign-out over HTTP, and
 * looks into the database where the answers cannot show the effect. One server and its database
 * serve all the tests, so each test registers its own user and must not rely on tokens made by an
 * earlier one. Registration, sign-in and renewal each hand out an access token, and auth/me is the
 * probe for whether a token still works. Refused forms answer 422 with a toast, refused
 * credentials and tokens 401 with a message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

describe('accounts and tokens', () => {
  let server: TestServer;
  before(async () => {
    // The lifetime is set here so that the expires_in of 120 checked below shows the setting, in
    // minutes, and not a default.
    server = await startTestServer({ env: { TOKEN_TTL_MINUTES: '120' } });
  });
  after(() => server.close());

  it('registers with the form, signs in, and reads the user object', async () => {
    const reg = await server.api('POST', 'auth/register', {
      body: { nombre: ' Ana ', apellido: 'Rojas', email: 'Ana.Rojas@Example.com', password: 'abcd' },
    });
    assert.equal(reg.status, 201);
    assert.equal(reg.body.login, false);
    assert.equal(reg.body.expires_in, 120);
    assert.equal(reg.body.token_type, 'bearer');
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes come to without padding.
    assert.match(reg.body.access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(reg.body.user.persona, {
      nombre: 'Ana',
      apellido: 'Rojas',
      fecha_nacimiento: null,
      genero: null,
      url_img: '',
    });
    assert.equal(reg.body.user.email, 'ana.rojas@example.com');
    assert.equal(reg.body.user.perfil_epidemi, null);
    assert.equal(reg.body.user.activar_notificaciones, true);
    assert.ok(Number.isInteger(reg.body.user.id));
    assert.ok(!JSON.stringify(reg.body).includes('password'), 'no password field in any answer');

    const login = await server.api('POST', 'auth/login', {
      body: { email: 'ana.rojas@EXAMPLE.com', password: 'abcd' },
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.expires_in, 120);
    assert.equal(login.body.user.id, reg.body.user.id);
    // Each sign-in gets a token of its own; the one from registration is not handed out again.
    assert.notEqual(login.body.access_token, reg.body.access_token);

    const me = await server.api('POST', 'auth/me', { token: login.body.access_token, raw: '' });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body, login.body.user);
  });

  it('refuses a second form registration of the same e-mail with a Spanish toast', async () => {
    const first = await registerUser(server);
    // The upper-case spelling must meet the stored lower-case one, or the same mailbox could hold
    // two accounts.
    const again = await server.api('POST', 'auth/register', {
      body: { nombre: 'Otra', apellido: 'Persona', email: first.email.toUpperCase(), password: 'zzzz' },
    });
    assert.equal(again.status, 422);
    assert.equal(again.body.toast, 'El email ya se encuentra registrado');
    // The first password still works: nothing was overwritten.
    const login = await server.api('POST', 'auth/login', {
      body: { email: first.email, password: first.password },
    });
    assert.equal(login.status, 200);
  });

  it('answers wrong credentials with 401 and a message', async () => {
    const user = await registerUser(server);
    // A wrong password and an unknown e-mail get the same status and message, so the answer does
    // not tell whether an account exists.
    for (const body of [
      { email: user.email, password: 'wrong-password' },
      { email: 'nobody@example.com', password: user.password },
    ]) {
      const answer = await server.api('POST', 'auth/login', { body });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, 'Email o contraseña incorrectos');
      assert.equal(answer.body.access_token, undefined);
    }
  });

  it('refresh hands out a new token and kills the old one', async () => {
    const user = await registerUser(server);
    const refreshed = await server.api('POST', 'auth/refresh', { token: user.token });
    assert.equal(refreshed.status, 200);
    assert.equal(refreshed.body.expires_in, 120);
    assert.notEqual(refreshed.body.access_token, user.token);
    assert.equal((await server.api('POST', 'auth/me', { token: user.token })).status, 401);
    assert.equal((await server.api('POST', 'auth/me', { token: refreshed.body.access_token })).status, 200);
  });

  it('renews a token once: of two renewals at the same time one wins, and the old token renews no more', async () => {
    const user = await registerUser(server);
    // Both requests carry the same token at once. If checking the token and revoking it were
    // separate steps, both could succeed. The statuses are sorted because either one may win.
    const both = await Promise.all(
      [1, 2].map(() => server.api('POST', 'auth/refresh', { token: user.token, raw: '' })),
    );
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 401]);
    const winner = both.find((r) => r.status === 200)!;
    assert.equal(winner.body.user.id, user.id);
    assert.equal(winner.body.user.email, user.email);
    const again = await server.api('POST', 'auth/refresh', { token: user.token });
    assert.deepEqual([again.status, again.body.message], [401, 'Token inválido o vencido']);
    // The answers alone cannot show a stray token left by the losing request. The database must
    // hold exactly one live token for this user, and its hash must be the winner's.
    const live = await server.db
      .selectFrom('token')
      .select('token_hash')
      .where('usuario_id', '=', user.id)
      .where('revoked', '=', 0)
      .execute();
    assert.deepEqual(
      live.map((t) => t.token_hash),
      [server.app.tokens.hash(winner.body.access_token)],
    );
    const missing = await server.api('POST', 'auth/refresh', {});
    assert.deepEqual([missing.status, missing.body.message], [401, 'Falta el token de acceso']);
  });

  it('logout makes the token stop working, and only that token', async () => {
    const user = await registerUser(server);
    // A second sign-in gives the same user two live tokens, so the last check can tell ending one
    // token from ending them all.
    const second = await server.api('POST', 'auth/login', {
      body: { email: user.email, password: user.password },
    });
    const out = await server.api('POST', 'auth/logout', { token: user.token, raw: '' });
    assert.equal(out.status, 200);
    const after = await server.api('POST', 'auth/me', { token: user.token });
    assert.equal(after.status, 401);
    assert.ok(after.body.message);
    assert.equal((await server.api('POST', 'auth/logout', { token: user.token })).status, 401);
    assert.equal((await server.api('POST', 'auth/me', { token: second.body.access_token })).status, 200);
  });

  it('refuses missing, malformed, unknown and expired tokens with 401', async () => {
    const user = await registerUser(server);
    // There is no where clause: every token in the shared database expires, including those of
    // earlier tests. The tests after this one register users of their own and are not affected.
    await server.db
      .updateTable('token')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    // From no header at all to a token that was good until the update: a scheme without a token,
    // another scheme, a real token with one character too many, an unknown one of the right
    // length, and last the expired one.
    for (const header of [
      undefined,
      'Bearer',
      'Basic abc',
      `Bearer ${user.token}x`,
      `Bearer ${'A'.repeat(43)}`,
      `Bearer ${user.token}`,
    ]) {
      // A plain fetch is used so that the authorization header can be malformed or left out.
      const response = await fetch(`${server.url}/api/auth/me`, {
        method: 'POST',
        headers: header ? { authorization: header } : {},
      });
      assert.equal(response.status, 401, `header ${header}`);
      assert.ok((await response.json()).message);
    }
  });

  it('stores only hashes of tokens and passwords', async () => {
    const user = await registerUser(server);
    const rows = await server.db.selectFrom('token').select('token_hash').execute();
    // every is true for an empty list, so the rows must be shown to exist first.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash !== user.token));
    const account = await server.db
      .selectFrom('usuario')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // A null hash turns into an empty text and fails this match. The check after it would let null
    // pass, so it counts only together with this one.
    assert.match(account.password_hash ?? '', /^scrypt\$/);
    assert.ok(!account.password_hash?.includes(user.password));
  });

  it('validates the registration form with Spanish toasts', async () => {
    const valid = { nombre: 'Ana', apellido: 'Rojas', email: 'valid@example.com', password: 'abcd' };
    // Each case spoils one field of a valid form, so the toast can only be about that field. The
    // name of two spaces shows that blanks are trimmed before the check.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no name', { ...valid, nombre: '  ' }, 'El nombre es obligatorio'],
      ['no last name', { ...valid, apellido: null }, 'El apellido es obligatorio'],
      ['no e-mail', { ...valid, email: '' }, 'El email es obligatorio'],
      ['e-mail without domain', { ...valid, email: 'ana@' }, 'El email no es válido'],
      ['short password', { ...valid, password: 'abc' }, 'La contraseña debe tener al menos 4 caracteres'],
      [
        'null password without social token',
        { ...valid, password: null },
        'La contraseña debe tener al menos 4 caracteres',
      ],
    ];
    for (const [label, body, toast] of cases) {
      const answer = await server.api('POST', 'auth/register', { body });
      assert.equal(answer.status, 422, label);
      assert.equal(answer.body.toast, toast, label);
    }
    // Most cases keep the valid e-mail, so an account saved before its form was refused would be
    // found here.
    assert.equal(await server.app.repos.usuarios.findByEmail('valid@example.com'), undefined);
  });
});
