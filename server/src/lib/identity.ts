import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import type { Config } from '../config.ts';
import { ApiError, unauthorized } from './http-errors.ts';

/** What an identity provider vouches for. */
export interface VerifiedIdentity {
  email: string;
  nombre?: string;
  apellido?: string;
}

export interface IdentityVerifier {
  google(idToken: string): Promise<VerifiedIdentity>;
  /** A Firebase Authentication ID token (the Apple flow ends with one). */
  firebase(idToken: string): Promise<VerifiedIdentity>;
  facebook(accessToken: string, facebookId: string): Promise<VerifiedIdentity>;
}

const notConfigured = (provider: string) =>
  new ApiError(
    503,
    `El ingreso con ${provider} no está disponible`,
    `El ingreso con ${provider} no está disponible`,
  );
const rejected = () => unauthorized('No se pudo verificar la identidad');

/** Only an address the provider says it checked counts: it proves the account's e-mail. */
function identityFrom(payload: JWTPayload): VerifiedIdentity {
  const email = typeof payload.email === 'string' ? payload.email : '';
  if (!email || payload.email_verified !== true) throw rejected();
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);
  return { email, nombre: text(payload.given_name), apellido: text(payload.family_name) };
}

async function verifyJwt(
  jwks: ReturnType<typeof createRemoteJWKSet>,
  token: string,
  issuer: string | string[],
  audience: string,
): Promise<JWTPayload> {
  try {
    const { payload } = await jwtVerify(token, jwks, { issuer, audience, algorithms: ['RS256'] });
    return payload;
  } catch {
    throw rejected();
  }
}

/** A Graph API answer; any failure is a refusal, and the URL (it holds the app secret) is never shown. */
async function graphAnswer(url: URL): Promise<Record<string, unknown>> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) throw rejected();
    return (await response.json()) as Record<string, unknown>;
  } catch {
    throw rejected();
  }
}

/** Verifies tokens against the providers' published keys and Facebook's Graph API. */
export function remoteIdentityVerifier(config: Config): IdentityVerifier {
  const googleKeys = createRemoteJWKSet(new URL(config.googleJwksUrl));
  const firebaseKeys = createRemoteJWKSet(new URL(config.firebaseJwksUrl));
  const askGraph = (path: string, params: Record<string, string>) => {
    const url = new URL(`${config.facebookGraphUrl}/${path}`);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    return graphAnswer(url);
  };
  return {
    async google(idToken) {
      if (!config.googleClientId) throw notConfigured('Google');
      const payload = await verifyJwt(
        googleKeys,
        idToken,
        ['https://accounts.google.com', 'accounts.google.com'],
        config.googleClientId,
      );
      return identityFrom(payload);
    },
    async firebase(idToken) {
      if (!config.firebaseProjectId) throw notConfigured('Apple');
      const payload = await verifyJwt(
        firebaseKeys,
        idToken,
        `https://securetoken.google.com/${config.firebaseProjectId}`,
        config.firebaseProjectId,
      );
      if (!payload.sub) throw rejected();
      return identityFrom(payload);
    },
    async facebook(accessToken, facebookId) {
      const { facebookAppId, facebookAppSecret } = config;
      if (!facebookAppId || !facebookAppSecret) throw notConfigured('Facebook');
      // A token issued to another app would otherwise open accounts here too.
      const check = await askGraph('debug_token', {
        input_token: accessToken,
        access_token: `${facebookAppId}|${facebookAppSecret}`,
      });
      const data = check.data as Record<string, unknown> | undefined;
      if (data?.is_valid !== true || data.app_id !== facebookAppId || data.user_id !== facebookId)
        throw rejected();
      const profile = await askGraph('me', {
        fields: 'id,email,first_name,last_name',
        access_token: accessToken,
      });
      if (typeof profile.id !== 'string' || profile.id !== facebookId) throw rejected();
      // The Graph API gives only a confirmed primary address.
      return identityFrom({
        email: profile.email,
        email_verified: true,
        given_name: profile.first_name,
        family_name: profile.last_name,
      });
    },
  };
}
