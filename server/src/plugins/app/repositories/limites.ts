import type { Db } from '../../../db/database.ts';
import { nowIso } from '../time.ts';

export interface Counter {
  cuenta: number;
  /** ISO instant when the count starts again from zero. */
  reinicia_at: string;
  /** ISO instant of the last count. */
  ultimo_at: string;
}

/**
 * Attempt counters in the database, so every instance on it counts against the same limits.
 * Each counter is a fixed window that starts with its first count.
 */
export class LimitesRepository {
  constructor(private readonly db: Db) {}

  /** Adds one to the counter in one statement, starting a new window when the old one is over. */
  async count(clave: string, windowMs: number): Promise<Counter> {
    const now = nowIso();
    const resetAt = new Date(Date.parse(now) + windowMs).toISOString();
    return this.db
      .insertInto('limite_intento')
      .values({ clave, cuenta: 1, reinicia_at: resetAt, ultimo_at: now })
      .onConflict((oc) =>
        oc.column('clave').doUpdateSet((eb) => {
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
        }),
      )
      .returning(['cuenta', 'reinicia_at', 'ultimo_at'])
      .executeTakeFirstOrThrow();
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

  async reset(clave: string): Promise<void> {
    await this.db.deleteFrom('limite_intento').where('clave', '=', clave).execute();
  }

  async purgeExpired(): Promise<void> {
    await this.db.deleteFrom('limite_intento').where('reinicia_at', '<=', nowIso()).execute();
  }
}
