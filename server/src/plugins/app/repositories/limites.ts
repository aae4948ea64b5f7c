import { sql, type ExpressionBuilder, type OnConflictDatabase, type OnConflictTables } from 'kysely';
import type { Engine } from '../../../config.ts';
import type { Db } from '../../../db/database.ts';
import type { Database } from '../../../db/schema.ts';
import { nowIso } from '../../../lib/time.ts';

export interface Counter {
  cuenta: number;
  /** ISO instant when the count starts again from zero. */
  reinicia_at: string;
  /** ISO instant of the last count. */
  ultimo_at: string;
}

/** One more count on the stored counter, or the first of a new window when the old one is over. */
function nextCount(
  eb: ExpressionBuilder<OnConflictDatabase<Database, 'limite_intento'>, OnConflictTables<'limite_intento'>>,
  now: string,
  resetAt: string,
) {
  const over = eb('limite_intento.reinicia_at', '<=', now);
  return {
    cuenta: eb
      .case()
      .when(over)
      .then(1)
      .else(eb('limite_intento.cuenta', '+', 1))
      .end(),
    reinicia_at: eb.case().when(over).then(resetAt).else(eb.ref('limite_intento.reinicia_at')).end(),
    ultimo_at: now,
  };
}

/** A counter and the most attempts it allows in its window. */
export interface Limit {
  clave: string;
  max: number;
}

/**
 * Attempt counters in the database, so every instance on it counts against the same limits.
 * Each counter is a fixed window that starts with its first count.
 */
export class LimitesRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /** Adds one to the counter in one statement, starting a new window when the old one is over. */
  async count(clave: string, windowMs: number): Promise<Counter> {
    const now = nowIso();
    const resetAt = new Date(Date.parse(now) + windowMs).toISOString();
    return this.db
      .insertInto('limite_intento')
      .values({ clave, cuenta: 1, reinicia_at: resetAt, ultimo_at: now })
      .onConflict((oc) => oc.column('clave').doUpdateSet((eb) => nextCount(eb, now, resetAt)))
      .returning(['cuenta', 'reinicia_at', 'ultimo_at'])
      .executeTakeFirstOrThrow();
  }

  /** The statement of `take`, before what it returns. */
  private takeStatement(limits: readonly Limit[], now: string, resetAt: string) {
    return this.db
      .insertInto('limite_intento')
      .values(limits.map(({ clave }) => ({ clave, cuenta: 1, reinicia_at: resetAt, ultimo_at: now })))
      .onConflict((oc) =>
        oc
          .column('clave')
          .doUpdateSet((eb) => nextCount(eb, now, resetAt))
          .where((eb) =>
            eb.or([
              eb('limite_intento.reinicia_at', '<=', now),
              ...limits.map(({ clave, max }) =>
                eb.and([eb('limite_intento.clave', '=', clave), eb('limite_intento.cuenta', '<', max)]),
              ),
            ]),
          ),
      );
  }

  /**
   * Takes one attempt from each counter still under its `max`, all in one statement, so that
   * requests racing on any instance can never take more than the limit. Returns the keys taken.
   */
  async take(limits: readonly Limit[], windowMs: number): Promise<Set<string>> {
    if (limits.length === 0) return new Set();
    const now = nowIso();
    const resetAt = new Date(Date.parse(now) + windowMs).toISOString();
    const rows = await this.takeStatement(limits, now, resetAt).returning('clave').execute();
    return new Set(rows.map((r) => r.clave));
  }

  /**
   * `take`, and the live counter `clave` (not one of the limits) as it stood. On PostgreSQL both
   * are one statement, a round trip fewer on every sign-in; SQLite runs in the process.
   */
  async takeAndRead(
    limits: readonly Limit[],
    windowMs: number,
    clave: string,
  ): Promise<{ taken: Set<string>; counter: Counter | undefined }> {
    if (this.engine !== 'postgres' || limits.length === 0) {
      const taken = await this.take(limits, windowMs);
      return { taken, counter: (await this.read([clave])).get(clave) };
    }
    const now = nowIso();
    const resetAt = new Date(Date.parse(now) + windowMs).toISOString();
    const rows = await this.db
      .with('tomados', () => this.takeStatement(limits, now, resetAt).returning('clave'))
      .selectFrom('tomados')
      .select([
        'clave',
        sql<number | null>`null`.as('cuenta'),
        sql<string | null>`null`.as('reinicia_at'),
        sql<string | null>`null`.as('ultimo_at'),
      ])
      .unionAll(
        this.db
          .selectFrom('limite_intento')
          .select(['clave', 'cuenta', 'reinicia_at', 'ultimo_at'])
          .where('clave', '=', clave)
          .where('reinicia_at', '>', now),
      )
      .execute();
    const read = rows.find((r) => r.clave === clave);
    return {
      taken: new Set(rows.filter((r) => r !== read).map((r) => r.clave)),
      counter: read && {
        cuenta: read.cuenta!,
        reinicia_at: read.reinicia_at!,
        ultimo_at: read.ultimo_at!,
      },
    };
  }

  /** Hands back attempts taken with `take`; the `forgiven` counters start again from zero. */
  async giveBack(claves: readonly string[], forgiven: readonly string[] = []): Promise<void> {
    if (claves.length === 0) return;
    await this.db
      .updateTable('limite_intento')
      .set((eb) => ({
        cuenta: forgiven.length
          ? eb
              .case()
              .when('clave', 'in', forgiven)
              .then(0)
              .else(eb('cuenta', '-', 1))
              .end()
          : eb('cuenta', '-', 1),
      }))
      .where('clave', 'in', claves)
      .where('cuenta', '>', 0)
      .execute();
  }

  /** The live counters among `claves`, by key. */
  async read(claves: string[]): Promise<Map<string, Counter>> {
    const rows = await this.db
      .selectFrom('limite_intento')
      .select(['clave', 'cuenta', 'reinicia_at', 'ultimo_at'])
      .where('clave', 'in', claves)
      .where('reinicia_at', '>', nowIso())
      .execute();
    return new Map(rows.map(({ clave, ...counter }) => [clave, counter]));
  }

  async purgeExpired(): Promise<void> {
    await this.db.deleteFrom('limite_intento').where('reinicia_at', '<=', nowIso()).execute();
  }
}
