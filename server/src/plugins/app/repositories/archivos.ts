import type { Db } from '../../../db/database.ts';
import { nowIso } from '../time.ts';

export class ArchivosRepository {
  constructor(private readonly db: Db) {}

  /** Saves the user's new photo and points the account at it, dropping the previous one. */
  async replacePhoto(usuarioId: number, nombre: string, tipo: string, contenido: Buffer): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const previous = await trx.selectFrom('usuario').select('foto_archivo').where('id', '=', usuarioId).executeTakeFirst();
      await trx
        .insertInto('archivo')
        .values({ nombre, usuario_id: usuarioId, tipo, contenido, created_at: nowIso() })
        .execute();
      await trx.updateTable('usuario').set({ foto_archivo: nombre }).where('id', '=', usuarioId).execute();
      if (previous?.foto_archivo) {
        await trx
          .deleteFrom('archivo')
          .where('nombre', '=', previous.foto_archivo)
          .where('usuario_id', '=', usuarioId)
          .execute();
      }
    });
  }

  find(nombre: string) {
    return this.db.selectFrom('archivo').select(['tipo', 'contenido']).where('nombre', '=', nombre).executeTakeFirst();
  }
}
