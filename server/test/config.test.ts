import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig, parseTrustProxy, resolveDatabase } from '../src/config.ts';
import { startTestServer } from './helpers/server.ts';

describe('settings', () => {
  it('picks the engine from DATABASE_URL', () => {
    const cases: [string | undefined, string, string][] = [
      [undefined, 'sqlite', '/data/quendra.sqlite'],
      ['postgres://u@h/db', 'postgres', 'postgres://u@h/db'],
      ['postgresql://u@h/db', 'postgres', 'postgresql://u@h/db'],
      ['sqlite:///tmp/a.sqlite', 'sqlite', '/tmp/a.sqlite'],
      ['sqlite:/tmp/b.sqlite', 'sqlite', '/tmp/b.sqlite'],
      ['/tmp/c.sqlite', 'sqlite', '/tmp/c.sqlite'],
      ['file:///tmp/d.sqlite', 'sqlite', '/tmp/d.sqlite'],
    ];
    for (const [raw, engine, url] of cases) {
      assert.deepEqual(resolveDatabase(raw, '/data'), { engine, databaseUrl: url }, String(raw));
    }
  });

  it('creates the token secret once, readable by the owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendra-config-'));
    try {
      const first = loadConfig({ DATA_DIR: dir });
      const file = join(dir, 'token-secret');
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.ok(first.tokenSecret.length >= 40);
      assert.equal(loadConfig({ DATA_DIR: dir }).tokenSecret, first.tokenSecret);
      const given = 'from-env-'.padEnd(32, 'x');
      assert.equal(loadConfig({ DATA_DIR: dir, TOKEN_SECRET: given }).tokenSecret, given);
      assert.throws(
        () => loadConfig({ DATA_DIR: dir, TOKEN_SECRET: 'x'.repeat(31) }),
        /TOKEN_SECRET must be at least 32 characters long/,
      );
      const other = mkdtempSync(join(tmpdir(), 'quendra-config-'));
      assert.notEqual(loadConfig({ DATA_DIR: other }).tokenSecret, first.tokenSecret);
      rmSync(other, { recursive: true, force: true });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs with the defaults its README documents', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    /** The first `value` of a variable's Default column. */
    const documented = (name: string) => {
      const row = readme.split('\n').find((l) => l.startsWith(`| \`${name}\``));
      const value = row?.split('|')[3]?.match(/`([^`]*)`/)?.[1];
      if (value === undefined) throw new Error(`server/README.md documents no default for ${name}`);
      return value;
    };
    const dir = mkdtempSync(join(tmpdir(), 'quendra-config-'));
    try {
      const c = loadConfig({ DATA_DIR: dir });
      const cases: [string, unknown][] = [
        ['PORT', c.port],
        ['HOST', c.host],
        ['DATABASE_POOL_SIZE', c.poolSize],
        ['TOKEN_TTL_MINUTES', c.tokenTtlMinutes],
        ['TOKEN_CACHE_SECONDS', c.tokenCacheSeconds],
        ['MAIL_FROM', c.mailFrom],
        ['MAIL_RETRY_SECONDS', c.mailRetrySeconds],
        ['GOOGLE_JWKS_URL', c.googleJwksUrl],
        ['FIREBASE_JWKS_URL', c.firebaseJwksUrl],
        ['FACEBOOK_GRAPH_URL', c.facebookGraphUrl],
        ['RATE_LIMIT_WINDOW_SECONDS', c.rateLimit.windowSeconds],
        ['RATE_LIMIT_MAX_PER_ADDRESS', c.rateLimit.maxPerAddress],
        ['RATE_LIMIT_MAX_PER_EMAIL', c.rateLimit.maxPerEmail],
        ['LOGIN_DELAY_MAX_MS', c.rateLimit.loginDelayMaxMs],
        ['PUBLIC_URL', c.publicUrl.replace(String(c.port), '$PORT')],
        ['OUTBOX_DIR', c.outboxDir.replace(dir, 'DATA_DIR')],
        ['CORS_ORIGINS', c.corsOrigins.join(',').replace(':8100', ':$APP_PORT')],
      ];
      for (const [name, value] of cases) assert.equal(String(value), documented(name), name);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('follows the ports it is given and takes origins and pool size as set', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendra-config-'));
    try {
      assert.equal(loadConfig({ DATA_DIR: dir, PORT: '3999' }).publicUrl, 'http://localhost:3999');
      // An app moved to another port keeps being allowed without a CORS_ORIGINS of its own.
      assert.equal(loadConfig({ DATA_DIR: dir, APP_PORT: '8200' }).corsOrigins[0], 'http://localhost:8200');
      assert.deepEqual(
        loadConfig({ DATA_DIR: dir, APP_PORT: '8200', CORS_ORIGINS: 'http://a.test' }).corsOrigins,
        ['http://a.test'],
      );
      assert.deepEqual(
        loadConfig({ DATA_DIR: dir, CORS_ORIGINS: 'http://a.test, http://b.test' }).corsOrigins,
        ['http://a.test', 'http://b.test'],
      );
      assert.equal(loadConfig({ DATA_DIR: dir, DATABASE_POOL_SIZE: '4' }).poolSize, 4);
      assert.throws(() => loadConfig({ DATA_DIR: dir, APP_PORT: 'x' }), /APP_PORT/);
      assert.throws(() => loadConfig({ DATA_DIR: dir, PORT: 'abc' }), /PORT/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs as many password hashes at once as set, an eighth of the cores when unset', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendra-config-'));
    try {
      const cases: [string | undefined, number][] = [
        [undefined, Math.max(1, Math.floor(availableParallelism() / 8))],
        ['', Math.max(1, Math.floor(availableParallelism() / 8))],
        ['1', 1],
        ['6', 6],
        // 0 would let no sign-in through: the default stands.
        ['0', Math.max(1, Math.floor(availableParallelism() / 8))],
      ];
      for (const [raw, expected] of cases)
        assert.equal(
          loadConfig({ DATA_DIR: dir, PASSWORD_HASHES_AT_ONCE: raw }).passwordHashesAtOnce,
          expected,
          String(raw),
        );
      for (const raw of ['-1', '2.5', 'dos'])
        assert.throws(
          () => loadConfig({ DATA_DIR: dir, PASSWORD_HASHES_AT_ONCE: raw }),
          /PASSWORD_HASHES_AT_ONCE/,
        );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('trusts a count of proxies or their addresses, never every hop', () => {
    const cases: [string | undefined, ReturnType<typeof parseTrustProxy>][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['true', 1],
      ['2', 2],
      ['10.0.0.1', ['10.0.0.1']],
      ['10.0.0.0/8, 192.168.1.7 ,::1', ['10.0.0.0/8', '192.168.1.7', '::1']],
      ['fd00::/8', ['fd00::/8']],
    ];
    for (const [raw, expected] of cases) assert.deepEqual(parseTrustProxy(raw), expected, String(raw));
    for (const wrong of ['proxy.local', '10.0.0.0/33', '10.0.0.1/8/2', '-1', ',']) {
      assert.throws(() => parseTrustProxy(wrong), /TRUST_PROXY/, wrong);
    }
  });

  it('never lets a timeout be switched off', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendra-config-'));
    try {
      const defaults = { connectionSeconds: 30, requestSeconds: 120, keepAliveSeconds: 72 };
      assert.deepEqual(loadConfig({ DATA_DIR: dir }).timeouts, defaults);
      const zeros = {
        CONNECTION_TIMEOUT_SECONDS: '0',
        REQUEST_TIMEOUT_SECONDS: '0',
        KEEP_ALIVE_TIMEOUT_SECONDS: '0',
      };
      assert.deepEqual(loadConfig({ DATA_DIR: dir, ...zeros }).timeouts, defaults);
      assert.equal(loadConfig({ DATA_DIR: dir, REQUEST_TIMEOUT_SECONDS: '15' }).timeouts.requestSeconds, 15);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a malformed FCM_CREDENTIALS file', () => {
  const CLAVE =
    '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC-secreta\n-----END PRIVATE KEY-----\n';

  for (const [nombre, contenido] of [
    ['broken JSON', `{"client_email": "a@b.iam", "private_key": "${CLAVE.replace(/\n/g, '\\n')}", }`],
    ['a key pasted raw', CLAVE],
    ['JSON without the key fields', JSON.stringify({ note: CLAVE })],
  ]) {
    it(`refuses the start without printing the file (${nombre})`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'quendra-fcm-'));
      try {
        const archivo = join(dir, 'cuenta.json');
        writeFileSync(archivo, contenido);
        const env = { FCM_PROJECT_ID: 'p', FCM_CREDENTIALS: archivo, REMINDER_INTERVAL_SECONDS: '0' };
        const error = await startTestServer({ env }).then(
          async (s) => {
            await s.close();
            return undefined;
          },
          (e: Error) => e,
        );
        assert.ok(error, 'the server refused to start');
        const shown = `${error.message}\n${error.stack}`;
        assert.match(shown, /FCM_CREDENTIALS/);
        assert.doesNotMatch(shown, /MIIEvQ|secreta|BEGIN PRIVATE/);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
