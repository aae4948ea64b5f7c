/*
 * Creates five tables that link patients and professionals, both of them rows of usuario. Except
 * for the evaluation id in the read log, their links are cascading foreign keys, so deleting an
 * account on either side removes the rows that name it. None of the five refers to another.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../../config.ts';
import { columnTypes, references } from './column-types.ts';

/**
 * The professional's side: profiles, invitation codes, grants (a patient's consent to one
 * professional), the log of what a professional read and the notes on evaluations.
 */
export function profesionalesMigration(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<any>) {
      await t
        .id(db.schema.createTable('perfil_profesional'))
        .addColumn('usuario_id', 'integer', (c) => references('usuario.id')(c).unique())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('profesion', 'text', (c) => c.notNull())
        .addColumn('registro', 'text', (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();
      // codigo_hash is unique across all patients, so a hash leads to one invitation at most.
      // usada_at starts as null and is the only optional column.
      await t
        .id(db.schema.createTable('invitacion_profesional'))
        .addColumn('paciente_id', 'integer', references('usuario.id'))
        .addColumn('codigo_hash', 'text', (c) => c.notNull().unique())
        .addColumn('vence_at', t.timestamp, (c) => c.notNull())
        .addColumn('usada_at', t.timestamp)
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();
      // A pair can be granted once. The constraint's index leads with profesional_id, which serves
      // searches from the professional's side.
      await t
        .id(db.schema.createTable('acceso_profesional'))
        .addColumn('paciente_id', 'integer', references('usuario.id'))
        .addColumn('profesional_id', 'integer', references('usuario.id'))
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addUniqueConstraint('acceso_profesional_par_uq', ['profesional_id', 'paciente_id'])
        .execute();
      // Covers the opposite direction, which an index led by profesional_id cannot serve well.
      await db.schema
        .createIndex('acceso_profesional_paciente_idx')
        .on('acceso_profesional')
        .column('paciente_id')
        .execute();
      // evaluacion_id is nullable and deliberately carries no foreign key here: an entry need not
      // concern an evaluation, and it outlives the deletion of the one it names.
      await t
        .id(db.schema.createTable('lectura_profesional'))
        .addColumn('paciente_id', 'integer', references('usuario.id'))
        .addColumn('profesional_id', 'integer', references('usuario.id'))
        .addColumn('que', 'text', (c) => c.notNull())
        .addColumn('evaluacion_id', 'integer')
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();
      // Gives one patient's entries in time order; the next index does the same for one
      // professional.
      await db.schema
        .createIndex('lectura_profesional_paciente_idx')
        .on('lectura_profesional')
        .columns(['paciente_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('lectura_profesional_profesional_idx')
        .on('lectura_profesional')
        .columns(['profesional_id', 'created_at'])
        .execute();
      // One note per professional on an evaluation, so a changed text has to update the row. Other
      // professionals can still add their own.
      await t
        .id(db.schema.createTable('nota_profesional'))
        .addColumn('evaluacion_id', 'integer', references('evaluacion.id'))
        .addColumn('profesional_id', 'integer', references('usuario.id'))
        .addColumn('texto', 'text', (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .addUniqueConstraint('nota_profesional_uq', ['evaluacion_id', 'profesional_id'])
        .execute();
      // Needed because the unique constraint leads with evaluacion_id and does not help a search
      // by professional alone.
      await db.schema
        .createIndex('nota_profesional_profesional_idx')
        .on('nota_profesional')
        .column('profesional_id')
        .execute();
    },
    async down(db: Kysely<any>) {
      // Reverse order of creation, one drop at a time.
      for (const tabla of [
        'nota_profesional',
        'lectura_profesional',
        'acceso_profesional',
        'invitacion_profesional',
        'perfil_profesional',
      ])
        await db.schema.dropTable(tabla).execute();
    },
  };
}
