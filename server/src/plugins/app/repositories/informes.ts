import type { Db } from '../../../db/database.ts';
import { PRUEBA_TABLES, type PruebaTableName } from '../../../db/schema.ts';

export interface GrabacionesPrueba {
  resultado: number | null;
  /** Half-width of the result's 90 % interval, in points, when the analysis gave one. */
  margen: number | null;
  /** JSON texts of the uploaded samples. */
  data_sano: string | null;
  data_lesionado: string | null;
  /** JSON text of the analysis' measured values. */
  detalle: string | null;
}

export class InformesRepository {
  constructor(private readonly db: Db) {}

  /** Each test's result and recordings of an evaluation: only the report needs them all at once. */
  async grabaciones(evaluacionId: number): Promise<Record<PruebaTableName, GrabacionesPrueba | undefined>> {
    const filas = await Promise.all(
      PRUEBA_TABLES.map((tabla) =>
        this.db
          .selectFrom(tabla as 'prueba_fuerza')
          .select(['resultado', 'margen', 'data_sano', 'data_lesionado', 'detalle'])
          .where('evaluacion_id', '=', evaluacionId)
          .executeTakeFirst(),
      ),
    );
    return Object.fromEntries(PRUEBA_TABLES.map((tabla, i) => [tabla, filas[i]])) as Record<
      PruebaTableName,
      GrabacionesPrueba | undefined
    >;
  }
}
