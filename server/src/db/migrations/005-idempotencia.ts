/*
 * Creates clave_idempotencia, whose rows tie a user's key to the resource it produced, and drops
 * it on the way down.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../../config.ts';
import { columnTypes, references } from './column-types.ts';

/** Keys of creating requests, so a retried create answers the first answer instead of creating again. */
export function idempotenciaMigration(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<any>) {
      // The unique pair lets two users hold the same clave, but one user cannot reuse it even
      // under another ruta. recurso_id has no foreign key, so deleting the resource leaves the
      // row.
      await t
        .id(db.schema.createTable('clave_idempotencia'))
        .addColumn('usuario_id', 'integer', references('usuario.id'))
        .addColumn('clave', 'text', (c) => c.notNull())
        .addColumn('ruta', 'text', (c) => c.notNull())
        .addColumn('recurso_id', 'integer', (c) => c.notNull())
        .addColumn('respuesta', 'text')
        .addColumn('expires_at', t.timestamp, (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addUniqueConstraint('clave_idempotencia_usuario_clave', ['usuario_id', 'clave'])
        .execute();
      // Lets rows past their expires_at be found without scanning the table.
      await db.schema
        .createIndex('clave_idempotencia_expires_at')
        .on('clave_idempotencia')
        .column('expires_at')
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('clave_idempotencia').execute();
    },
  };
}
