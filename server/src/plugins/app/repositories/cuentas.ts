import { sql } from 'kysely';
import type { Db } from '../../../db/database.ts';
import { TABLAS_DEL_USUARIO, filasDelUsuario } from '../../../db/tablas-del-usuario.ts';

export class CuentasRepository {
  constructor(private readonly db: Db) {}

  /** Removes the user and every row of theirs in one transaction, children before parents. */
  async eliminar(usuarioId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const { tabla } of [...TABLAS_DEL_USUARIO].reverse()) {
        await sql`delete from ${sql.table(tabla)} where ${filasDelUsuario(tabla, usuarioId)}`.execute(trx);
      }
    });
  }
}
