import { fecha } from '../../_pipes/fechas';
import type { SerieProgreso } from '@quendra/contrato';
import { Id } from './modelos';

/** `GET progreso`: one ankle's completed evaluations, oldest first; margins in points, null when not measured. */
export type { PuntoProgreso, SerieProgreso } from '@quendra/contrato';

export interface Cambio {
  puntos: number;
  desde: string;
}

/** Change of the overall result since the previous completed evaluation of the same ankle; null for the first one. */
export function cambioDesdeAnterior(
  series: readonly SerieProgreso[] | null | undefined,
  evaluacionId: Id | undefined,
): Cambio | null {
  if (evaluacionId === undefined || !series) return null;
  for (const serie of series) {
    const i = serie.evaluaciones.findIndex((p) => String(p.evaluacion_id) === String(evaluacionId));
    if (i < 0) continue;
    if (i === 0) return null;
    const anterior = serie.evaluaciones[i - 1];
    return {
      puntos: Math.round(serie.evaluaciones[i].resultado - anterior.resultado),
      desde: anterior.fecha,
    };
  }
  return null;
}

/** "+12 puntos desde el 3 de diciembre". */
export function textoCambio(cambio: Cambio): string {
  const dia = fecha(cambio.desde, 'D [de] MMMM');
  if (cambio.puntos === 0) return `Sin cambios desde el ${dia}`;
  const signo = cambio.puntos > 0 ? '+' : '−';
  const valor = Math.abs(cambio.puntos);
  return `${signo}${valor} ${valor === 1 ? 'punto' : 'puntos'} desde el ${dia}`;
}
