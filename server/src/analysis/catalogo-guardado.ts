// The exercise catalogue as stored in the database (seeded from catalogo.ts).

import type { Db } from '../db/database.ts';
import type { Ejercicio, TipoConducta } from './catalogo.ts';

/**
 * Rows sharing an `orden` are ordered by `id`, which keeps the list's order stable between calls.
 * The cast on `tipo` checks nothing at run time; an empty table gives an empty array.
 */
export async function leerCatalogo(db: Db): Promise<Ejercicio[]> {
  const filas = await db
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
