/*
 * Creates recordatorio with its lookup index, and drops both together on the way down.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../../config.ts';
import { columnTypes, references } from './column-types.ts';

/** Weekly re-evaluation reminders: one per completed evaluation, due a week after its result. */
export function recordatoriosMigration(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<any>) {
      // references already makes the column not null and cascading, then returns the builder, so
      // unique can be chained. A second reminder for the same evaluacion_id is refused, and
      // deleting the evaluation or the user deletes the reminder.
      await t
        .id(db.schema.createTable('recordatorio'))
        .addColumn('usuario_id', 'integer', references('usuario.id'))
        .addColumn('evaluacion_id', 'integer', (c) => references('evaluacion.id')(c).unique())
        .addColumn('pie', 'text', (c) => c.notNull())
        .addColumn('vence_at', t.timestamp, (c) => c.notNull())
        .addColumn('estado', 'text', (c) => c.notNull())
        .addColumn('reclamado_at', t.timestamp)
        .addColumn('enviado_at', t.timestamp)
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();
      // estado comes first so that a query for one state can read its rows in vence_at order.
      await db.schema
        .createIndex('recordatorio_estado_vence_idx')
        .on('recordatorio')
        .columns(['estado', 'vence_at'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('recordatorio').execute();
    },
  };
}
