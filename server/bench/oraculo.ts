// The oracle: what a perfect estimator would score on a generated recording.
// It knows the generator's truth and loses only what the recording itself
// cannot carry, so a goal the oracle misses is out of reach of any estimator
// on that generator.

import { porcentaje } from '../src/analysis/muestras.ts';
import { type Azar, entre } from '../support/simulacion.ts';
import { Figuras } from './figuras.ts';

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

/**
 * The flights a recording read without sensor error shows (a reading in the
 * air is exactly 0): each run of zeros, with its edges at the midpoints to the
 * readings beside it, on the recording's own time axis. This keeps what the
 * recording's timing loses (a 50 ms timer's jitter, the sensor's own update
 * interval) and nothing of the edges' shape or the sensor's noise.
 */
export function vuelosSinError(
  lecturas: ReadonlyArray<{ x: number; y: number; z: number }>,
  tiempos: ArrayLike<number>,
): number[] {
  const out: number[] = [];
  for (let i = 1; i < lecturas.length; i++) {
    const cero = (k: number) => lecturas[k].x === 0 && lecturas[k].y === 0 && lecturas[k].z === 0;
    if (!cero(i) || cero(i - 1)) continue;
    let j = i;
    while (j + 1 < lecturas.length && cero(j + 1)) j++;
    if (j + 1 < lecturas.length) out.push((tiempos[j] + tiempos[j + 1] - tiempos[i - 1] - tiempos[i]) / 2);
    i = j;
  }
  return out;
}

/** The side's height (cm) as the mean of its hops' heights from given flights. */
export function alturaDeVuelos(vuelos_s: readonly number[]): number {
  return vuelos_s.reduce((s, v) => s + (100 * G * v * v) / 8, 0) / vuelos_s.length;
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

/**
 * What counting alone can reach: pairs of equal sides, each of `saltos` hops
 * at one level drawn within ±15 % of `nivel_m`, every flight read perfectly
 * but at `paso_s` at a random phase. A goal this misses is beyond any
 * estimator that counts readings in the air.
 */
export function limiteDeConteo(
  nivel_m: number,
  paso_s: number,
  saltos: number,
  pares: number,
  r: Azar,
): Figuras {
  const f = new Figuras(true);
  for (let i = 0; i < pares; i++) {
    const vuelo = Math.sqrt((8 * nivel_m * entre(r, 0.85, 1.15)) / G);
    const lado = { vuelos_s: Array<number>(saltos).fill(vuelo), paso_s };
    f.puntaje(oraculoFuerza(lado, lado, r), NaN, 100);
  }
  return f;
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

/** What a lunge's truth tells of the inclination its recording can show, each way of reading it. */
export interface VerdadEstocada {
  angulo_grados: number;
  /** Read from the start pose: the angle less the standing lean along the lunge. */
  visible_grados?: number;
  /** Read against gravity: the angle plus the phone's long axis ahead of the shin's along the lunge. */
  gravedad_grados?: number;
}

export type LecturaEstocada = 'visible_grados' | 'gravedad_grados';

/** Mobility: the score of the inclinations both recordings show read one way, when the truth tells it. */
export function oraculoMovilidad(
  sano: VerdadEstocada,
  lesionado: VerdadEstocada,
  lectura: LecturaEstocada,
): number | undefined {
  const s = sano[lectura],
    l = lesionado[lectura];
  return s && l ? porcentaje(l / s) : undefined;
}

/**
 * What parts a lunge's visible inclination from its angle, per side: the
 * standing lean a reading from the start pose loses, and the phone's tilt on
 * the shin a reading against gravity keeps. The start pose shows only their
 * sum, so no reading of the recording tells them apart.
 */
export class EfectosEstocada {
  private lean: number[] = [];
  private montaje: number[] = [];

  anotar(v: VerdadEstocada) {
    if (v.visible_grados !== undefined) this.lean.push(v.angulo_grados - v.visible_grados);
    if (v.gravedad_grados !== undefined) this.montaje.push(v.gravedad_grados - v.angulo_grados);
  }

  /** The effects' sizes over the sides: mean and the 90th percentile of their size, degrees. */
  linea(): string | undefined {
    const cifra = (nombre: string, xs: number[]) => {
      if (!xs.length) return [];
      const media = xs.reduce((s, x) => s + x, 0) / xs.length;
      const p90 = xs.map(Math.abs).sort((a, b) => a - b)[Math.floor(0.9 * xs.length)];
      return [`${nombre} mean ${media.toFixed(1)}°, within ±${p90.toFixed(1)}° in 90 % of sides`];
    };
    const partes = [
      ...cifra('the standing lean at the start (lost read from the start pose)', this.lean),
      ...cifra("the phone's tilt on the shin along the lunge (kept read against gravity)", this.montaje),
    ];
    return partes.length ? partes.join('; ') : undefined;
  }
}
