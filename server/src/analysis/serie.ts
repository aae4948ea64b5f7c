// What a side's timed readings leave unknown: readings a phone repeated in
// place of new ones, and the stretches where none came.

import type { Serie } from './nativas.ts';

/**
 * A reading longer than this many of the series' intervals after the one
 * before, and longer than HUECO_MIN_S, leaves a stretch unknown: a flight
 * holding it cannot be timed. Dense readings that jitter (Android's at
 * 100-200 a second) leave a few ms unknown, which costs less than an edge
 * read at 50 ms does.
 */
export const HUECO_INTERVALOS = 1.75;
export const HUECO_MIN_S = 0.04;

/** The series and, for each of its readings, its position in the list it came from. */
export interface SerieUtil extends Serie {
  posiciones: Int32Array;
}

/**
 * The series without its held readings. During a main-thread stall the 50 ms
 * pacer hands the last reading to each slot it missed, and a real
 * accelerometer never repeats its three numbers to the last digit; which slot
 * a repeated value belongs to is unknown, so the whole run goes, the first
 * of it included, and leaves a stretch that no flight is timed across.
 */
export function sinRetenidas(s: Serie): SerieUtil {
  const { x, y, z } = s.senal;
  const n = s.senal.length;
  if (!s.pautada) return { ...s, posiciones: Int32Array.from({ length: n }, (_, i) => i) };
  const igual = (i: number, j: number) => x[i] === x[j] && y[i] === y[j] && z[i] === z[j];
  const posiciones: number[] = [];
  for (let i = 0; i < n; i++) {
    const repetida = (i > 0 && igual(i, i - 1)) || (i + 1 < n && igual(i, i + 1));
    if (!repetida) posiciones.push(i);
  }
  const toma = (a: Float64Array) => Float64Array.from(posiciones, (i) => a[i]);
  return {
    senal: { length: posiciones.length, x: toma(x), y: toma(y), z: toma(z) },
    tiempos: toma(s.tiempos),
    paso_s: s.paso_s,
    posiciones: Int32Array.from(posiciones),
  };
}

/** True when some interval between readings `desde` and `hasta` of the series leaves the time unknown. */
export function hayHueco(s: Serie, desde: number, hasta: number): boolean {
  const max = Math.max(HUECO_MIN_S, HUECO_INTERVALOS * s.paso_s);
  for (let k = Math.max(1, desde + 1); k <= Math.min(hasta, s.tiempos.length - 1); k++)
    if (s.tiempos[k] - s.tiempos[k - 1] > max) return true;
  return false;
}
