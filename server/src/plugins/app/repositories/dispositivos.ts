import type { Db } from '../../../db/database.ts';
import { nowIso } from '../time.ts';

export class DispositivosRepository {
  constructor(private readonly db: Db) {}

  /** One row per user and push token; a repeated registration only refreshes it. */
  async upsert(usuarioId: number, tokenFcm: string, platform: string): Promise<void> {
    const now = nowIso();
    await this.db
      .insertInto('dispositivo')
      .values({ usuario_id: usuarioId, token_fcm: tokenFcm, platform, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['usuario_id', 'token_fcm']).doUpdateSet({ platform, updated_at: now }))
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
