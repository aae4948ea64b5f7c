/*
 * Runs the real HTTP API against fake mail and sign-in providers to check when an account's
 * sessions, password and data survive a change of who has proven its e-mail. The first suite
 * contrasts accounts registered by form alone with accounts proven by a mailed code, then signs in
 * through a provider. The second checks which sessions a password change ends, using two server
 * instances over one database. Each suite shares its servers between tests, so every test
 * registers its own users, and a session is judged by the status that auth/me gives its token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { codeIn, decodeQuotedPrintable, startSmtpServer } from './helpers/mail.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createSocialKeys, startFakeFacebookGraph, type SocialKeys } from './helpers/social.ts';
import { fillAccount } from './helpers/cuenta-llena.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

describe('accounts whose e-mail was never proven', () => {
  let keys: SocialKeys;
  let facebook: Awaited<ReturnType<typeof startFakeFacebookGraph>>;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let server: TestServer;
  // Handed to the fake graph while still empty; the Facebook entry below adds a profile just
  // before each sign-in, keyed by the token that will be presented.
  const facebookProfiles: Parameters<typeof startFakeFacebookGraph>[0] = {};

  before(async () => {
    keys = await createSocialKeys();
    facebook = await startFakeFacebookGraph(facebookProfiles);
    smtp = await startSmtpServer();
    // With a cache time of 300 seconds a session would not expire from the cache during a test, so
    // a 401 has to come from the session being ended.
    server = await startTestServer({
      env: { ...keys.env, ...facebook.env, SMTP_URL: smtp.url, TOKEN_CACHE_SECONDS: '300' },
    });
  });
  after(async () => {
    // The server goes first, because it is the one that talks to the three fakes.
    await server.close();
    await Promise.all([keys.close(), facebook.close(), smtp.close()]);
  });

  const login = (email: string, password: string) =>
    server.api('POST', 'auth/login', { body: { email, password } });
  const me = (token: string) => server.api('POST', 'auth/me', { token });

  /** Provider sign-in bodies for an e-mail, one per provider. */
  const providers: [string, (email: string) => Promise<Record<string, unknown>>][] = [
    ['Google', async (email) => ({ token_google: await keys.googleToken({ email }) })],
    ['Apple', async (email) => ({ token_apple: await keys.firebaseToken({ email }) })],
    [
      'Facebook',
      async (email) => {
        // Token and id are both derived from the e-mail, so signing in twice with one address
        // presents the same Facebook identity.
        facebookProfiles[`fb-${email}`] = { id: `id-${email}`, email };
        return { token_facebook: `fb-${email}`, id_facebook: `id-${email}` };
      },
    ],
  ];
  // The null password stands for a sign-in without one; the provider's fields are spread after it.
  const signInWith = (body: Record<string, unknown>) =>
    server.api('POST', 'auth/register', { body: { password: null, ...body } });

  // Proves the address in one of two ways, both with a code taken from a real delivery. The wait
  // for the mail is set up before the request, so a quick delivery is not missed. The password
  // branch sets the user's existing password again, which lets callers still log in with
  // user.password.
  async function proveByCode(user: TestUser, how: 'validar-codigo' | 'cambiar-contrasena') {
    const arrived = smtp.nextMail(user.email);
    await server.api('GET', `usuario/${encodeURIComponent(user.email)}/enviar-codigo`);
    const codigo = codeIn((await arrived).raw);
    const answer =
      how === 'validar-codigo'
        ? await server.api('POST', 'usuario/validar-codigo', { body: { email: user.email, codigo } })
        : await server.api('POST', 'usuario/cambiar-contrasena', {
            body: { codigo, new_pass: user.password, usuario_id: user.id },
          });
    assert.equal(answer.status, 200);
  }

  for (const [provider, body] of providers) {
    it(`lose the form registrant's password and sessions when ${provider} vouches for the e-mail`, async () => {
      // Someone registers the victim's address by form, before the victim ever uses the app.
      const squatter = await registerUser(server);
      // Besides showing that the session works, this first lookup gives the server the chance to
      // cache it, which the 401 below relies on.
      assert.equal((await me(squatter.token)).status, 200);

      const victim = await signInWith(await body(squatter.email));
      assert.equal(victim.status, 200);
      assert.equal(victim.body.login, true);
      // The same id means the provider sign-in took over the existing account instead of creating
      // a second one.
      assert.equal(victim.body.user.id, squatter.id);

      assert.equal(
        (await me(squatter.token)).status,
        401,
        "the squatter's session ends, even where it was cached",
      );
      assert.equal(
        (await login(squatter.email, squatter.password)).status,
        401,
        "the squatter's password no longer opens it",
      );
      assert.equal((await me(victim.body.access_token)).status, 200);
      // Once proven, the next provider sign-in ends nothing.
      const again = await signInWith(await body(squatter.email));
      // The token from the first provider sign-in must outlive the second one.
      assert.equal((await me(victim.body.access_token)).status, 200);
      assert.equal((await me(again.body.access_token)).status, 200);
    });
  }

  it("drop the squatter's devices, profile and evaluations when a provider vouches for the e-mail", async () => {
    const squatter = await registerUser(server, { nombre: 'Intruso', apellido: 'Falso' });
    // Gives the account rows to lose, so the empty results below mean something.
    await fillAccount(server, squatter, 'fcm-del-intruso');
    const email = squatter.email;
    const victim = await signInWith({
      token_google: await keys.googleToken({ email, given_name: 'Dueña', family_name: 'Real' }),
    });
    assert.equal(victim.body.user.id, squatter.id);
    const token = victim.body.access_token;

    const shown = (await me(token)).body;
    // The names come from the Google token, not from the registration form.
    assert.deepEqual([shown.persona.nombre, shown.persona.apellido], ['Dueña', 'Real']);
    assert.equal(shown.persona.fecha_nacimiento, null);
    assert.equal(shown.perfil_epidemi, null);
    assert.deepEqual((await server.api('GET', 'resource/evaluacion', { token })).body.data, []);
    // Counts the rows straight in the database, since the API calls above show only part of these
    // tables. Each result is a pair such as ['archivo', 0]; filtering on counts above zero makes a
    // failure print just the tables that still hold rows.
    const left = await Promise.all(
      (
        [
          'dispositivo',
          'perfil_epidemi',
          'evaluacion',
          'archivo',
          'recordatorio',
          'clave_idempotencia',
        ] as const
      ).map(
        async (tabla) =>
          [
            tabla,
            (await server.db.selectFrom(tabla).select('id').where('usuario_id', '=', squatter.id).execute())
              .length,
          ] as const,
      ),
    );
    assert.deepEqual(
      left.filter(([, n]) => n > 0),
      [],
      "the squatter's rows that are left",
    );
  });

  for (const how of ['validar-codigo', 'cambiar-contrasena'] as const) {
    it(`keep password and sessions once a mailed code was used (${how})`, async () => {
      const owner = await registerUser(server);
      await proveByCode(owner, how);
      const [, google] = providers[0];
      const social = await signInWith(await google(owner.email));
      assert.equal(social.status, 200);
      assert.equal(social.body.user.id, owner.id);
      assert.equal((await login(owner.email, owner.password)).status, 200);
      // The old token is checked only for validar-codigo, because changing the password by code
      // ends every session, as the second suite shows.
      if (how === 'validar-codigo') assert.equal((await me(owner.token)).status, 200);
    });
  }

  it('an e-mail changed in the profile is unproven again and the previous address is told', async () => {
    const owner = await registerUser(server, { nombre: 'Inés' });
    await proveByCode(owner, 'validar-codigo');
    const save = (email: string) =>
      server.api('PUT', `resource/usuario/${owner.id}`, {
        token: owner.token,
        body: {
          persona: { nombre: 'Inés', apellido: 'Rojas' },
          email,
          img_file: null,
          filename: null,
          img_type: null,
        },
      });

    // Only the case differs: the same address, nothing to tell.
    const before = smtp.received.length;
    assert.equal((await save(owner.email.toUpperCase())).status, 200);

    const nuevo = `nuevo-${owner.email}`;
    // Waits on the old address, since that is where the notice must go, and starts waiting before
    // the save that triggers it.
    const notice = smtp.nextMail(owner.email);
    assert.equal((await save(nuevo)).status, 200);
    const mail = await notice;
    // The count was taken before both saves, so a mail sent for the upper-case save would make it
    // two more instead of one.
    assert.equal(smtp.received.length, before + 1, 'one notice, for the real change only');
    assert.deepEqual(mail.to, [owner.email]);
    assert.ok(decodeQuotedPrintable(mail.raw).includes(nuevo));

    // Whoever owns the new address can now claim the account through a provider.
    const [, google] = providers[0];
    const claimed = await signInWith(await google(nuevo));
    assert.equal(claimed.body.user.id, owner.id);
    // The code had proven only the previous address, so this provider sign-in ends the owner's
    // session as it would for an account never proven.
    assert.equal((await me(owner.token)).status, 401);
  });
});

