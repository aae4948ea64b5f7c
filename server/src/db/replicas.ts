import pg from 'pg';
import type { RequestReads } from './read-context.ts';
import { RecentWriters } from './recent-writers.ts';
import { hearCheckedOutErrors } from './checked-out-errors.ts';
import { isConnectionError, type ReplicaChooser, type ReplicaPool } from './routing-pool.ts';

export interface ReplicaOptions {
  urls: string[];
  /** A replica further behind the primary than this is not read from. */
  maxLagMs: number;
  /** How long after a person's write their reads stay on the primary. */
  ownWritesMs: number;
  poolSize: number;
  onConnectionLost?: (err: Error) => void;
}

const CHECK_MS = 250;
/** Writes of one instance reach the others on this channel, carrying the person's id. */
export const WRITES_CHANNEL = 'quendra_escrituras';

/** A pg_lsn ("16/B374D848") as a number that compares. */
export function lsnValue(text: string): bigint {
  const [hi, lo] = text.split('/');
  return (BigInt(`0x${hi}`) << 32n) | BigInt(`0x${lo}`);
}

interface Replica extends ReplicaPool {
  url: string;
  /** When its last check found it no further behind than the lag allowed; 0 when not. */
  freshAt: number;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('check timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The read replicas of one primary. Every CHECK_MS it notes the primary's WAL position and asks each
 * replica how far it has replayed; a replica counts as fresh when it holds everything the primary
 * had `maxLagMs` ago. Reads go to a fresh replica unless the request wrote, or the person wrote in
 * the last `ownWritesMs` on any instance (writes are announced on WRITES_CHANNEL before the answer
 * leaves), or this instance is not hearing those announcements right now.
 */
export class ReplicaSet implements ReplicaChooser {
  readonly recentWriters: RecentWriters;
  private readonly replicas: Replica[];
  private readonly samples: { at: number; lsn: bigint }[] = [];
  private next = 0;
  private listener: pg.Client | undefined;
  private listening = false;
  private stopped = false;
  private readonly timer: NodeJS.Timeout;
  private checking = false;

  constructor(
    private readonly primary: pg.Pool,
    private readonly primaryUrl: string,
    private readonly options: ReplicaOptions,
  ) {
    this.recentWriters = new RecentWriters(options.ownWritesMs);
    this.replicas = options.urls.map((url) => {
      const pool = hearCheckedOutErrors(
        new pg.Pool({
          connectionString: url,
          max: options.poolSize,
          // A replica that does not answer must not hold a read back: the primary takes it.
          connectionTimeoutMillis: 1000,
        }),
      );
      pool.on('error', (err) => options.onConnectionLost?.(err));
      return { url, pool, freshAt: 0 };
    });
    this.timer = setInterval(() => void this.check(), CHECK_MS);
    this.timer.unref();
    void this.check();
    void this.listen();
  }

  pick(reads: RequestReads | undefined): ReplicaPool | undefined {
    if (!reads?.mayLag || reads.wrote || !this.listening) return undefined;
    if (reads.usuarioId !== undefined && this.recentWriters.has(reads.usuarioId)) return undefined;
    const now = Date.now();
    for (let i = 0; i < this.replicas.length; i++) {
      const replica = this.replicas[(this.next + i) % this.replicas.length];
      if (now - replica.freshAt < 3 * CHECK_MS) {
        this.next = (this.next + i + 1) % this.replicas.length;
        return replica;
      }
    }
    return undefined;
  }

  failed(replica: ReplicaPool, error: unknown): void {
    if (isConnectionError(error)) (replica as Replica).freshAt = 0;
  }

  /** Called before a writing request is answered: this instance and the others send the person's reads to the primary. */
  async announceWrite(usuarioId: number): Promise<void> {
    this.recentWriters.mark(usuarioId);
    await this.primary.query('select pg_notify($1, $2)', [WRITES_CHANNEL, String(usuarioId)]);
  }

  /** Whether a read of a request that may lag would go to a replica now. */
  get serving(): boolean {
    return this.pick({ mayLag: true, wrote: false }) !== undefined;
  }

  async end(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.listener?.end().catch(() => {});
    await Promise.all(this.replicas.map((r) => r.pool.end()));
  }

  private async check(): Promise<void> {
    if (this.checking || this.stopped) return;
    this.checking = true;
    try {
      const now = Date.now();
      const { rows } = await withTimeout(
        this.primary.query<{ lsn: string }>('select pg_current_wal_lsn()::text as lsn'),
        CHECK_MS * 4,
      );
      this.samples.push({ at: now, lsn: lsnValue(rows[0].lsn) });
      while (this.samples.length > 1 && this.samples[1].at <= now - this.options.maxLagMs)
        this.samples.shift();
      // The oldest position the primary had within the allowed lag: a fresh replica holds it.
      const needed = this.samples.find((s) => s.at >= now - this.options.maxLagMs)!.lsn;
      await Promise.all(this.replicas.map((replica) => this.checkReplica(replica, needed, now)));
    } catch {
      // Without the primary's position no replica can be judged fresh.
      for (const replica of this.replicas) replica.freshAt = 0;
    } finally {
      this.checking = false;
    }
  }

  private async checkReplica(replica: Replica, needed: bigint, now: number): Promise<void> {
    try {
      const { rows } = await withTimeout(
        replica.pool.query<{ lsn: string | null }>('select pg_last_wal_replay_lsn()::text as lsn'),
        CHECK_MS * 4,
      );
      const replayed = rows[0].lsn;
      replica.freshAt = replayed !== null && lsnValue(replayed) >= needed ? now : 0;
    } catch {
      replica.freshAt = 0;
    }
  }

  private async listen(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({ connectionString: this.primaryUrl });
    this.listener = client;
    const retry = () => {
      if (this.listener !== client) return;
      this.listening = false;
      this.listener = undefined;
      client.end().catch(() => {});
      if (!this.stopped) setTimeout(() => void this.listen(), 1000).unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (message) => {
      const id = Number(message.payload);
      if (Number.isInteger(id)) this.recentWriters.mark(id);
    });
    try {
      await client.connect();
      await client.query(`listen ${WRITES_CHANNEL}`);
      this.listening = !this.stopped;
    } catch {
      retry();
    }
  }
}
