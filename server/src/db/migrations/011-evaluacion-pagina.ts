import type { Kysely, Migration } from 'kysely';

/**
 * The list pages by (created_at, id) within a user: with the id in the index a page is read in
 * index order and stops at its size, with no sort of the user's other rows.
 */
export const evaluacionPaginaMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('evaluacion_usuario_pagina_idx')
      .on('evaluacion')
      .columns(['usuario_id', 'created_at', 'id'])
      .execute();
    await db.schema.dropIndex('evaluacion_usuario_idx').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema
      .createIndex('evaluacion_usuario_idx')
      .on('evaluacion')
      .columns(['usuario_id', 'created_at'])
      .execute();
    await db.schema.dropIndex('evaluacion_usuario_pagina_idx').execute();
  },
};
