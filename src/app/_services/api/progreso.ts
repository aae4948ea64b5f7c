import { fecha } from '../../_pipes/fechas';
import type { SerieProgreso } from '@quendra/contrato';
import { Id } from './modelos';

/** `GET progreso`: one ankle's completed evaluations, oldest first; margins in points, null when not measured. */
export type { PuntoProgreso, SerieProgreso } from '@quendra/contrato';

export interface Cambio {
  puntos: number;
  desde: string;
  /** The previous evaluation is of the same day (in Santiago), so its time tells them apart. */
  mismoDia: boolean;
}

/** How a change reads: a gain, a decline, or none. */
export type TonoCambio = 'sube' | 'baja' | 'igual';

export function tonoCambio(cambio: Cambio): TonoCambio {
  if (cambio.puntos > 0) return 'sube';
  return cambio.puntos < 0 ? 'baja' : 'igual';
}

/** Where the completed evaluation stands in the progress: its ankle's series and its place there. */
function ubicar(
  series: readonly SerieProgreso[] | null | undefined,
  evaluacionId: Id | undefined,
): { serie: SerieProgreso; i: number } | null {
  if (evaluacionId === undefined || !series) return null;
  for (const serie of series) {
    const i = serie.evaluaciones.findIndex((p) => String(p.evaluacion_id) === String(evaluacionId));
    if (i >= 0) return { serie, i };
  }
  return null;
}

/** Change of the overall result since the previous completed evaluation of the same ankle; null for the first one. */
export function cambioDesdeAnterior(
  series: readonly SerieProgreso[] | null | undefined,
  evaluacionId: Id | undefined,
): Cambio | null {
  const lugar = ubicar(series, evaluacionId);
  if (!lugar || lugar.i === 0) return null;
  const anterior = lugar.serie.evaluaciones[lugar.i - 1];
  const actual = lugar.serie.evaluaciones[lugar.i];
  return {
    puntos: Math.round(actual.resultado - anterior.resultado),
    desde: anterior.fecha,
    mismoDia: fecha(anterior.fecha, 'YYYY-MM-DD') === fecha(actual.fecha, 'YYYY-MM-DD'),
  };
}

/** "+12 puntos desde el 3 de diciembre"; "… a las 09:15" when both are of the same day. */
export function textoCambio(cambio: Cambio): string {
  const dia = fecha(cambio.desde, cambio.mismoDia ? 'D [de] MMMM [a las] HH:mm' : 'D [de] MMMM');
  if (cambio.puntos === 0) return `Sin cambios desde el ${dia}`;
  const signo = cambio.puntos > 0 ? '+' : '−';
  const valor = Math.abs(cambio.puntos);
  return `${signo}${valor} ${valor === 1 ? 'punto' : 'puntos'} desde el ${dia}`;
}
