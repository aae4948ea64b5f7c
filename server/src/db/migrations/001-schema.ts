/*
 * Creates the base tables of the service: accounts with their sessions and devices, stored files,
 * the survey, and evaluations with their tests and results. One `up` serves both engines, with
 * `columnTypes` supplying the column types that vary. Tables are created parents first, because
 * PostgreSQL refuses a foreign key to a table that doesn't exist yet. The creation times have no
 * default here, so whoever inserts a row must supply them.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely';
import type { Engine } from '../../config.ts';
import { columnTypes, references } from './column-types.ts';

/**
 * Column types are chosen once, when the migration object is built, and `up` then uses them for
 * every table. A database that has already recorded this migration won't run it again, so a change
 * to its tables belongs in a new migration.
 */
export function schemaMigration(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<any>) {
      // `password_hash` may be null, so an account can exist without a password. Flags such as
      // `activar_notificaciones` are integers, 1 for on by default, because SQLite has no boolean
      // type.
      await t
        .id(db.schema.createTable('usuario'))
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('activar_notificaciones', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('apellido', 'text', (c) => c.notNull())
        .addColumn('fecha_nacimiento', 'text')
        .addColumn('genero', 'text')
        .addColumn('foto_archivo', 'text')
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();

      // `references` returns a function over the column builder; calling it on `c` here lets
      // `unique()` be chained, which holds a user to one profile at most.
      await t
        .id(db.schema.createTable('perfil_epidemi'))
        .addColumn('usuario_id', 'integer', (c) => references('usuario.id')(c).unique())
        .addColumn('peso', t.real)
        .addColumn('actividad_semanal', 'integer')
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();

      // The unique `token_hash` also gives an index, so finding a row by its hash needs no other.
      // New rows start with `revoked` at 0.
      await t
        .id(db.schema.createTable('token'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('usuario_id', 'integer', references('usuario.id'))
        .addColumn('expires_at', t.timestamp, (c) => c.notNull())
        .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();
      // Neither engine indexes a foreign key column by itself; without this, finding one user's
      // tokens would scan the table.
      await db.schema.createIndex('token_usuario_idx').on('token').column('usuario_id').execute();

      // `codigo_hash` isn't unique, unlike `token_hash`: two users may hold equal codes, and a
      // user may have several rows. Each starts with no attempts and unused.
      await t
        .id(db.schema.createTable('codigo_recuperacion'))
        .addColumn('usuario_id', 'integer', references('usuario.id'))
        .addColumn('codigo_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', t.timestamp, (c) => c.notNull())
        .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('usado', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();
      // Serves lookups by user, since the hash has no index of its own.
      await db.schema
        .createIndex('codigo_usuario_idx')
        .on('codigo_recuperacion')
        .column('usuario_id')
        .execute();

      // Uniqueness is on the pair: the same `token_fcm` may stand under two users, but only once
      // under each. The constraint's index starts with `usuario_id`, so it also serves listing a
      // user's devices.
      await t
        .id(db.schema.createTable('dispositivo'))
        .addColumn('usuario_id', 'integer', references('usuario.id'))
        .addColumn('token_fcm', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .addUniqueConstraint('dispositivo_usuario_token_uq', ['usuario_id', 'token_fcm'])
        .execute();

      // The bytes live in the database, in `contenido`, and so share its transactions.
      // `usuario.foto_archivo` is plain text without a foreign key, so the database doesn't tie it
      // to a row here.
      await t
        .id(db.schema.createTable('archivo'))
        .addColumn('nombre', 'text', (c) => c.notNull().unique())
        .addColumn('usuario_id', 'integer', references('usuario.id'))
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('contenido', t.blob, (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();

      await t
        .id(db.schema.createTable('encuesta'))
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('activa', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();

      // `rango_menor` and `rango_mayor` are text, the labels for the two ends of the scale; scores
      // belong to the alternatives. `orden` isn't unique, so the database accepts two questions in
      // the same place.
      await t
        .id(db.schema.createTable('pregunta_encuesta'))
        .addColumn('encuesta_id', 'integer', references('encuesta.id'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('pregunta', 'text', (c) => c.notNull())
        .addColumn('rango_menor', 'text', (c) => c.notNull())
        .addColumn('rango_mayor', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('pregunta_encuesta_idx')
        .on('pregunta_encuesta')
        .column('encuesta_id')
        .execute();

      // `puntaje` is stored apart from `orden`, so the place an alternative is shown in doesn't
      // fix its score.
      await t
        .id(db.schema.createTable('alternativa_encuesta'))
        .addColumn('pregunta_encuesta_id', 'integer', references('pregunta_encuesta.id'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('alternativa', 'text', (c) => c.notNull())
        .addColumn('puntaje', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('alternativa_pregunta_idx')
        .on('alternativa_encuesta')
        .column('pregunta_encuesta_id')
        .execute();

      // The check admits only 'I' and 'D', in capitals. The four score columns may be null, so an
      // evaluation can be stored before it has results.
      await t
        .id(db.schema.createTable('evaluacion'))
        .addColumn('usuario_id', 'integer', references('usuario.id'))
        .addColumn('pie', 'text', (c) => c.notNull().check(sql`pie in ('I', 'D')`))
        .addColumn('estado', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('resultado', t.real)
        .addColumn('item_fuerza', t.real)
        .addColumn('item_equilibrio', t.real)
        .addColumn('item_movilidad', t.real)
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();
      // User first, then time: one user's evaluations can be read in date order straight from the
      // index, without a sort.
      await db.schema
        .createIndex('evaluacion_usuario_idx')
        .on('evaluacion')
        .columns(['usuario_id', 'created_at'])
        .execute();

      // One survey at most per evaluation. `respondida_at` may stay null, so the row can exist
      // before the survey is answered.
      await t
        .id(db.schema.createTable('encuesta_evaluacion'))
        .addColumn('evaluacion_id', 'integer', (c) => references('evaluacion.id')(c).unique())
        .addColumn('encuesta_id', 'integer', references('encuesta.id', false))
        .addColumn('respondida_at', t.timestamp)
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();

      // One answer per question within a survey: with (12, 3) stored, a second insert for question
      // 3 of survey 12 fails as a unique violation, whichever alternative it carries.
      await t
        .id(db.schema.createTable('respuesta_encuesta'))
        .addColumn('encuesta_evaluacion_id', 'integer', references('encuesta_evaluacion.id'))
        .addColumn('pregunta_encuesta_id', 'integer', references('pregunta_encuesta.id', false))
        .addColumn('alternativa_encuesta_id', 'integer', references('alternativa_encuesta.id', false))
        .addUniqueConstraint('respuesta_pregunta_uq', ['encuesta_evaluacion_id', 'pregunta_encuesta_id'])
        .execute();

      // The three tests share one table shape, so a column added in this loop lands in all of
      // them. Each evaluation has at most one row per test.
      for (const name of ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad']) {
        await t
          .id(db.schema.createTable(name))
          .addColumn('evaluacion_id', 'integer', (c) => references('evaluacion.id')(c).unique())
          .addColumn('resultado', t.real)
          .addColumn('data_sano', 'text')
          .addColumn('data_lesionado', 'text')
          .addColumn('detalle', 'text')
          .addColumn('created_at', t.timestamp, (c) => c.notNull())
          .addColumn('updated_at', t.timestamp, (c) => c.notNull())
          .execute();
      }

      // Unlike the columns of the same names in `evaluacion`, these scores can't be null: a row is
      // written only once all four values are known. The unique key refuses a second result for
      // the same evaluation.
      await t
        .id(db.schema.createTable('resultado_evaluacion'))
        .addColumn('evaluacion_id', 'integer', (c) => references('evaluacion.id')(c).unique())
        .addColumn('fecha_resultado', t.timestamp, (c) => c.notNull())
        .addColumn('resultado', t.real, (c) => c.notNull())
        .addColumn('item_fuerza', t.real, (c) => c.notNull())
        .addColumn('item_equilibrio', t.real, (c) => c.notNull())
        .addColumn('item_movilidad', t.real, (c) => c.notNull())
        .addColumn('conductas', 'text', (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();

      // No foreign key links this table to users or evaluations. Rows that leave `orden` at its
      // default of 0 tie, so a stable listing needs a second sort key.
      await t
        .id(db.schema.createTable('conducta_video'))
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('titulo', 'text', (c) => c.notNull())
        .addColumn('instrucciones', 'text', (c) => c.notNull())
        .addColumn('video_file', 'text', (c) => c.notNull())
        .addColumn('preview_file', 'text', (c) => c.notNull())
        .addColumn('orden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
