import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Engine = 'sqlite' | 'postgres';

export interface RateLimitConfig {
  windowSeconds: number;
  maxPerAddress: number;
  maxPerEmail: number;
}

export interface Config {
  port: number;
  host: string;
  engine: Engine;
  /** PostgreSQL connection string, or the SQLite file path. */
  databaseUrl: string;
  /** Most PostgreSQL connections this instance keeps open. */
  poolSize: number;
  dataDir: string;
  publicUrl: string;
  tokenSecret: string;
  tokenTtlMinutes: number;
  /** How long an instance trusts a token it has already looked up. */
  tokenCacheSeconds: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  outboxDir: string;
  corsOrigins: string[];
  googleClientId: string | undefined;
  googleJwksUrl: string;
  firebaseProjectId: string | undefined;
  firebaseJwksUrl: string;
  facebookGraphUrl: string;
  rateLimit: RateLimitConfig;
  trustProxy: boolean;
  logLevel: string;
}

const serverRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The app's dev server (on APP_PORT, as `npm start` runs it) and the phone web views' own origins. */
export const defaultCorsOrigins = (appPort = 8100) => [
  `http://localhost:${appPort}`,
  'capacitor://localhost',
  'http://localhost',
  'ionic://localhost',
];

export const DEFAULT_CORS_ORIGINS = defaultCorsOrigins();

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

/** Interprets DATABASE_URL: postgres URLs go to PostgreSQL, anything else names a SQLite file. */
export function resolveDatabase(raw: string | undefined, dataDir: string): { engine: Engine; databaseUrl: string } {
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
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
    dataDir,
    publicUrl: (textSetting(env, 'PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    tokenSecret: textSetting(env, 'TOKEN_SECRET') ?? loadOrCreateSecret(dataDir),
    tokenTtlMinutes: intSetting(env, 'TOKEN_TTL_MINUTES', 129600) || 129600,
    tokenCacheSeconds: intSetting(env, 'TOKEN_CACHE_SECONDS', 5),
    smtpUrl: textSetting(env, 'SMTP_URL'),
    mailFrom: textSetting(env, 'MAIL_FROM') ?? 'Quendra <no-responder@quendra.app>',
    outboxDir: resolve(textSetting(env, 'OUTBOX_DIR') ?? join(dataDir, 'outbox')),
    corsOrigins: corsRaw
      ? corsRaw.split(',').map((o) => o.trim()).filter(Boolean)
      : defaultCorsOrigins(intSetting(env, 'APP_PORT', 8100)),
    googleClientId: textSetting(env, 'GOOGLE_CLIENT_ID'),
    googleJwksUrl: textSetting(env, 'GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    firebaseProjectId,
    firebaseJwksUrl:
      textSetting(env, 'FIREBASE_JWKS_URL') ??
      'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
    facebookGraphUrl: (textSetting(env, 'FACEBOOK_GRAPH_URL') ?? 'https://graph.facebook.com').replace(/\/+$/, ''),
    rateLimit: {
      windowSeconds: intSetting(env, 'RATE_LIMIT_WINDOW_SECONDS', 900) || 900,
      maxPerAddress: intSetting(env, 'RATE_LIMIT_MAX_PER_ADDRESS', 100),
      maxPerEmail: intSetting(env, 'RATE_LIMIT_MAX_PER_EMAIL', 10),
    },
    trustProxy: /^(1|true|yes)$/i.test(env.TRUST_PROXY ?? ''),
    logLevel: textSetting(env, 'LOG_LEVEL') ?? 'info',
  };
}