describe('a password change', () => {
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let server: TestServer;
  let other: TestServer;

  before(async () => {
    smtp = await startSmtpServer();
    server = await startTestServer({ env: { SMTP_URL: smtp.url, TOKEN_CACHE_SECONDS: '300' } });
    // A second instance on the same database with a cache time of 0. A 401 from it shows the
    // session is gone from the database, while a 401 from the first shows its cached copy is gone
    // too.
    other = await startTestServer({ sameDatabaseAs: server, env: { TOKEN_CACHE_SECONDS: '0' } });
  });
  after(async () => {
    // Closed before the server whose database it borrows.
    await other.close();
    await server.close();
    await smtp.close();
  });

  const me = (token: string, on = server) => on.api('POST', 'auth/me', { token });
  // Returns `count` tokens with the registration's own first: for 3, that one plus two logins, as
  // the loop starts at 1.
  const sessions = async (user: TestUser, count: number) => {
    const tokens = [user.token];
    for (let i = 1; i < count; i++) {
      tokens.push(
        (await server.api('POST', 'auth/login', { body: { email: user.email, password: user.password } }))
          .body.access_token,
      );
    }
    // Each one is looked up once, so this instance holds it in its cache.
    for (const token of tokens) assert.equal((await me(token)).status, 200);
    return tokens;
  };

  it('from the menu ends every other session and keeps the caller’s', async () => {
    const user = await registerUser(server);
    // The registration token plays the caller; the two login tokens are the sessions that must
    // end.
    const [own, ...others] = await sessions(user, 3);
    const bystander = await registerUser(server);
    const changed = await server.api('POST', 'usuario/cambiar-contrasena', {
      token: own,
      body: { contrasena_actual: user.password, new_pass: 'nueva', usuario_id: user.id },
    });
    assert.equal(changed.status, 200);
    assert.equal((await me(own)).status, 200);
    for (const token of others) {
      assert.equal((await me(token)).status, 401);
      assert.equal((await me(token, other)).status, 401);
    }
    assert.equal((await me(bystander.token)).status, 200, "another user's session stays");
  });

  it('by recovery code ends every session', async () => {
    const user = await registerUser(server);
    const tokens = await sessions(user, 2);
    const arrived = smtp.nextMail(user.email);
    await server.api('GET', `usuario/${encodeURIComponent(user.email)}/enviar-codigo`);
    const codigo = codeIn((await arrived).raw);
    // No token is sent, so there is no caller's session to spare and both must end.
    const changed = await server.api('POST', 'usuario/cambiar-contrasena', {
      body: { codigo, new_pass: 'nueva', usuario_id: user.id },
    });
    assert.equal(changed.status, 200);
    for (const token of tokens) assert.equal((await me(token)).status, 401);
    // A login after the change must work, showing that the new password is in force and that later
    // sessions are not ended with the old ones.
    const fresh = await server.api('POST', 'auth/login', { body: { email: user.email, password: 'nueva' } });
    assert.equal((await me(fresh.body.access_token)).status, 200);
  });
});
