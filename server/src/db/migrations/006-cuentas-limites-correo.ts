/*
 * Adds a flag to usuario and creates two standalone tables, one of counters and one of queued
 * mail. Neither table has a foreign key, so their rows do not depend on an account existing. Each
 * is indexed on the time column that says when a row next matters.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../../config.ts';
import { columnTypes } from './column-types.ts';

/** Proven e-mails, attempt counters shared by every instance, and the durable mail outbox. */
export function cuentasLimitesCorreoMigration(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<any>) {
      // The default fills the accounts already there with 0, which a not-null column needs when
      // the table has rows. The update below relies on this column, so it must come second.
      await db.schema
        .alterTable('usuario')
        .addColumn('email_probado', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Accounts without a password were created by a provider that vouched for the address.
      await db.updateTable('usuario').set({ email_probado: 1 }).where('password_hash', 'is', null).execute();

      // clave is the primary key, so a key has one row and concurrent instances meet on it instead
      // of each inserting their own.
      await db.schema
        .createTable('limite_intento')
        .addColumn('clave', 'text', (c) => c.primaryKey())
        .addColumn('cuenta', 'integer', (c) => c.notNull())
        .addColumn('reinicia_at', t.timestamp, (c) => c.notNull())
        .addColumn('ultimo_at', t.timestamp, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('limite_intento_reinicia_idx')
        .on('limite_intento')
        .column('reinicia_at')
        .execute();

      await t
        .id(db.schema.createTable('correo_saliente'))
        .addColumn('contenido', 'text', (c) => c.notNull())
        .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('proximo_at', t.timestamp, (c) => c.notNull())
        .addColumn('reclamado_hasta', t.timestamp)
        .addColumn('caduca_at', t.timestamp, (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('correo_saliente_proximo_idx')
        .on('correo_saliente')
        .column('proximo_at')
        .execute();
    },
    async down(db: Kysely<any>) {
      // Dropping a table takes its index with it, so only the tables and the added column are
      // undone.
      await db.schema.dropTable('correo_saliente').execute();
      await db.schema.dropTable('limite_intento').execute();
      await db.schema.alterTable('usuario').dropColumn('email_probado').execute();
    },
  };
}
