// The report's account of the home exercises done between the previous evaluation and this one.

import type { AdherenciaTobillo } from '@quendra/contrato';

/** The few drawing steps of the report this section needs, so it follows the report's own style. */
export interface EstiloInforme {
  titulo(texto: string): void;
  fila(etiqueta: string, valor: string): void;
  parrafo(texto: string): void;
}

const semanaDel = new Intl.DateTimeFormat('es-CL', { timeZone: 'UTC', day: 'numeric', month: 'long' });

const sesiones = (hechas: number, planificadas: number) =>
  `${hechas} de ${planificadas} ${planificadas === 1 ? 'sesión' : 'sesiones'} (${Math.round((100 * hechas) / planificadas)} %)`;

/** The lines of the section, as the report prints them. */
export function lineasAdherencia(adherencia: AdherenciaTobillo | undefined): {
  filas: [string, string][];
  nota: string;
} {
  if (!adherencia)
    return { filas: [], nota: 'Primera evaluación de este tobillo: aún no hay semanas de ejercicios.' };
  if (adherencia.semanas.length === 0)
    return { filas: [], nota: 'La evaluación anterior no recomendó ejercicios.' };
  const filas = adherencia.semanas.map((s): [string, string] => [
    `Semana del ${semanaDel.format(new Date(`${s.desde}T00:00:00Z`))}`,
    sesiones(s.hechas, s.planificadas),
  ]);
  const hechas = adherencia.semanas.reduce((n, s) => n + s.hechas, 0);
  const planificadas = adherencia.semanas.reduce((n, s) => n + s.planificadas, 0);
  filas.push(['En total', sesiones(hechas, planificadas)]);
  return {
    filas,
    nota: 'Dos sesiones planificadas por día; una sesión cuenta cuando se marcaron todos sus ejercicios.',
  };
}

export function seccionAdherencia(estilo: EstiloInforme, adherencia: AdherenciaTobillo | undefined): void {
  estilo.titulo('Ejercicios en casa desde la evaluación anterior');
  const { filas, nota } = lineasAdherencia(adherencia);
  for (const [etiqueta, valor] of filas) estilo.fila(etiqueta, valor);
  estilo.parrafo(nota);
}
