// The oracle: what a perfect estimator would score on a generated recording.
// It knows the generator's truth and loses only what the recording itself
// cannot carry, so a goal the oracle misses is out of reach of any estimator
// on that generator.

import { porcentaje } from '../src/analysis/muestras.ts';
import type { Azar } from '../src/analysis/simulacion.ts';

const G = 9.80665;

/**
 * A true flight read by readings every `paso_s` at a random phase: the count
 * of readings inside it times the interval, which is all a recording of that
 * rate says of a flight whose edges it sees perfectly.
 */
export function vueloMuestreado(vuelo_s: number, paso_s: number, r: Azar): number {
  const fase = paso_s * r();
  const n = fase < vuelo_s ? Math.floor((vuelo_s - fase) / paso_s) + 1 : 0;
  return n * paso_s;
}

/** The side's height as the mean of its hops' heights from their sampled true flights (cm). */
function alturaMuestreada(vuelos_s: readonly number[], paso_s: number, r: Azar): number {
  const alturas = vuelos_s.map((v) => (100 * G * vueloMuestreado(v, paso_s, r) ** 2) / 8);
  return alturas.reduce((s, h) => s + h, 0) / alturas.length;
}

/** Strength: the score from both sides' true flights, each read at its recording's interval. */
export function oraculoFuerza(
  sano: { vuelos_s: readonly number[]; paso_s: number },
  lesionado: { vuelos_s: readonly number[]; paso_s: number },
  r: Azar,
): number {
  return porcentaje(
    alturaMuestreada(lesionado.vuelos_s, lesionado.paso_s, r) /
      alturaMuestreada(sano.vuelos_s, sano.paso_s, r),
  );
}

/** The recording's interval: 50 ms samples fill the side's 11 s; native readings carry their times. */
export function pasoDe50ms(n: number): number {
  return 11 / n;
}

export function pasoNativo(alta: ReadonlyArray<{ ms: number }>): number {
  const d = alta
    .slice(1)
    .map((m, i) => m.ms - alta[i].ms)
    .sort((a, b) => a - b);
  return d[d.length >> 1] / 1000;
}
