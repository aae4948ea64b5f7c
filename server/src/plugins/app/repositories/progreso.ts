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
    // One round trip. Each test's margin and the survey's points are scalar subqueries on indexed
    // keys: joined, the seven tables made PostgreSQL search join orders for milliseconds per plan.
    const margen = (tabla: 'prueba_fuerza' | 'prueba_equilibrio' | 'prueba_movilidad') =>
      sql<number | null>`(select t.margen from ${sql.table(tabla)} t where t.evaluacion_id = e.id)`;
    this.query = preparedQuery(db, 1, (usuarioId: number) =>
      db
        .selectFrom('evaluacion as e')
        .innerJoin('resultado_evaluacion as r', 'r.evaluacion_id', 'e.id')
        .innerJoin('encuesta_evaluacion as s', 's.evaluacion_id', 'e.id')
        .select([
          'e.id',
          'e.pie',
          'r.fecha_resultado',
          'r.resultado',
          'r.item_fuerza',
          'r.item_equilibrio',
          'r.item_movilidad',
          margen('prueba_fuerza').as('margen_fuerza'),
          margen('prueba_equilibrio').as('margen_equilibrio'),
          margen('prueba_movilidad').as('margen_movilidad'),
        ])
        .select(
          sql<number | null>`(select sum(a.puntaje) from respuesta_encuesta re
            inner join alternativa_encuesta a on a.id = re.alternativa_encuesta_id
            where re.encuesta_evaluacion_id = s.id)`.as('encuesta_obtenido'),
        )
        // The survey's best possible points: the best alternative of each of its questions.
        .select(
          sql<number | null>`(select sum(mejor.puntaje) from (select max(a.puntaje) as puntaje
            from pregunta_encuesta p inner join alternativa_encuesta a on a.pregunta_encuesta_id = p.id
            where p.encuesta_id = s.encuesta_id group by p.id) mejor)`.as('encuesta_maximo'),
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

/** The previous completed evaluation of the same ankle, or undefined for the first one. */
export function anteriorDe(
  series: readonly SerieProgreso[],
  evaluacionId: number,
): PuntoProgreso | undefined {
  for (const serie of series) {
    const i = serie.evaluaciones.findIndex((p) => p.evaluacion_id === evaluacionId);
    if (i >= 0) return i > 0 ? serie.evaluaciones[i - 1] : undefined;
  }
  return undefined;
}
