import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { Engine } from '../config.ts';
import { hearCheckedOutErrors } from './checked-out-errors.ts';
import { ReplicaSet } from './replicas.ts';
import { RoutingPool } from './routing-pool.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  engine: Engine;
  databaseUrl: string;
  poolSize?: number;
  /** Hears a pooled connection that broke while idle; the pool drops it and opens a new one when needed. */
  onConnectionLost?: (err: Error) => void;
  /** PostgreSQL read replicas of `databaseUrl`. */
  replicaUrls?: string[];
  replicaMaxLagMs?: number;
  ownWritesSeconds?: number;
}

const replicaSets = new WeakMap<Db, ReplicaSet>();

/** The read replicas a database was opened with, if any. */
export function replicasOf(db: Db): ReplicaSet | undefined {
  return replicaSets.get(db);
}

const UTC_TIMESTAMPTZ = /^(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d)(?:\.(\d{1,6}))?\+00$/;

/**
 * timestamptz as ISO text, the same form SQLite stores. The UTC form PostgreSQL
 * writes is rearranged as text (several per listed row, and Date costs ~1 µs each);
 * anything else goes through Date. Milliseconds are cut, as Date cuts them.
 */
export function isoFromTimestamptz(value: string): string {
  const m = UTC_TIMESTAMPTZ.exec(value);
  if (!m) return new Date(value).toISOString();
  return `${m[1]}T${m[2]}.${`${m[3] ?? ''}000`.slice(0, 3)}Z`;
}

pg.types.setTypeParser(pg.types.builtins.TIMESTAMPTZ, isoFromTimestamptz);
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function createDatabase(options: DatabaseOptions): Db {
  const { engine, databaseUrl, poolSize, onConnectionLost } = options;
  if (engine === 'postgres') {
    const primary = hearCheckedOutErrors(new pg.Pool({ connectionString: databaseUrl, max: poolSize ?? 10 }));
    // Unheard, an idle connection's error (database restart, administrator kill) ends the process.
    primary.on('error', (err) => onConnectionLost?.(err));
    const replicas = options.replicaUrls?.length
      ? new ReplicaSet(primary, databaseUrl, {
          urls: options.replicaUrls,
          maxLagMs: options.replicaMaxLagMs ?? 1000,
          ownWritesMs: (options.ownWritesSeconds ?? 5) * 1000,
          poolSize: poolSize ?? 10,
          onConnectionLost,
        })
      : undefined;
    const pool = new RoutingPool(primary, replicas, async () => replicas?.end());
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    if (replicas) replicaSets.set(db, replicas);
    return db;
  }
  if (databaseUrl !== ':memory:') mkdirSync(dirname(databaseUrl), { recursive: true });
  const sqlite = new SQLite(databaseUrl);
  sqlite.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before it is answered, so a power cut loses nothing acknowledged.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Deleted rows are overwritten, not left in free pages: a deleted account must not stay readable.
  sqlite.pragma('secure_delete = ON');
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
  });
}

/**
 * Transactions take the write lock when they begin. A deferred one that reads first and
 * writes later fails at once with "database is locked" when another process wrote in
 * between, and waiting cannot help it; an immediate one waits its turn (busy_timeout).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

const STATEMENT_CACHE_SIZE = 500;

/** The part of a better-sqlite3 statement that Kysely's SQLite driver calls. */
interface DriverStatement {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): SQLite.RunResult;
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>;
}

/**
 * Reads rows as arrays and names their columns here: better-sqlite3 builds
 * row objects key by key, which costs about as much as running a small query.
 * A later column of the same name wins, as in better-sqlite3's own objects.
 */
function arrayRowStatement(statement: SQLite.Statement): DriverStatement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((c) => c.name);
  const raw = statement.raw(true);
  const toObject = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (raw.all(parameters) as unknown[][]).map(toObject),
    run: (parameters) => raw.run(parameters),
    *iterate(parameters) {
      for (const values of raw.iterate(parameters) as IterableIterator<unknown[]>) yield toObject(values);
    },
  };
}

/**
 * Kysely prepares every query anew; preparing costs more than running the
 * small queries of this service, so statements are kept by their SQL text.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, DriverStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = cache.get(sqlText);
      if (statement) {
        // Refresh its place so the least recently used one is dropped first.
        cache.delete(sqlText);
      } else {
        statement = arrayRowStatement(sqlite.prepare(sqlText));
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(sqlText, statement);
      return statement;
    },
  };
}
