import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createSocialKeys, startFakeFacebookGraph, TEST_FIREBASE_PROJECT, type SocialKeys } from './helpers/social.ts';
import { registerUser } from './helpers/users.ts';

describe('social sign-in', () => {
  let keys: SocialKeys;
  let facebook: Awaited<ReturnType<typeof startFakeFacebookGraph>>;
  let server: TestServer;

  before(async () => {
    keys = await createSocialKeys();
    facebook = await startFakeFacebookGraph({
      'fb-token-ok': { id: '1001', email: 'fb.user@example.com', first_name: 'Felipe', last_name: 'Bravo' },
      'fb-token-noemail': { id: '1002' },
    });
    server = await startTestServer({ env: { ...keys.env, ...facebook.env } });
  });
  after(async () => {
    await server.close();
    await keys.close();
    await facebook.close();
  });

  const register = (body: Record<string, unknown>) => server.api('POST', 'auth/register', { body: { password: null, ...body } });

  it('creates an account from a verified Google ID token, then signs the same account in', async () => {
    // The posted e-mail is ignored: the token's e-mail decides.
    const token = await keys.googleToken();
    const first = await register({ nombre: 'X', apellido: 'Y', email: 'someone.else@example.com', token_google: token });
    assert.equal(first.status, 201);
    assert.equal(first.body.login, false);
    assert.equal(first.body.user.email, 'google.user@example.com');
    assert.equal(first.body.user.persona.nombre, 'Gabriela');
    assert.ok(first.body.access_token);
    assert.equal(await server.app.repos.usuarios.findByEmail('someone.else@example.com'), undefined);

    const again = await register({ token_google: await keys.googleToken() });
    assert.equal(again.status, 200);
    assert.equal(again.body.login, true);
    assert.equal(again.body.user.id, first.body.user.id);
  });

  it('signs an existing form account in through a provider with the same e-mail', async () => {
    const user = await registerUser(server, { email: 'mixto@example.com' });
    const answer = await register({ token_google: await keys.googleToken({ email: 'Mixto@Example.com' }) });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.login, true);
    assert.equal(answer.body.user.id, user.id);
  });

  it('refuses Google tokens that do not verify', async () => {
    const cases: [string, Promise<string>][] = [
      ['wrong audience', keys.googleToken({ aud: 'someone-elses-client' })],
      ['wrong issuer', keys.googleToken({ iss: 'https://evil.example.com' })],
      ['expired', keys.googleToken({}, { expiresIn: '-10m' })],
      ['foreign signature', keys.googleToken({}, { untrusted: true })],
      ['unverified e-mail', keys.googleToken({ email: 'unverified@example.com', email_verified: false })],
      ['Firebase token posted as Google', keys.firebaseToken()],
    ];
    for (const [label, token] of cases) {
      const answer = await register({ email: 'unverified@example.com', token_google: await token });
      assert.equal(answer.status, 401, label);
      assert.ok(answer.body.message, label);
    }
    const garbage = await register({ token_google: 'not-a-jwt' });
    assert.equal(garbage.status, 401);
    assert.equal(await server.app.repos.usuarios.findByEmail('unverified@example.com'), undefined);
  });

  it('creates an account from a Firebase ID token in token_apple, with the shared name', async () => {
    const answer = await register({ nombre: 'Amalia', apellido: 'Pinto', token_apple: await keys.firebaseToken() });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.user.email, 'apple.user@example.com');
    assert.deepEqual([answer.body.user.persona.nombre, answer.body.user.persona.apellido], ['Amalia', 'Pinto']);

    for (const token of [
      await keys.firebaseToken({ aud: 'other-project' }),
      await keys.firebaseToken({ iss: 'https://securetoken.google.com/other-project' }),
      await keys.firebaseToken({ iss: `https://securetoken.google.com/${TEST_FIREBASE_PROJECT}` }, { untrusted: true }),
      await keys.googleToken(),
    ]) {
      assert.equal((await register({ token_apple: token })).status, 401);
    }
  });

  it('asks the Graph API about a Facebook token and requires the same id', async () => {
    const ok = await register({ email: 'posted@example.com', token_facebook: 'fb-token-ok', id_facebook: '1001' });
    assert.equal(ok.status, 201);
    assert.equal(ok.body.user.email, 'fb.user@example.com');
    assert.equal(ok.body.user.persona.apellido, 'Bravo');
    const asked = facebook.requests.at(-1)!;
    assert.equal(asked.pathname, '/me');
    assert.equal(asked.searchParams.get('fields'), 'id,email,first_name,last_name');
    assert.equal(asked.searchParams.get('access_token'), 'fb-token-ok');

    const cases: [string, Record<string, unknown>][] = [
      ['other id', { token_facebook: 'fb-token-ok', id_facebook: '9999' }],
      ['unknown token', { token_facebook: 'fb-token-bad', id_facebook: '1001' }],
      ['no e-mail', { token_facebook: 'fb-token-noemail', id_facebook: '1002' }],
    ];
    for (const [label, body] of cases) {
      const answer = await register(body);
      assert.equal(answer.status, 401, label);
    }
    assert.equal((await register({ token_facebook: 'fb-token-ok' })).status, 422);
  });
});

describe('social sign-in without provider settings', () => {
  it('says the provider is unavailable instead of trusting the token', async () => {
    const keys = await createSocialKeys();
    const server = await startTestServer({ env: { GOOGLE_JWKS_URL: keys.jwksUrl } });
    try {
      const answer = await server.api('POST', 'auth/register', { body: { token_google: await keys.googleToken(), password: null } });
      assert.equal(answer.status, 503);
      assert.ok(answer.body.toast);
      assert.equal(await server.app.repos.usuarios.findByEmail('google.user@example.com'), undefined);
    } finally {
      await server.close();
      await keys.close();
    }
  });
});
