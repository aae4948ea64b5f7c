import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_HASHES_AT_ONCE } from './lib/passwords.ts';

export type Engine = 'sqlite' | 'postgres';

export interface RateLimitConfig {
  windowSeconds: number;
  maxPerAddress: number;
  maxPerEmail: number;
  /** Longest wait a sign-in for an e-mail under attack gets before its password is checked. */
  loginDelayMaxMs: number;
}

/** false: the peer is the client; a number: that many proxies in front; a list: the proxies' addresses. */
export type TrustProxy = false | number | string[];

export interface TimeoutConfig {
  /** A socket with no traffic for this long is closed. */
  connectionSeconds: number;
  /** The whole request, body included, must arrive within this. */
  requestSeconds: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveSeconds: number;
}

export interface Config {
  port: number;
  host: string;
  engine: Engine;
  /** PostgreSQL connection string, or the SQLite file path. */
  databaseUrl: string;
  /** Most PostgreSQL connections this instance keeps open. */
  poolSize: number;
  /** PostgreSQL streaming replicas of the database, for the reads that may be a moment old. */
  replicaUrls: string[];
  /** A replica further behind than this is not read from. */
  replicaMaxLagMs: number;
  /** How long a person's reads stay on the primary after they wrote. */
  ownWritesSeconds: number;
  publicUrl: string;
  tokenSecret: string;
  tokenTtlMinutes: number;
  /** How long an instance trusts a token it has already looked up. */
  tokenCacheSeconds: number;
  /** Password hashes one instance runs at once. */
  passwordHashesAtOnce: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  outboxDir: string;
  corsOrigins: string[];
  googleClientId: string | undefined;
  googleJwksUrl: string;
  firebaseProjectId: string | undefined;
  firebaseJwksUrl: string;
  facebookGraphUrl: string;
  facebookAppId: string | undefined;
  facebookAppSecret: string | undefined;
  rateLimit: RateLimitConfig;
  /** First wait before a failed mail is tried again; it doubles with each failure. */
  mailRetrySeconds: number;
  trustProxy: TrustProxy;
  timeouts: TimeoutConfig;
  /** How long a creating request's Idempotency-Key answers repeats. */
  idempotencyKeyMinutes: number;
  logLevel: string;
  fcmProjectId: string | undefined;
  /** Path of the service-account JSON file. */
  fcmCredentials: string | undefined;
  fcmUrl: string;
  /** Seconds between two rounds of the reminder schedule; 0 = no timer (rounds only when called). */
  reminderIntervalSeconds: number;
}

const serverRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The app's dev server (on APP_PORT, as `npm start` runs it) and the phone web views' own origins. */
const defaultCorsOrigins = (appPort: number) => [
  `http://localhost:${appPort}`,
  'capacitor://localhost',
  'http://localhost',
  'ionic://localhost',
];

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function isProxyAddress(text: string): boolean {
  const [address, bits, extra] = text.split('/');
  const version = isIP(address);
  if (!version || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/**
 * Trusting every hop of X-Forwarded-For lets a client name its own address, so only a count
 * of proxies or their addresses is taken. `true` means the usual single reverse proxy.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? '';
  if (text === '' || /^(0|false|no)$/i.test(text)) return false;
  if (/^(true|yes)$/i.test(text)) return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const wrong = addresses.find((a) => !isProxyAddress(a));
  if (wrong !== undefined || addresses.length === 0) {
    throw new Error(`TRUST_PROXY must be a hop count or a list of proxy addresses, got "${raw}"`);
  }
  return addresses;
}

/** Interprets DATABASE_URL: postgres URLs go to PostgreSQL, anything else names a SQLite file. */
export function resolveDatabase(
  raw: string | undefined,
  dataDir: string,
): { engine: Engine; databaseUrl: string } {
  if (!raw) return { engine: 'sqlite', databaseUrl: join(dataDir, 'quendra.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(raw)) return { engine: 'postgres', databaseUrl: raw };
  let file = raw;
  if (/^sqlite:/i.test(raw)) {
    file = raw.replace(/^sqlite:(\/\/)?/i, '');
    if (file === '') throw new Error('DATABASE_URL sqlite: needs a file path');
  } else if (/^file:/i.test(raw)) {
    file = fileURLToPath(raw);
  }
  if (file === ':memory:') return { engine: 'sqlite', databaseUrl: file };
  return { engine: 'sqlite', databaseUrl: isAbsolute(file) ? file : resolve(file) };
}

/** Comma-separated PostgreSQL URLs; they only make sense beside a PostgreSQL primary. */
export function replicaUrls(raw: string | undefined, engine: Engine): string[] {
  const urls = (raw ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean);
  const wrong = urls.find((u) => !/^postgres(ql)?:\/\//i.test(u));
  if (wrong !== undefined)
    throw new Error(`DATABASE_REPLICA_URLS holds a URL that is not PostgreSQL: "${wrong}"`);
  if (urls.length && engine !== 'postgres')
    throw new Error('DATABASE_REPLICA_URLS needs a PostgreSQL DATABASE_URL');
  return urls;
}

/** Reads the signing secret from DATA_DIR, creating it on first start so it never lives in code. */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'token-secret');
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  try {
    writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim();
    throw error;
  }
}

/** In production nothing may fall back to a secret or a database made up on the spot. */
function checkProductionSettings(env: NodeJS.ProcessEnv) {
  if (env.NODE_ENV !== 'production') return;
  const missing = [];
  if (!textSetting(env, 'TOKEN_SECRET')) missing.push('TOKEN_SECRET');
  if (!textSetting(env, 'DATABASE_URL') && !textSetting(env, 'DATA_DIR'))
    missing.push('DATABASE_URL or DATA_DIR');
  if (missing.length) throw new Error(`NODE_ENV=production needs ${missing.join(' and ')} set explicitly`);
}

/** Shorter than this, an HMAC key can be guessed offline from one token. */
export const TOKEN_SECRET_MIN = 32;

function tokenSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  const given = textSetting(env, 'TOKEN_SECRET');
  if (given === undefined) return loadOrCreateSecret(dataDir);
  if (given.length < TOKEN_SECRET_MIN)
    throw new Error(`TOKEN_SECRET must be at least ${TOKEN_SECRET_MIN} characters long`);
  return given;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  checkProductionSettings(env);
  const port = intSetting(env, 'PORT', 3000);
  const dataDirRaw = textSetting(env, 'DATA_DIR');
  const dataDir = dataDirRaw ? resolve(dataDirRaw) : join(serverRoot, 'data');
  const { engine, databaseUrl } = resolveDatabase(textSetting(env, 'DATABASE_URL'), dataDir);
  const firebaseProjectId = textSetting(env, 'FIREBASE_PROJECT_ID');
  const corsRaw = textSetting(env, 'CORS_ORIGINS');
  return {
    port,
    host: textSetting(env, 'HOST') ?? '0.0.0.0',
    engine,
    databaseUrl,
    poolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10) || 10,
    replicaUrls: replicaUrls(textSetting(env, 'DATABASE_REPLICA_URLS'), engine),
    replicaMaxLagMs: intSetting(env, 'DATABASE_REPLICA_MAX_LAG_MS', 1000) || 1000,
    ownWritesSeconds: intSetting(env, 'DATABASE_OWN_WRITES_SECONDS', 5),
    publicUrl: (textSetting(env, 'PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    tokenSecret: tokenSecret(env, dataDir),
    tokenTtlMinutes: intSetting(env, 'TOKEN_TTL_MINUTES', 129600) || 129600,
    tokenCacheSeconds: intSetting(env, 'TOKEN_CACHE_SECONDS', 5),
    passwordHashesAtOnce:
      intSetting(env, 'PASSWORD_HASHES_AT_ONCE', DEFAULT_HASHES_AT_ONCE) || DEFAULT_HASHES_AT_ONCE,
    smtpUrl: textSetting(env, 'SMTP_URL'),
    mailFrom: textSetting(env, 'MAIL_FROM') ?? 'Quendra <no-responder@quendra.app>',
    outboxDir: resolve(textSetting(env, 'OUTBOX_DIR') ?? join(dataDir, 'outbox')),
    corsOrigins: corsRaw
      ? corsRaw
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : defaultCorsOrigins(intSetting(env, 'APP_PORT', 8100)),
    googleClientId: textSetting(env, 'GOOGLE_CLIENT_ID'),
    googleJwksUrl: textSetting(env, 'GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    firebaseProjectId,
    firebaseJwksUrl:
      textSetting(env, 'FIREBASE_JWKS_URL') ??
      'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
    facebookGraphUrl: (textSetting(env, 'FACEBOOK_GRAPH_URL') ?? 'https://graph.facebook.com').replace(
      /\/+$/,
      '',
    ),
    facebookAppId: textSetting(env, 'FACEBOOK_APP_ID'),
    facebookAppSecret: textSetting(env, 'FACEBOOK_APP_SECRET'),
    rateLimit: {
      windowSeconds: intSetting(env, 'RATE_LIMIT_WINDOW_SECONDS', 900) || 900,
      maxPerAddress: intSetting(env, 'RATE_LIMIT_MAX_PER_ADDRESS', 100),
      maxPerEmail: intSetting(env, 'RATE_LIMIT_MAX_PER_EMAIL', 10),
      loginDelayMaxMs: intSetting(env, 'LOGIN_DELAY_MAX_MS', 10_000),
    },
    mailRetrySeconds: intSetting(env, 'MAIL_RETRY_SECONDS', 30) || 30,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    // 0 would mean "never": a body that never ends would hold its connection for good.
    timeouts: {
      connectionSeconds: intSetting(env, 'CONNECTION_TIMEOUT_SECONDS', 30) || 30,
      requestSeconds: intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 120) || 120,
      keepAliveSeconds: intSetting(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 72) || 72,
    },
    idempotencyKeyMinutes: intSetting(env, 'IDEMPOTENCY_KEY_MINUTES', 1440) || 1440,
    logLevel: textSetting(env, 'LOG_LEVEL') ?? 'info',
    fcmProjectId: textSetting(env, 'FCM_PROJECT_ID'),
    fcmCredentials: textSetting(env, 'FCM_CREDENTIALS'),
    fcmUrl: (textSetting(env, 'FCM_URL') ?? 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    reminderIntervalSeconds: intSetting(env, 'REMINDER_INTERVAL_SECONDS', 60),
  };
}
