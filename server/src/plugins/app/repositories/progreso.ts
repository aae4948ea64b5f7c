/*
 * Builds a user's progress series: one prepared query reads the completed evaluations with their
 * scores and margins, and the method groups the rows by ankle in memory. The grouping relies on
 * the query's order, by result date and then id, so each series ends with its newest evaluation
 * and the series can be ranked by that last entry.
 */
import { EstadoEvaluacion, type SerieProgreso } from '@quendra/contrato';
import type { Db } from '../../../db/database.ts';
import { preparedQuery } from '../../../db/prepared.ts';

export class ProgresoRepository {
  private readonly query;

  /**
   * The inner joins drop an evaluation that lacks its result row or one of the three test rows, so
   * a listed evaluation has all of them.
   */
  constructor(db: Db) {
    // One round trip: the stored scores and each test's margin of every completed evaluation.
    this.query = preparedQuery(db, 1, (usuarioId: number) =>
      db
        .selectFrom('evaluacion as e')
        .innerJoin('resultado_evaluacion as r', 'r.evaluacion_id', 'e.id')
        .innerJoin('prueba_fuerza as f', 'f.evaluacion_id', 'e.id')
        .innerJoin('prueba_equilibrio as q', 'q.evaluacion_id', 'e.id')
        .innerJoin('prueba_movilidad as m', 'm.evaluacion_id', 'e.id')
        .select([
          'e.id',
          'e.pie',
          'r.fecha_resultado',
          'r.resultado',
          'r.item_fuerza',
          'r.item_equilibrio',
          'r.item_movilidad',
          'r.item_encuesta',
          'f.margen as margen_fuerza',
          'q.margen as margen_equilibrio',
          'm.margen as margen_movilidad',
        ])
        .where('e.usuario_id', '=', usuarioId)
        .where('e.estado', '=', EstadoEvaluacion.completado)
        .orderBy('r.fecha_resultado')
        .orderBy('e.id'),
    );
  }

  /** The user's completed evaluations per ankle, oldest first; the ankle evaluated last comes first. */
  async of(usuarioId: number): Promise<SerieProgreso[]> {
    const series = new Map<string, SerieProgreso>();
    for (const r of await this.query(usuarioId)) {
      const pie = r.pie;
      let serie = series.get(pie);
      if (!serie) series.set(pie, (serie = { pie, evaluaciones: [] }));
      serie.evaluaciones.push({
        evaluacion_id: r.id,
        fecha: r.fecha_resultado,
        resultado: r.resultado,
        item_fuerza: r.item_fuerza,
        item_equilibrio: r.item_equilibrio,
        item_movilidad: r.item_movilidad,
        item_encuesta: r.item_encuesta,
        margen_fuerza: r.margen_fuerza,
        margen_equilibrio: r.margen_equilibrio,
        margen_movilidad: r.margen_movilidad,
      });
    }
    // A series is created just before its first push, so the last element exists. With right last
    // evaluated on 2024-05-02 and left on 2024-04-10, right comes first.
    const ultima = (s: SerieProgreso) => s.evaluaciones[s.evaluaciones.length - 1].fecha;
    return [...series.values()].sort((a, b) => ultima(b).localeCompare(ultima(a)));
  }
}
