/*
 * Exercises auth/register with Google, Firebase and Facebook tokens, using locally made keys and a
 * fake Graph API in place of the providers. The first block shares one server, so accounts made by
 * one test are still there for the next, and the tests keep to different e-mails. The later blocks
 * start servers of their own because they need other settings: a low attempt limit, an unreachable
 * Graph address, or incomplete provider settings. Refusals are mostly checked twice, by the status
 * and by the account that must not exist afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { captureLog } from './helpers/log.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import {
  createSocialKeys,
  startFakeFacebookGraph,
  TEST_FACEBOOK_APP_ID,
  TEST_FACEBOOK_APP_SECRET,
  TEST_FIREBASE_PROJECT,
  type SocialKeys,
} from './helpers/social.ts';
import { registerUser } from './helpers/users.ts';

describe('social sign-in', () => {
  let keys: SocialKeys;
  let facebook: Awaited<ReturnType<typeof startFakeFacebookGraph>>;
  let server: TestServer;

  // The keys and the fake Graph API come first, because the server is started with the settings
  // they produce.
  before(async () => {
    keys = await createSocialKeys();
    facebook = await startFakeFacebookGraph({
      'fb-token-ok': { id: '1001', email: 'fb.user@example.com', first_name: 'Felipe', last_name: 'Bravo' },
      'fb-token-noemail': { id: '1002' },
      'fb-token-other-app': { id: '1003', email: 'fb.other@example.com', app_id: '777' },
    });
    server = await startTestServer({ env: { ...keys.env, ...facebook.env } });
  });
  // The server stops before the two helpers it depends on.
  after(async () => {
    await server.close();
    await keys.close();
    await facebook.close();
  });

  // Sends a null password unless the body given brings its own, since the spread comes last.
  const register = (body: Record<string, unknown>) =>
    server.api('POST', 'auth/register', { body: { password: null, ...body } });

  it('creates an account from a verified Google ID token, then signs the same account in', async () => {
    // The posted e-mail is ignored: the token's e-mail decides.
    const token = await keys.googleToken();
    const first = await register({
      nombre: 'X',
      apellido: 'Y',
      email: 'someone.else@example.com',
      token_google: token,
    });
    // 201 with login false marks a new account; the repeat below gets 200 with login true.
    assert.equal(first.status, 201);
    assert.equal(first.body.login, false);
    assert.equal(first.body.user.email, 'google.user@example.com');
    // The name also comes from the token, not from the posted "X".
    assert.equal(first.body.user.persona.nombre, 'Gabriela');
    assert.ok(first.body.access_token);
    assert.equal(await server.app.repos.usuarios.findByEmail('someone.else@example.com'), undefined);

    // A second token for the same person, posted without name or e-mail: the token alone must lead
    // back to the account.
    const again = await register({ token_google: await keys.googleToken() });
    assert.equal(again.status, 200);
    assert.equal(again.body.login, true);
    assert.equal(again.body.user.id, first.body.user.id);
  });

  it('signs an existing form account in through a provider with the same e-mail', async () => {
    const user = await registerUser(server, { email: 'mixto@example.com' });
    // The account was registered in lower case and the token spells the address with capitals.
    // Getting the same id back shows that case is ignored and that no second account is made.
    const answer = await register({ token_google: await keys.googleToken({ email: 'Mixto@Example.com' }) });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.login, true);
    assert.equal(answer.body.user.id, user.id);
  });

  it('refuses Google tokens that do not verify', async () => {
    // Each row fails for a different reason. The e-mail rows show that email_verified has to be
    // the boolean true: false, a missing claim and the text "true" are all refused. The last row
    // is a well-formed token of the other kind, which must not pass in the Google field.
    const cases: [string, Promise<string>][] = [
      ['wrong audience', keys.googleToken({ aud: 'someone-elses-client' })],
      ['wrong issuer', keys.googleToken({ iss: 'https://evil.example.com' })],
      ['expired', keys.googleToken({}, { expiresIn: '-10m' })],
      ['foreign signature', keys.googleToken({}, { untrusted: true })],
      ['unverified e-mail', keys.googleToken({ email: 'unverified@example.com', email_verified: false })],
      [
        'e-mail not said to be verified',
        keys.googleToken({ email: 'unverified@example.com', email_verified: undefined }),
      ],
      ['verified as a text', keys.googleToken({ email: 'unverified@example.com', email_verified: 'true' })],
      ['Firebase token posted as Google', keys.firebaseToken()],
    ];
    for (const [label, token] of cases) {
      // The posted e-mail is the same as the one in the unverified tokens, so the single lookup at
      // the end covers an account made from either source.
      const answer = await register({ email: 'unverified@example.com', token_google: await token });
      assert.equal(answer.status, 401, label);
      assert.ok(answer.body.message, label);
    }
    // Text that is not a token at all must end in the same 401 and not in a server error.
    const garbage = await register({ token_google: 'not-a-jwt' });
    assert.equal(garbage.status, 401);
    assert.equal(await server.app.repos.usuarios.findByEmail('unverified@example.com'), undefined);
  });

  it('creates an account from a Firebase ID token in token_apple, with the shared name', async () => {
    // Here the posted name is the one stored, while in the Google test the token's name wins.
    const answer = await register({
      nombre: 'Amalia',
      apellido: 'Pinto',
      token_apple: await keys.firebaseToken(),
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.user.email, 'apple.user@example.com');
    assert.deepEqual(
      [answer.body.user.persona.nombre, answer.body.user.persona.apellido],
      ['Amalia', 'Pinto'],
    );

    // A token for another project, one from another issuer, one with an untrusted signature and a
    // Google token. The third names the right issuer on purpose, which leaves its signature as the
    // reason for the refusal.
    for (const token of [
      await keys.firebaseToken({ aud: 'other-project' }),
      await keys.firebaseToken({ iss: 'https://securetoken.google.com/other-project' }),
      await keys.firebaseToken(
        { iss: `https://securetoken.google.com/${TEST_FIREBASE_PROJECT}` },
        { untrusted: true },
      ),
      await keys.googleToken(),
    ]) {
      assert.equal((await register({ token_apple: token })).status, 401);
    }
  });

  it('asks the Graph API about a Facebook token and requires the same id', async () => {
    // The posted e-mail differs from the one the Graph API gives for this token, and the latter
    // must win.
    const ok = await register({
      email: 'posted@example.com',
      token_facebook: 'fb-token-ok',
      id_facebook: '1001',
    });
    assert.equal(ok.status, 201);
    assert.equal(ok.body.user.email, 'fb.user@example.com');
    assert.equal(ok.body.user.persona.apellido, 'Bravo');
    // The fake keeps its requests in order of arrival, so the last two belong to this
    // registration: first the check of the token, then the request for the person's data.
    const [debug, asked] = facebook.requests.slice(-2);
    assert.equal(debug.pathname, '/debug_token');
    assert.equal(debug.searchParams.get('input_token'), 'fb-token-ok');
    // The token check is made in the app's own name, with its id and secret joined by a bar.
    assert.equal(
      debug.searchParams.get('access_token'),
      `${TEST_FACEBOOK_APP_ID}|${TEST_FACEBOOK_APP_SECRET}`,
    );
    assert.equal(asked.pathname, '/me');
    assert.equal(asked.searchParams.get('fields'), 'id,email,first_name,last_name');
    assert.equal(asked.searchParams.get('access_token'), 'fb-token-ok');

    // The first row has a good token of person 1001 but claims to be 9999. The second token is
    // unknown to the fake, the third belongs to a person without an e-mail, and the fourth was
    // issued for app 777.
    const cases: [string, Record<string, unknown>][] = [
      ['other id', { token_facebook: 'fb-token-ok', id_facebook: '9999' }],
      ['unknown token', { token_facebook: 'fb-token-bad', id_facebook: '1001' }],
      ['no e-mail', { token_facebook: 'fb-token-noemail', id_facebook: '1002' }],
      ["another app's token", { token_facebook: 'fb-token-other-app', id_facebook: '1003' }],
    ];
    for (const [label, body] of cases) {
      const answer = await register(body);
      assert.equal(answer.status, 401, label);
    }
    // Leaving out id_facebook is an invalid form, 422, and not a refused token, 401.
    assert.equal((await register({ token_facebook: 'fb-token-ok' })).status, 422);
    assert.equal(await server.app.repos.usuarios.findByEmail('fb.other@example.com'), undefined);
  });
});

describe('social sign-in attempts', () => {
  it('are limited per address before any token is checked', async () => {
    // The fake knows no tokens, so whatever reaches it is refused.
    const facebook = await startFakeFacebookGraph({});
    // With the limit per e-mail at 0, which turns it off, the count per address alone decides.
    const server = await startTestServer({
      env: { ...facebook.env, RATE_LIMIT_MAX_PER_ADDRESS: '3', RATE_LIMIT_MAX_PER_EMAIL: '0' },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const body = { token_facebook: `guess-${i}`, id_facebook: '1', password: null };
        statuses.push((await server.api('POST', 'auth/register', { body })).status);
      }
      // With a limit of 3, guesses 0 to 2 are checked and refused with 401, and guesses 3 and 4
      // get 429.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // Three requests for three checked guesses also shows that a token refused in the first step
      // is not followed by a request for the person's data.
      assert.equal(facebook.requests.length, 3, 'refused attempts never reach the provider');
    } finally {
      await server.close();
      await facebook.close();
    }
  });
});

describe('Facebook app secret', () => {
  it('never reaches the log, also when the Graph API fails', async () => {
    const { lines: logged, logger } = captureLog();
    // Nothing listens on the Graph address: the check fails on the connection.
    const server = await startTestServer({
      env: {
        FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9',
        FACEBOOK_APP_ID: TEST_FACEBOOK_APP_ID,
        FACEBOOK_APP_SECRET: TEST_FACEBOOK_APP_SECRET,
      },
      logger,
    });
    try {
      const answer = await server.api('POST', 'auth/register', {
        body: { token_facebook: 'x', id_facebook: '1', password: null },
      });
      // A failed connection to the provider counts as a token that was not verified, so nobody is
      // signed in.
      assert.equal(answer.status, 401);
      // Needed because `every` is true for an empty list: without a logged line the next check
      // would prove nothing.
      assert.ok(logged.length > 0);
      assert.ok(logged.every((line) => !line.includes(TEST_FACEBOOK_APP_SECRET)));
    } finally {
      await server.close();
    }
  });
});

describe('social sign-in without provider settings', () => {
  it('says the provider is unavailable instead of trusting the token', async () => {
    const keys = await createSocialKeys();
    const facebook = await startFakeFacebookGraph({
      'fb-ok': { id: '5', email: 'fb.sin.ajustes@example.com' },
    });
    const graph = { FACEBOOK_GRAPH_URL: facebook.url };
    // Each row holds a label, the incomplete settings, a function that makes the body, and the
    // e-mail that must not get an account. Google gets just the address of the keys; Facebook gets
    // first neither app id nor secret, then the id without the secret. The body is a function so
    // that a token is made when its row runs.
    const cases: [string, Record<string, string>, () => Promise<Record<string, unknown>>, string][] = [
      [
        'Google',
        { GOOGLE_JWKS_URL: keys.jwksUrl },
        async () => ({ token_google: await keys.googleToken() }),
        'google.user@example.com',
      ],
      [
        'Facebook without app',
        graph,
        async () => ({ token_facebook: 'fb-ok', id_facebook: '5' }),
        'fb.sin.ajustes@example.com',
      ],
      [
        'Facebook without secret',
        { ...graph, FACEBOOK_APP_ID: TEST_FACEBOOK_APP_ID },
        async () => ({ token_facebook: 'fb-ok', id_facebook: '5' }),
        'fb.sin.ajustes@example.com',
      ],
    ];
    try {
      for (const [label, env, body, email] of cases) {
        // The settings are given at start, so each row needs a server of its own.
        const server = await startTestServer({ env });
        try {
          const answer = await server.api('POST', 'auth/register', {
            body: { ...(await body()), password: null },
          });
          // 503 keeps a provider that is not set up apart from a token that was refused, which
          // gets 401.
          assert.equal(answer.status, 503, label);
          assert.ok(answer.body.toast, label);
          assert.equal(await server.app.repos.usuarios.findByEmail(email), undefined, label);
        } finally {
          await server.close();
        }
      }
      // Counted over both Facebook rows: having the Graph address, or even the app id, is not
      // enough to send the token there.
      assert.equal(facebook.requests.length, 0, 'Facebook is not asked without our app');
    } finally {
      await keys.close();
      await facebook.close();
    }
  });
});
