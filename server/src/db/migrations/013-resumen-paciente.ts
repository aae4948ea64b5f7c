import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../../config.ts';
import { rehacerResumen } from '../resumen-paciente.ts';
import type { Database } from '../schema.ts';
import { columnTypes, references } from './column-types.ts';

/**
 * Per person, what the professional's list shows of them: one row read per patient instead of
 * ranking every evaluation of every patient on each request.
 */
export function resumenPacienteMigration(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('resumen_paciente')
        .addColumn('usuario_id', 'integer', (c) => references('usuario.id')(c).primaryKey())
        .addColumn('ultima_id', 'integer', references('evaluacion.id'))
        .addColumn('fecha', t.timestamp, (c) => c.notNull())
        .addColumn('ultima', 'text', (c) => c.notNull())
        .addColumn('banderas', 'text', (c) => c.notNull())
        .execute();
      await rehacerResumen(db as Kysely<Database>);
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('resumen_paciente').execute();
    },
  };
}
