import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp, type AppOverrides } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { createDatabase, type Db } from '../../src/db/database.ts';
import type { Database } from '../../src/db/schema.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';

export interface ApiAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  config: Config;
  dataDir: string;
  /** Errors of pooled connections that broke while idle, as the pool reported them. */
  lostConnections: Error[];
  /** Sends a JSON request under /api and parses the JSON answer. */
  api<T = any>(method: string, path: string, options?: ApiOptions): Promise<ApiAnswer<T>>;
  /**
   * Announces a JSON body of `length` bytes and sends none of it. The server refuses an oversized
   * body on its declared length and then closes the connection; a client still writing the body at
   * that moment may get a reset instead of the answer, so a test must not race it.
   */
  announceBody(method: string, path: string, length: number): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export interface ApiOptions {
  body?: unknown;
  token?: string;
  raw?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Sends a JSON request to `baseUrl`/api/`path` and parses the JSON answer. */
export async function callApi<T = any>(
  baseUrl: string,
  method: string,
  path: string,
  options: ApiOptions = {},
): Promise<ApiAnswer<T>> {
  const { body, token, raw } = options;
  const headers: Record<string, string> = { ...options.headers };
  if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}/api/${path}`, {
    method,
    headers,
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    signal: options.signal,
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Left as text for the assertion to show.
  }
  return { status: response.status, body: parsed as any, headers: response.headers };
}

export const TEST_ENGINE = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A fresh empty database per server: a new SQLite file, or a new PostgreSQL database. */
export async function freshDatabase(dataDir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  if (TEST_ENGINE === 'sqlite') return { url: join(dataDir, 'quendra.sqlite'), drop: async () => {} };
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is needed for the PostgreSQL run');
  const name = `quendra_test_${randomBytes(6).toString('hex')}`;
  const admin = createDatabase({ engine: 'postgres', databaseUrl: adminUrl, poolSize: 1 });
  await sql.raw(`CREATE DATABASE ${name}`).execute(admin);
  await admin.destroy();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const again = createDatabase({ engine: 'postgres', databaseUrl: adminUrl, poolSize: 1 });
      await sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(again);
      await again.destroy();
    },
  };
}

export interface StartOptions extends Omit<AppOverrides, 'db'> {
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
  /** A second instance on the same database and token secret as this one. */
  sameDatabaseAs?: TestServer;
}

/** Builds the app on a fresh migrated database and listens on a free local port. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const shared = options.sameDatabaseAs;
  const dataDir = shared?.dataDir ?? mkdtempSync(join(tmpdir(), 'quendra-test-'));
  const database = shared
    ? { url: shared.config.databaseUrl, drop: async () => {} }
    : await freshDatabase(dataDir);
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX_PER_ADDRESS: '0',
    RATE_LIMIT_MAX_PER_EMAIL: '0',
    ...options.env,
  });
  const lostConnections: Error[] = [];
  const db = createDatabase({ ...config, onConnectionLost: (err) => lostConnections.push(err) });
  await migrateToLatest(db, config.engine);
  const app = await buildApp(config, { logger: false, ...options, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  // File addresses are absolute; only now is the port known.
  if (!options.env?.PUBLIC_URL) config.publicUrl = url;

  return {
    url,
    app,
    db,
    config,
    dataDir,
    lostConnections,
    api: (method, path, options) => callApi(url, method, path, options),
    announceBody(method, path, length) {
      return new Promise((resolve, reject) => {
        const req = request(`${url}/api/${path}`, {
          method,
          headers: { 'content-type': 'application/json', 'content-length': String(length) },
        });
        req.on('response', (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => {
            req.destroy();
            resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
          });
        });
        req.on('error', reject);
        // A server that accepts the length waits for the body that never comes.
        req.setTimeout(5000, () => req.destroy(new Error(`no answer before the body of ${path}`)));
        req.flushHeaders();
      });
    },
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      if (!shared) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** How many rows each table holds, in the order given: what a refused request must leave as it was. */
export function rowCounts(db: Db, tables: readonly (keyof Database)[]): Promise<number[]> {
  return Promise.all(
    tables.map(async (t) =>
      Number(
        (
          await db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
  );
}
