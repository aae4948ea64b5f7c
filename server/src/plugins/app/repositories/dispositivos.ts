import type { Db } from '../../../db/database.ts';
import { nowIso } from '../../../lib/time.ts';

export class DispositivosRepository {
  constructor(private readonly db: Db) {}

  /**
   * One row per push token: the phone's current user and session. Registering a token another
   * account had moves it, so one person's reminders never reach the phone someone else now holds.
   */
  async upsert(usuarioId: number, tokenFcm: string, platform: string, sesionHash: string): Promise<void> {
    const now = nowIso();
    await this.db
      .insertInto('dispositivo')
      .values({
        usuario_id: usuarioId,
        token_fcm: tokenFcm,
        platform,
        sesion_hash: sesionHash,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('token_fcm')
          .doUpdateSet({ usuario_id: usuarioId, platform, sesion_hash: sesionHash, updated_at: now }),
      )
      .execute();
  }

  /** A signed-out session's phone gets no more notifications of the account. */
  async dropOfSession(sesionHash: string): Promise<void> {
    await this.db.deleteFrom('dispositivo').where('sesion_hash', '=', sesionHash).execute();
  }

  /** A renewed token takes over the devices of the one it replaces. */
  async moveToSession(from: string, to: string): Promise<void> {
    await this.db
      .updateTable('dispositivo')
      .set({ sesion_hash: to })
      .where('sesion_hash', '=', from)
      .execute();
  }

  listOf(usuarioId: number) {
    return this.db
      .selectFrom('dispositivo')
      .select(['token_fcm', 'platform', 'updated_at'])
      .where('usuario_id', '=', usuarioId)
      .orderBy('id')
      .execute();
  }
}
