import { EstadoEvaluacion } from '@quendra/contrato';
import { sql } from 'kysely';
import type { Db } from '../../../db/database.ts';
import { preparedQuery } from '../../../db/prepared.ts';

/** A completed evaluation's scores as the progress chart plots them. */
export interface PuntoProgreso {
  evaluacion_id: number;
  fecha: string;
  resultado: number;
  item_fuerza: number;
  item_equilibrio: number;
  item_movilidad: number;
  item_encuesta: number;
  margen_fuerza: number | null;
  margen_equilibrio: number | null;
  margen_movilidad: number | null;
}

export interface SerieProgreso {
  pie: 'I' | 'D';
  evaluaciones: PuntoProgreso[];
}

/** The chosen alternatives' points over the best possible, as the result computed it. */
function porcentajeEncuesta(obtenido: unknown, maximo: unknown): number {
  const max = Number(maximo);
  if (!(max > 0)) return 0;
  return Math.round((100 * Math.max(0, Number(obtenido) || 0)) / max);
}

export class ProgresoRepository {
  private readonly query;

  constructor(db: Db) {
    // One round trip: scores, margins and the survey's points of every completed evaluation.
    this.query = preparedQuery(db, 1, (usuarioId: number) =>
      db
        .selectFrom('evaluacion as e')
        .innerJoin('resultado_evaluacion as r', 'r.evaluacion_id', 'e.id')
        .innerJoin('encuesta_evaluacion as s', 's.evaluacion_id', 'e.id')
        .innerJoin('prueba_fuerza as f', 'f.evaluacion_id', 'e.id')
        .innerJoin('prueba_equilibrio as q', 'q.evaluacion_id', 'e.id')
        .innerJoin('prueba_movilidad as m', 'm.evaluacion_id', 'e.id')
        // Best possible points of each survey, computed once rather than per evaluation.
        .leftJoin(
          sql<{ encuesta_id: number; maximo: number }>`(select p.encuesta_id, sum(mejor.puntaje) as maximo
            from pregunta_encuesta p
            inner join (select pregunta_encuesta_id, max(puntaje) as puntaje from alternativa_encuesta group by pregunta_encuesta_id) mejor
              on mejor.pregunta_encuesta_id = p.id
            group by p.encuesta_id)`.as('em'),
          (j) => j.onRef('em.encuesta_id', '=', 's.encuesta_id'),
        )
        .select(['em.maximo as encuesta_maximo'])
        .select([
          'e.id',
          'e.pie',
          'r.fecha_resultado',
          'r.resultado',
          'r.item_fuerza',
          'r.item_equilibrio',
          'r.item_movilidad',
          'f.margen as margen_fuerza',
          'q.margen as margen_equilibrio',
          'm.margen as margen_movilidad',
        ])
        .select(
          sql<number | null>`(select sum(a.puntaje) from respuesta_encuesta re
            inner join alternativa_encuesta a on a.id = re.alternativa_encuesta_id
            where re.encuesta_evaluacion_id = s.id)`.as('encuesta_obtenido'),
        )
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
        item_encuesta: porcentajeEncuesta(r.encuesta_obtenido, r.encuesta_maximo),
        margen_fuerza: r.margen_fuerza,
        margen_equilibrio: r.margen_equilibrio,
        margen_movilidad: r.margen_movilidad,
      });
    }
    const ultima = (s: SerieProgreso) => s.evaluaciones[s.evaluaciones.length - 1].fecha;
    return [...series.values()].sort((a, b) => ultima(b).localeCompare(ultima(a)));
  }
}
