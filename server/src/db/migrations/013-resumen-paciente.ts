import type { Kysely, Migration } from 'kysely';
import { rehacerResumen } from '../resumen-paciente.ts';
import type { Database } from '../schema.ts';
import { references } from './column-types.ts';

/**
 * Per person, the two evaluations the professional's list shows: reading them from here costs a
 * few index lookups per patient instead of ranking every evaluation of every patient per request.
 */
export const resumenPacienteMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('resumen_paciente')
      .addColumn('usuario_id', 'integer', (c) => references('usuario.id')(c).primaryKey())
      .addColumn('ultima_id', 'integer', references('evaluacion.id'))
      .addColumn('anterior_id', 'integer', (c) => c.references('evaluacion.id').onDelete('set null'))
      .execute();
    await rehacerResumen(db as Kysely<Database>);
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('resumen_paciente').execute();
  },
};
