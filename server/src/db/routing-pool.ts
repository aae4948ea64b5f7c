import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { isStalePlan, queryNamed } from './named-statements.ts';
import { requestReads, type RequestReads } from './read-context.ts';

/** A plain read: it changes nothing and locks nothing. */
const PLAIN_READ = /^\s*select\b/i;
const LOCKING = /\bfor\s+(update|no\s+key\s+update|share|key\s+share)\b|\bpg_notify\b|\bnextval\b/i;

export function isPlainRead(sqlText: string): boolean {
  return PLAIN_READ.test(sqlText) && !LOCKING.test(sqlText);
}

/** What picks a replica for a read, or none; the primary serves everything else. */
export interface ReplicaChooser {
  pick(reads: RequestReads | undefined): ReplicaPool | undefined;
  /** The replica failed a read: it is left aside until its next good check. */
  failed(replica: ReplicaPool, error: unknown): void;
}

export interface ReplicaPool {
  readonly pool: pg.Pool;
}

/**
 * The pool Kysely's PostgreSQL driver takes. Each connection it hands out is decided on its first
 * statement: a plain read of a request whose reads may lag goes to a replica when one is fresh,
 * everything else (a transaction begins with `begin`) to a primary connection held until release.
 * Statements with parameters are sent named.
 */
export class RoutingPool implements PostgresPool {
  constructor(
    readonly primary: pg.Pool,
    private readonly replicas: ReplicaChooser | undefined,
    private readonly onEnd: () => Promise<void> = async () => {},
  ) {}

  async connect(): Promise<PostgresPoolClient> {
    return new RoutedClient(this.primary, this.replicas);
  }

  async end(): Promise<void> {
    await this.onEnd();
    await this.primary.end();
  }
}

const BEGINS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|rollback)\s*$/i;

class RoutedClient implements PostgresPoolClient {
  private client: pg.PoolClient | undefined;
  private inTransaction = false;
  /** The connection holds a statement PostgreSQL will not run again: it is closed on release. */
  private stale: Error | undefined;

  constructor(
    private readonly primary: pg.Pool,
    private readonly replicas: ReplicaChooser | undefined,
  ) {}

  // Nothing here streams: Kysely passes a cursor only to a dialect that was given one.
  readonly query = ((sqlText: string, values?: readonly unknown[]) =>
    this.run(sqlText, values)) as unknown as PostgresPoolClient['query'];

  private async run(sqlText: string, values: readonly unknown[] | undefined) {
    const reads = requestReads.getStore();
    if (this.client) return this.onPrimary(sqlText, values);
    const read = isPlainRead(sqlText);
    if (!read) {
      if (reads) reads.wrote = true;
    } else {
      const replica = this.replicas?.pick(reads);
      if (replica) {
        try {
          return await onPool(replica.pool, sqlText, values);
        } catch (error) {
          // A read the replica could not serve (down, restarting, a conflict with recovery) is the primary's.
          this.replicas!.failed(replica, error);
        }
      }
    }
    this.client = await this.primary.connect();
    return this.onPrimary(sqlText, values);
  }

  private async onPrimary(sqlText: string, values: readonly unknown[] | undefined) {
    if (BEGINS.test(sqlText)) this.inTransaction = true;
    else if (ENDS.test(sqlText)) this.inTransaction = false;
    try {
      return await queryNamed(this.client!, sqlText, values);
    } catch (error) {
      if (!isStalePlan(error)) throw error;
      this.stale = error as Error;
      if (this.inTransaction) throw error;
      // Alone, the statement runs again on a fresh connection, where it is prepared anew.
      this.client!.release(this.stale);
      this.stale = undefined;
      this.client = await this.primary.connect();
      return queryNamed(this.client, sqlText, values);
    }
  }

  release(destroy?: boolean): void {
    this.client?.release(this.stale ?? destroy);
    this.client = undefined;
    this.stale = undefined;
  }
}

async function onPool(pool: pg.Pool, sqlText: string, values: readonly unknown[] | undefined) {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    return await queryNamed(client, sqlText, values);
  } catch (error) {
    broken = error as Error;
    throw error;
  } finally {
    client.release(
      broken !== undefined && (isConnectionError(broken) || isStalePlan(broken)) ? broken : undefined,
    );
  }
}

/** An error of the connection or of a server that is not serving, rather than of the statement. */
export function isConnectionError(error: unknown): boolean {
  const e = error as { severity?: string; code?: string };
  return !e?.severity || /^(08|57P)/.test(e.code ?? '');
}
