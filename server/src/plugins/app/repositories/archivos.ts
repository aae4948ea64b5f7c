import type { Transaction } from 'kysely';
import type { Db } from '../../../db/database.ts';
import type { Database } from '../../../db/schema.ts';
import { nowIso } from '../../../lib/time.ts';

export interface NewPhoto {
  nombre: string;
  tipo: string;
  contenido: Buffer;
}

/**
 * Inside the caller's transaction: stores the photo, points the account at it and drops
 * every other file of the account. Dropping "all but this one" rather than "the one read
 * before" leaves nothing behind when two changes of one person overlap.
 */
export async function storePhoto(
  trx: Transaction<Database>,
  usuarioId: number,
  photo: NewPhoto,
): Promise<void> {
  await trx
    .insertInto('archivo')
    .values({ ...photo, usuario_id: usuarioId, created_at: nowIso() })
    .execute();
  await trx.updateTable('usuario').set({ foto_archivo: photo.nombre }).where('id', '=', usuarioId).execute();
  await trx
    .deleteFrom('archivo')
    .where('usuario_id', '=', usuarioId)
    .where('nombre', '<>', photo.nombre)
    .execute();
}

export class ArchivosRepository {
  constructor(private readonly db: Db) {}

  find(nombre: string) {
    return this.db
      .selectFrom('archivo')
      .select(['tipo', 'contenido'])
      .where('nombre', '=', nombre)
      .executeTakeFirst();
  }
}
