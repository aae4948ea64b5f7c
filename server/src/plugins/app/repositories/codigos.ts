import type { Db } from '../../../db/database.ts';
import { nowIso } from '../../../lib/time.ts';

export class CodigosRepository {
  constructor(private readonly db: Db) {}

  /** Stores a new code and voids every earlier one of the user. */
  async replace(usuarioId: number, codigoHash: string, expiresAt: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('codigo_recuperacion')
        .set({ usado: 1 })
        .where('usuario_id', '=', usuarioId)
        .execute();
      await trx
        .insertInto('codigo_recuperacion')
        .values({
          usuario_id: usuarioId,
          codigo_hash: codigoHash,
          expires_at: expiresAt,
          intentos: 0,
          usado: 0,
          created_at: nowIso(),
        })
        .execute();
    });
  }

  /** The user's live code, if any. */
  current(usuarioId: number) {
    return this.db
      .selectFrom('codigo_recuperacion')
      .select(['id', 'codigo_hash', 'intentos'])
      .where('usuario_id', '=', usuarioId)
      .where('usado', '=', 0)
      .where('expires_at', '>', nowIso())
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Counts a wrong try; the code dies at `maxTries`. */
  async failTry(id: number, maxTries: number): Promise<void> {
    await this.db
      .updateTable('codigo_recuperacion')
      .set((eb) => ({
        intentos: eb('intentos', '+', 1),
        usado: eb
          .case()
          .when('intentos', '>=', maxTries - 1)
          .then(1)
          .else(0)
          .end(),
      }))
      .where('id', '=', id)
      .execute();
  }

  /** Marks a code used; false when someone else used it first. */
  async consume(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('codigo_recuperacion')
      .set({ usado: 1 })
      .where('id', '=', id)
      .where('usado', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
