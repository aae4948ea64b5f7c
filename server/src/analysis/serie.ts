// What a side's timed readings leave unknown: readings a phone repeated in
// place of new ones, and the stretches where none came.

import type { Serie } from './nativas.ts';

/**
 * An edge between two readings more than this many of the series' intervals
 * apart, and more than HUECO_MIN_S, lies where a stall left the time unknown:
 * that flight cannot be timed. One reading missing (two intervals) is scored
 * around, its wider interval entering the margin. Dense readings that jitter
 * (Android's at 100-200 a second) leave a few ms unknown, which costs less
 * than an edge read at 50 ms does.
 */
export const HUECO_INTERVALOS = 2.5;
export const HUECO_MIN_S = 0.04;

/** The series and, for each of its readings, its position in the list it came from. */
export interface SerieUtil extends Serie {
  posiciones: Int32Array;
}

/**
 * The series without its held readings. A pacer whose timer came a period
 * late, or a sensor slower than the pacer, repeats one reading in the next
 * slot: the repeat goes, and the reading keeps its own slot. During a longer
 * main-thread stall the pacer hands the last reading to each slot it missed,
 * all at once, and a real accelerometer never repeats its three numbers to
 * the last digit; which slot such a value belongs to is unknown, so a run of
 * three or more goes whole, the first of it included, and leaves a stretch
 * that no flight's edge is timed across.
 */
export function sinRetenidas(s: Serie): SerieUtil {
  const { x, y, z } = s.senal;
  const n = s.senal.length;
  if (!s.pautada) return { ...s, posiciones: Int32Array.from({ length: n }, (_, i) => i) };
  const igual = (i: number, j: number) => x[i] === x[j] && y[i] === y[j] && z[i] === z[j];
  const posiciones: number[] = [];
  let i = 0;
  while (i < n) {
    let j = i;
    while (j + 1 < n && igual(j + 1, i)) j++;
    if (j - i < 2) posiciones.push(i);
    i = j + 1;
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
