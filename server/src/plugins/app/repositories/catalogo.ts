// The exercise catalogue as stored in the database (seeded from analysis/catalogo.ts).

import type { Ejercicio, TipoConducta } from '../../../analysis/catalogo.ts';
import type { Db } from '../../../db/database.ts';

export class CatalogoRepository {
  constructor(private readonly db: Db) {}

  /** Every exercise, in the catalogue's order. */
  async ejercicios(): Promise<Ejercicio[]> {
    const filas = await this.db
      .selectFrom('conducta_video')
      .select(['tipo', 'titulo', 'instrucciones', 'video_file', 'preview_file'])
      .orderBy('orden')
      .orderBy('id')
      .execute();
    return filas.map((f) => ({
      tipo: f.tipo as TipoConducta,
      titulo: f.titulo,
      instrucciones: f.instrucciones,
      video: f.video_file,
      preview: f.preview_file,
    }));
  }
}
