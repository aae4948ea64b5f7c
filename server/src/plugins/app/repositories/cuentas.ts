import { sql, type Transaction } from 'kysely';
import type { Database } from '../../../db/schema.ts';
import type { Engine } from '../../../config.ts';
import type { Db } from '../../../db/database.ts';
import { TABLAS_DEL_USUARIO, filasDelUsuario } from '../../../db/tablas-del-usuario.ts';

/**
 * Removes every row of the user's, children before parents; with `conUsuario` false the account
 * row itself stays, emptied of nothing else.
 */
export async function borrarFilasDe(trx: Transaction<Database>, usuarioId: number, conUsuario: boolean) {
  // A table shared by two people is listed once per owning column; one delete covers both.
  const tablas = new Set([...TABLAS_DEL_USUARIO].reverse().map((t) => t.tabla));
  for (const tabla of tablas) {
    if (tabla === 'usuario' && !conUsuario) continue;
    await sql`delete from ${sql.table(tabla)} where ${filasDelUsuario(tabla, usuarioId)}`.execute(trx);
  }
}

/** Tells whether a sealed outbox mail is addressed to the account being deleted. */
export type EsCorreoDe = (contenido: string) => boolean;

export class CuentasRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /**
   * Removes the user and every row of theirs in one transaction, children before parents, with
   * the mail still waiting for them (sealed, so each is opened to read its address).
   */
  async eliminar(usuarioId: number, esCorreoDe: EsCorreoDe): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await borrarFilasDe(trx, usuarioId, true);
      const pendientes = await trx.selectFrom('correo_saliente').select(['id', 'contenido']).execute();
      const suyos = pendientes.filter((c) => esCorreoDe(c.contenido)).map((c) => c.id);
      if (suyos.length) await trx.deleteFrom('correo_saliente').where('id', 'in', suyos).execute();
    });
    // SQLite's write-ahead log still holds the pages as they were before: write them back
    // (overwritten, with secure_delete) and empty the log.
    if (this.engine === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(this.db);
  }
}
