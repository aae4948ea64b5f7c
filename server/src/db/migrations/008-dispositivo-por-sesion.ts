import { sql, type Kysely, type Migration } from 'kysely';

/**
 * A push token belongs to one account at a time (the phone's current user), and a device row
 * remembers the session that registered it, so that signing out drops it.
 */
export const dispositivoPorSesionMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('dispositivo').addColumn('sesion_hash', 'text').execute();
    // The latest registration of a shared token is the phone's current user.
    await sql`delete from dispositivo where id not in (select max(id) from dispositivo group by token_fcm)`.execute(
      db,
    );
    await db.schema
      .createIndex('dispositivo_token_fcm_uq')
      .on('dispositivo')
      .column('token_fcm')
      .unique()
      .execute();
    await db.schema.createIndex('dispositivo_sesion_idx').on('dispositivo').column('sesion_hash').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('dispositivo_sesion_idx').execute();
    await db.schema.dropIndex('dispositivo_token_fcm_uq').execute();
    await db.schema.alterTable('dispositivo').dropColumn('sesion_hash').execute();
  },
};
