/*
 * Creates two tables that hang off usuario: ejercicio_completado, with many rows per user, and
 * recordatorio_ejercicios, with at most one. Deleting the user clears both.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../../config.ts';
import { columnTypes, references } from './column-types.ts';

/** Exercises marked done per day and session, and the daily exercise reminder's setting. */
export function planEjerciciosMigration(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<any>) {
      // Two separate rules stop duplicates. A user's clave can be stored once, and an exercise can
      // be stored once per evaluation, fecha and sesion: for evaluation 7 and exercise 3 on one
      // day, sesion 1 and 2 are two rows, but a second sesion 1 is refused even with a new clave.
      await t
        .id(db.schema.createTable('ejercicio_completado'))
        .addColumn('usuario_id', 'integer', references('usuario.id'))
        .addColumn('evaluacion_id', 'integer', references('evaluacion.id'))
        .addColumn('pie', 'text', (c) => c.notNull())
        .addColumn('ejercicio', 'integer', (c) => c.notNull())
        .addColumn('fecha', 'text', (c) => c.notNull())
        .addColumn('sesion', 'integer', (c) => c.notNull())
        .addColumn('clave', 'text', (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addUniqueConstraint('ejercicio_completado_clave_uq', ['usuario_id', 'clave'])
        .addUniqueConstraint('ejercicio_completado_sesion_uq', [
          'evaluacion_id',
          'ejercicio',
          'fecha',
          'sesion',
        ])
        .execute();
      // The unique constraints cannot serve a search by user and day, as neither starts with both
      // columns.
      await db.schema
        .createIndex('ejercicio_completado_usuario_fecha_idx')
        .on('ejercicio_completado')
        .columns(['usuario_id', 'fecha'])
        .execute();
      // The unique usuario_id makes this a setting per person, so changing it means updating the
      // row, not adding another.
      await t
        .id(db.schema.createTable('recordatorio_ejercicios'))
        .addColumn('usuario_id', 'integer', (c) => references('usuario.id')(c).unique())
        .addColumn('hora', 'integer', (c) => c.notNull())
        .addColumn('ultimo_dia', 'text')
        .addColumn('reclamado_at', t.timestamp)
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('recordatorio_ejercicios').execute();
      await db.schema.dropTable('ejercicio_completado').execute();
    },
  };
}
