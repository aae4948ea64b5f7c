import type { Db } from '../../../db/database.ts';
import { nowIso } from '../../../lib/time.ts';

export interface ClaimedMail {
  id: number;
  contenido: string;
  intentos: number;
  caduca_at: string;
}

/** The durable outbox: a mail stays here until it was handed to the transport. */
export class CorreosRepository {
  constructor(private readonly db: Db) {}

  async enqueue(contenido: string, caducaAt: string): Promise<void> {
    const now = nowIso();
    await this.db
      .insertInto('correo_saliente')
      .values({ contenido, proximo_at: now, caduca_at: caducaAt, created_at: now })
      .execute();
  }

  /** Ids of mails due now that no worker holds. */
  async dueIds(limit: number): Promise<number[]> {
    const now = nowIso();
    const rows = await this.db
      .selectFrom('correo_saliente')
      .select('id')
      .where('proximo_at', '<=', now)
      .where((eb) => eb.or([eb('reclamado_hasta', 'is', null), eb('reclamado_hasta', '<=', now)]))
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((r) => r.id);
  }

  /**
   * Takes the mail for one worker until `until`, in one conditional update: of several
   * instances asking at once, exactly one gets it.
   */
  async claim(id: number, until: string): Promise<ClaimedMail | undefined> {
    const now = nowIso();
    return this.db
      .updateTable('correo_saliente')
      .set((eb) => ({ reclamado_hasta: until, intentos: eb('intentos', '+', 1) }))
      .where('id', '=', id)
      .where('proximo_at', '<=', now)
      .where((eb) => eb.or([eb('reclamado_hasta', 'is', null), eb('reclamado_hasta', '<=', now)]))
      .returning(['id', 'contenido', 'intentos', 'caduca_at'])
      .executeTakeFirst();
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('correo_saliente').where('id', '=', id).execute();
  }

  async retryAt(id: number, proximoAt: string): Promise<void> {
    await this.db
      .updateTable('correo_saliente')
      .set({ proximo_at: proximoAt, reclamado_hasta: null })
      .where('id', '=', id)
      .execute();
  }
}
