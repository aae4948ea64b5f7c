import type { Kysely, Migration } from 'kysely';
import { CATALOGO } from '../../analysis/catalogo.ts';

/** Seeds the exercise catalogue. A later change to the catalogue needs a migration of its own. */
export const conductaVideoMigration: Migration = {
  async up(db: Kysely<any>) {
    await db
      .insertInto('conducta_video')
      .values(
        CATALOGO.map((e, i) => ({
          tipo: e.tipo,
          titulo: e.titulo,
          instrucciones: e.instrucciones,
          video_file: e.video,
          preview_file: e.preview,
          orden: i + 1,
        })),
      )
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.deleteFrom('conducta_video').execute();
  },
};
