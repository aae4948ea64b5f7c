/*
 * Runs two loopback HTTP servers for tests that sign in with outside accounts. One publishes the
 * public half of a signing key, and the functions returned with it sign tokens using the private
 * half; the other answers token and profile questions from a table the test supplies. Both are
 * listening before their factory returns, because the address exists only from then on, and each
 * hands back an env map joining that address to the matching test ids. A test therefore creates
 * them first, starts the code under test with env, and calls close at the end.
 */
import { createServer, type Server } from 'node:http';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export const TEST_GOOGLE_CLIENT_ID = 'quendra-test.apps.googleusercontent.com';
export const TEST_FIREBASE_PROJECT = 'quendra-test';
export const TEST_FACEBOOK_APP_ID = '424242';
export const TEST_FACEBOOK_APP_SECRET = 'test-facebook-app-secret';

/**
 * Port 0 lets the system pick a free port, so several test servers can run at once. The real
 * number is known only once listening has begun, hence the address is built inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`),
    ),
  );
}

export interface SocialKeys {
  /** JWKS address to use as GOOGLE_JWKS_URL and FIREBASE_JWKS_URL. */
  jwksUrl: string;
  /** Settings that point the server at these keys. */
  env: Record<string, string>;
  /** A Google ID token; claims override the valid defaults. */
  googleToken(claims?: JWTPayload, options?: { expiresIn?: string; untrusted?: boolean }): Promise<string>;
  /** A Firebase Authentication ID token (what the Apple flow sends). */
  firebaseToken(claims?: JWTPayload, options?: { expiresIn?: string; untrusted?: boolean }): Promise<string>;
  close(): Promise<void>;
}

/** Test signing keys served as a local JWKS, plus a second key pair nobody trusts. */
export async function createSocialKeys(): Promise<SocialKeys> {
  const trusted = await generateKeyPair('RS256');
  // This public key is never served. Its tokens still carry the kid of the served key, so a
  // verifier finds a key and fails on the signature, not on the key lookup.
  const stranger = await generateKeyPair('RS256');
  // The kid has to equal the one sign puts in the token header, since that is how a verifier picks
  // a key from the set. Only the public key is exported here.
  const jwk = { ...(await exportJWK(trusted.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  const jwksUrl = await listen(server);

  async function sign(
    defaults: JWTPayload,
    claims: JWTPayload,
    options: { expiresIn?: string; untrusted?: boolean },
  ) {
    // Claims are spread last, so they replace defaults of the same name. The setters below run
    // after that and overwrite any iat or exp in claims, so a different lifetime has to come
    // through options.expiresIn. That span counts from now, not from the iat set a minute back.
    return new SignJWT({ ...defaults, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuedAt(Math.floor(Date.now() / 1000) - 60)
      .setExpirationTime(options.expiresIn ?? '1h')
      .sign(options.untrusted ? stranger.privateKey : trusted.privateKey);
  }

  return {
    jwksUrl,
    env: {
      GOOGLE_CLIENT_ID: TEST_GOOGLE_CLIENT_ID,
      GOOGLE_JWKS_URL: jwksUrl,
      FIREBASE_PROJECT_ID: TEST_FIREBASE_PROJECT,
      FIREBASE_JWKS_URL: jwksUrl,
    },
    googleToken: (claims = {}, options = {}) =>
      sign(
        {
          iss: 'https://accounts.google.com',
          aud: TEST_GOOGLE_CLIENT_ID,
          sub: 'google-123',
          email: 'google.user@example.com',
          email_verified: true,
          given_name: 'Gabriela',
          family_name: 'Soto',
        },
        claims,
        options,
      ),
    // The project id appears both as the audience and at the end of the issuer, so a token for
    // another project needs both claims overridden. Unlike the Google defaults, these hold no
    // name.
    firebaseToken: (claims = {}, options = {}) =>
      sign(
        {
          iss: `https://securetoken.google.com/${TEST_FIREBASE_PROJECT}`,
          aud: TEST_FIREBASE_PROJECT,
          sub: 'firebase-uid-1',
          email: 'apple.user@example.com',
          email_verified: true,
        },
        claims,
        options,
      ),
    // The error a second close would report is ignored, so the promise resolves then too.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface FacebookProfile {
  id: string;
  /**
   * A field left out of a profile is also absent from the /me answer, which is how a test gets an
   * account without an e-mail.
   */
  email?: string;
  first_name?: string;
  last_name?: string;
  /** The app the token was issued to; ours unless given. */
  app_id?: string;
}

const oauthError = { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } };

/**
 * A local stand-in for the Graph API: /debug_token (asked with our app's token) tells which app
 * and user an access token belongs to, /me gives its profile.
 */
export async function startFakeFacebookGraph(profiles: Record<string, FacebookProfile>) {
  // Requests are recorded in order of arrival and before any check, so refused ones are in the
  // list as well. The caller holds this same array and sees it grow.
  const requests: URL[] = [];
  const server = createServer((req, res) => {
    // req.url holds only path and query; the base is there so that URL can parse it, and its host
    // means nothing.
    const url = new URL(req.url ?? '/', 'http://localhost');
    requests.push(url);
    res.setHeader('content-type', 'application/json');
    const refuse = () => {
      res.statusCode = 400;
      res.end(JSON.stringify(oauthError));
    };
    if (url.pathname === '/debug_token') {
      if (url.searchParams.get('access_token') !== `${TEST_FACEBOOK_APP_ID}|${TEST_FACEBOOK_APP_SECRET}`)
        return refuse();
      const profile = profiles[url.searchParams.get('input_token') ?? ''];
      // An unknown input token still gets status 200, with is_valid false inside data; the 400 is
      // kept for a wrong app token. A profile with its own app_id is reported as valid but issued
      // to that other app.
      const data = profile
        ? {
            app_id: profile.app_id ?? TEST_FACEBOOK_APP_ID,
            type: 'USER',
            is_valid: true,
            user_id: profile.id,
          }
        : { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } };
      return res.end(JSON.stringify({ data }));
    }
    // Paths other than /me end in the same refusal as an unknown token.
    const profile = url.pathname === '/me' ? profiles[url.searchParams.get('access_token') ?? ''] : undefined;
    if (!profile) return refuse();
    // app_id describes the token, not the person, so it is dropped from the profile answer.
    const { app_id: _, ...fields } = profile;
    res.end(JSON.stringify(fields));
  });
  const url = await listen(server);
  return {
    url,
    requests,
    env: {
      FACEBOOK_GRAPH_URL: url,
      FACEBOOK_APP_ID: TEST_FACEBOOK_APP_ID,
      FACEBOOK_APP_SECRET: TEST_FACEBOOK_APP_SECRET,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
