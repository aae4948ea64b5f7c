import type { ResultadoEvaluacion } from '@quendra/contrato';
import { conDirecciones, type GrupoEjercicios } from '../analysis/resultado.ts';
import type { ResultadoRow } from '../plugins/app/repositories/evaluaciones.ts';

/** A stored result as the app reads it, with the exercises' media addresses. */
export function resultadoObject(fila: ResultadoRow, urlPublica: string): ResultadoEvaluacion {
  let grupos: GrupoEjercicios[] = [];
  try {
    grupos = JSON.parse(fila.conductas) as GrupoEjercicios[];
  } catch {
    // A damaged stored list shows no exercises rather than failing the whole result.
  }
  return {
    id: fila.id,
    evaluacion_id: fila.evaluacion_id,
    fecha_resultado: fila.fecha_resultado,
    resultado: fila.resultado,
    item_fuerza: fila.item_fuerza,
    item_equilibrio: fila.item_equilibrio,
    item_movilidad: fila.item_movilidad,
    item_encuesta: fila.item_encuesta,
    margen_fuerza: fila.margen_fuerza,
    margen_equilibrio: fila.margen_equilibrio,
    margen_movilidad: fila.margen_movilidad,
    conductas: conDirecciones(grupos, urlPublica),
  };
}
