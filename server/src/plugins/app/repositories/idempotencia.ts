/*
 * Remembers, for each user and key, which resource a request created and what was answered, until
 * the entry expires. A use is recorded in the transaction that creates the resource, its answer is
 * filled in by a separate update, and lookups ignore expired rows even before the purge deletes
 * them.
 */
import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../../../db/database.ts';
import type { ClaveIdempotenciaTable, Database } from '../../../db/schema.ts';
import { inMinutesIso, nowIso } from '../../../lib/time.ts';

export type ClaveRow = Selectable<ClaveIdempotenciaTable>;

export interface ClaveUse {
  usuarioId: number;
  clave: string;
  ruta: string;
}

export class IdempotenciaRepository {
  constructor(
    private readonly db: Db,
    private readonly ttlMinutes: number,
  ) {}

  /** The user's unexpired use of the key. */
  find(usuarioId: number, clave: string): Promise<ClaveRow | undefined> {
    return this.db
      .selectFrom('clave_idempotencia')
      .selectAll()
      .where('usuario_id', '=', usuarioId)
      .where('clave', '=', clave)
      .where('expires_at', '>', nowIso())
      .executeTakeFirst();
  }

  /** Inside the creating transaction, so the record and its key are stored together or not at all. */
  async record(trx: Transaction<Database>, use: ClaveUse, recursoId: number): Promise<void> {
    const now = nowIso();
    // An expired row may still hold this key until the purge runs, so it is cleared before the
    // insert. A live row is left in place. An expiry equal to now counts as expired here and in
    // find alike.
    await trx
      .deleteFrom('clave_idempotencia')
      .where('usuario_id', '=', use.usuarioId)
      .where('clave', '=', use.clave)
      .where('expires_at', '<=', now)
      .execute();
    await trx
      .insertInto('clave_idempotencia')
      .values({
        usuario_id: use.usuarioId,
        clave: use.clave,
        ruta: use.ruta,
        recurso_id: recursoId,
        respuesta: null,
        expires_at: inMinutesIso(this.ttlMinutes),
        created_at: now,
      })
      .execute();
  }

  /**
   * Leaves the expiry as it was, and changes nothing when the key has no row.
   */
  async saveAnswer(usuarioId: number, clave: string, respuesta: string): Promise<void> {
    await this.db
      .updateTable('clave_idempotencia')
      .set({ respuesta })
      .where('usuario_id', '=', usuarioId)
      .where('clave', '=', clave)
      .execute();
  }

  async purgeExpired(): Promise<void> {
    await this.db.deleteFrom('clave_idempotencia').where('expires_at', '<=', nowIso()).execute();
  }
}
