/*
 * Sends password changes and account deletions with a valid token but without the further proof
 * they need, then repeats them with that proof. Refusals must be 422 and leave the account as it
 * was, while successes must also mail the owner. Mails are read from the server's outbox, and each
 * wait names how many mails the address already had, so the numbers depend on the order of
 * requests within a case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { codeIn, decodeQuotedPrintable, eventually, outboxMessages } from './helpers/mail.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createSocialKeys, type SocialKeys } from './helpers/social.ts';
import { registerUser } from './helpers/users.ts';

/** What a thief holding only a bearer token can try, and what each attempt must leave undone. */
describe('a stolen session', () => {
  let server: TestServer;
  let keys: SocialKeys;

  before(async () => {
    // The keys come first because their environment settings are passed to the server.
    keys = await createSocialKeys();
    server = await startTestServer({ env: keys.env });
  });
  after(async () => {
    await server.close();
    await keys.close();
  });

  // Picks the messages by their To header, then undoes the quoted-printable encoding so that
  // accented text can be matched as written. The position in the result is what `nextMailTo`
  // counts by: `seen` = 0 waits for the first mail.
  const mailsTo = (email: string) =>
    outboxMessages(server.config.outboxDir)
      .filter((m) => new RegExp(`^To: ${email}`, 'mi').test(m))
      .map(decodeQuotedPrintable);
  /** The next mail to `email` after the `seen` it already had. */
  const nextMailTo = (email: string, seen: number) =>
    eventually(() => mailsTo(email)[seen], `mail number ${seen + 1} to ${email}`);
  const signIn = (email: string, password: string) =>
    server.api('POST', 'auth/login', { body: { email, password } });
  const change = (token: string, body: Record<string, unknown>) =>
    server.api('POST', 'usuario/cambiar-contrasena', { token, body });

  it('cannot change the password without the current one', async () => {
    const user = await registerUser(server);
    // The three bodies lack the proof in different ways: absent, wrong password, wrong code. The
    // label tells in a failure which one got through.
    for (const [label, body] of [
      ['no current password', {}],
      ['a wrong one', { contrasena_actual: 'no-es-la-clave' }],
      ['a recovery code it does not have', { codigo: 'ZZZZ' }],
    ] as const) {
      const r = await change(user.token, { ...body, new_pass: 'del-ladron', usuario_id: user.id });
      assert.equal(r.status, 422, label);
      assert.ok(r.body.toast, label);
    }
    // One login after the loop covers the three attempts, as they all tried to set the same
    // password.
    assert.equal((await signIn(user.email, 'del-ladron')).status, 401);

    const ok = await change(user.token, {
      contrasena_actual: user.password,
      new_pass: 'nueva-clave',
      usuario_id: user.id,
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.equal((await signIn(user.email, 'nueva-clave')).status, 200);
    // Index 0 means the notice is the first mail this user gets, so the refused attempts must not
    // have sent one.
    assert.match(await nextMailTo(user.email, 0), /La contraseña de tu cuenta de Quendra acaba de cambiar/);
  });

  it('cannot delete an account without its password, and the owner is told of a deletion', async () => {
    const user = await registerUser(server);
    // The address is among the refused bodies because knowing it is no proof of ownership.
    for (const body of [{}, { email: user.email }, { codigo: 'ZZZZ' }, { password: 'otra' }]) {
      assert.equal((await server.api('DELETE', 'usuario', { token: user.token, body })).status, 422);
    }
    // The token still works, so the refused deletions left the account in place.
    assert.equal((await server.api('POST', 'auth/me', { token: user.token })).status, 200);
    const done = await server.api('DELETE', 'usuario', {
      token: user.token,
      body: { password: user.password },
    });
    assert.equal(done.status, 200);
    // The notice has to reach the address even though the account is already gone.
    assert.match(
      await nextMailTo(user.email, 0),
      /Tu cuenta de Quendra y todos sus datos .* fueron eliminados/,
    );
  });

  describe('of an account made with Google', () => {
    const email = 'robada.google@example.com';
    let token: string;
    let id: number;

    before(async () => {
      // Registers with a Google token and gives no password, so the account has none to ask for
      // later.
      const answer = await server.api('POST', 'auth/register', {
        body: { token_google: await keys.googleToken({ email, sub: 'google-robada' }) },
      });
      token = answer.body.access_token;
      id = answer.body.user.id;
    });

    it('cannot delete it with the e-mail that auth/me shows, only with a code mailed to it', async () => {
      // Whoever holds the token can read this address, so sending it back must not authorise the
      // deletion.
      const shown = (await server.api('POST', 'auth/me', { token })).body.email;
      const refused = await server.api('DELETE', 'usuario', { token, body: { email: shown } });
      assert.equal(refused.status, 422);
      assert.equal((await server.api('POST', 'auth/me', { token })).status, 200);

      // A first password needs a code too: the token alone sets none.
      const first = await change(token, { new_pass: 'primera', usuario_id: id });
      assert.equal(first.status, 422);
      // Counted just before the code is requested, so the code is mail `seen` and the notice of
      // the change is mail `seen + 1`.
      const seen = mailsTo(email).length;
      await server.api('GET', `usuario/${encodeURIComponent(email)}/enviar-codigo`);
      const codigo = codeIn(await nextMailTo(email, seen));
      // The same change that was refused without a code now passes, with the mailed code taking
      // the place of a current password.
      assert.equal((await change(token, { codigo, new_pass: 'primera', usuario_id: id })).status, 200);
      assert.match(await nextMailTo(email, seen + 1), /acaba de cambiar/);
      assert.equal((await signIn(email, 'primera')).status, 200);
    });
  });

  it('is told of by mail when a recovery code changes the password', async () => {
    const user = await registerUser(server);
    await server.api('GET', `usuario/${encodeURIComponent(user.email)}/enviar-codigo`);
    const codigo = codeIn(await nextMailTo(user.email, 0));
    // No token is sent: the code and the user id are enough, which is why the owner has to hear of
    // the change.
    const r = await server.api('POST', 'usuario/cambiar-contrasena', {
      body: { codigo, new_pass: 'recuperada', usuario_id: user.id },
    });
    assert.equal(r.status, 200);
    // Index 1, because the code itself was mail 0 for this address.
    assert.match(await nextMailTo(user.email, 1), /acaba de cambiar/);
  });
});
