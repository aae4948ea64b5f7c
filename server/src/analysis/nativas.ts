// The strength test's readings at the sensor's own rate: {ms, x, y, z}, ms
// since the side's recording started. They score the test when they can;
// otherwise the 50 ms samples score it.

import { INTERVALO_MEDIANO_MAX_MS, MAX_LECTURAS_NATIVAS } from '@quendra/contrato/constantes';
import type { Lado, Senal } from './muestras.ts';
import { mediana } from './muestras.ts';

export interface LecturaNativa {
  ms: number;
  x: number;
  y: number;
  z: number;
}

export { INTERVALO_MEDIANO_MAX_MS, MAX_LECTURAS_NATIVAS };

/** A reading stamped this long after the side's end is not of the side. */
const TRAS_FIN_MS = 1000;

/**
 * Readings handed over together (Android's batches, iOS's queue through a
 * stall, stamped with a 1 ms clock) come closer than this share of the
 * sensor's interval; readings delivered one by one never do.
 */
const JUNTAS = 0.25;

/** A side's readings with the time of each, in seconds, and the typical interval between them. */
export interface Serie {
  senal: Senal;
  tiempos: Float64Array;
  paso_s: number;
  /** Slots of a pacer, which repeats the last reading into the slots a stall made it miss. */
  pautada?: boolean;
  /** What the stamps leave unknown of each reading's time (s², variance), beyond the interval. */
  var_tiempo_s2?: number;
}

export type LecturasNativas =
  | { ok: true; sano: Serie; lesionado: Serie }
  /** `motivo` is absent when no native readings were sent. */
  | { ok: false; motivo?: string };

const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The list reduced to well-formed readings, or null when it is not such a list (then it is not kept). */
export function formaNativa(datos: unknown, rango: number): LecturaNativa[] | null {
  if (!Array.isArray(datos) || datos.length > MAX_LECTURAS_NATIVAS) return null;
  const out: LecturaNativa[] = [];
  for (const m of datos as Array<Record<string, unknown> | null>) {
    if (typeof m !== 'object' || m === null) return null;
    const { ms, x, y, z } = m;
    if (!esNumero(ms) || !esNumero(x) || !esNumero(y) || !esNumero(z)) return null;
    if (Math.abs(x) > rango || Math.abs(y) > rango || Math.abs(z) > rango) return null;
    out.push({ ms, x, y, z });
  }
  return out;
}

/**
 * The readings on a time axis each can be scored on. A run of readings
 * stamped together was taken before its stamp, one sensor interval apart
 * (the interval being the side's span over its readings), and after the
 * reading before the run: it is spread back from its last stamp, closer
 * than that interval when the time since the reading before is too short.
 */
export function retemporizar(ms: readonly number[], juntas?: Uint8Array): Float64Array {
  const n = ms.length;
  const t = Float64Array.from(ms);
  if (n < 2) return t;
  const periodo = (ms[n - 1] - ms[0]) / (n - 1);
  let i = 0;
  while (i < n) {
    let j = i;
    while (j + 1 < n && ms[j + 1] - ms[j] < JUNTAS * periodo) j++;
    if (j > i) {
      const antes = i > 0 ? t[i - 1] : Math.max(0, ms[j] - (j - i + 1) * periodo);
      const paso = Math.min(periodo, (ms[j] - antes) / (j - i + 1));
      for (let k = i; k <= j; k++) t[k] = ms[j] - (j - k) * paso;
      if (juntas) juntas.fill(1, i, j + 1);
    }
    i = j + 1;
  }
  return t;
}

function intervalos(t: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 1; i < t.length; i++) out.push(t[i] - t[i - 1]);
  return out;
}

/** Why a side's native readings cannot score it, or null when they can. */
function defecto(datos: unknown, duracion_s: number, rango: number): string | null {
  if (Array.isArray(datos) && datos.length > MAX_LECTURAS_NATIVAS)
    return `más de ${MAX_LECTURAS_NATIVAS} lecturas`;
  const l = formaNativa(datos, rango);
  if (!l) return 'no es una lista de lecturas {ms, x, y, z} con números dentro del rango del sensor';
  if (l.length < 2) return 'muy pocas lecturas';
  if (l.some((m, i) => i > 0 && m.ms < l[i - 1].ms)) return 'los tiempos retroceden';
  // a late start-up, an early end or a pause only leave hops out where no reading is; a hop
  // whose edge falls in a pause is left out (see `hayHueco`)
  if (l[0].ms < 0 || l[l.length - 1].ms > duracion_s * 1000 + TRAS_FIN_MS)
    return `fuera de los ${duracion_s} s del lado`;
  const d = intervalos(retemporizar(l.map((m) => m.ms)));
  if (mediana(d) > INTERVALO_MEDIANO_MAX_MS)
    return `intervalo mediano de más de ${INTERVALO_MEDIANO_MAX_MS} ms`;
  return null;
}

/**
 * What the stamps leave unknown of a reading's time: a reading handed over in
 * a batch was taken up to one interval before the batch's stamp (uniform, so
 * interval²/12); one delivered alone carries its stamp's jitter, read from the
 * spread of the intervals between such readings (each interval holds two jitters).
 */
function varianzaDeTiempo(ms: readonly number[], juntas: Uint8Array, paso_ms: number): number {
  const sueltas: number[] = [];
  for (let i = 1; i < ms.length; i++) if (!juntas[i] && !juntas[i - 1]) sueltas.push(ms[i] - ms[i - 1]);
  const lotes = juntas.reduce((s, v) => s + v, 0) / Math.max(1, juntas.length);
  let jitter = 0;
  if (sueltas.length > 10) {
    const m = mediana(sueltas);
    const sd = 1.4826 * mediana(sueltas.map((d) => Math.abs(d - m)));
    jitter = (sd * sd) / 2;
  }
  return ((lotes * (paso_ms * paso_ms)) / 12 + (1 - lotes) * jitter) / 1e6;
}

export function serieNativa(l: LecturaNativa[]): Serie {
  const ms = l.map((m) => m.ms);
  const juntas = new Uint8Array(l.length);
  const tiempos = retemporizar(ms, juntas);
  const paso_ms = mediana(intervalos(tiempos));
  return {
    senal: {
      length: l.length,
      x: Float64Array.from(l, (m) => m.x),
      y: Float64Array.from(l, (m) => m.y),
      z: Float64Array.from(l, (m) => m.z),
    },
    tiempos: tiempos.map((v) => v / 1000),
    paso_s: paso_ms / 1000,
    var_tiempo_s2: varianzaDeTiempo(ms, juntas, paso_ms),
  };
}

/** Both sides' native readings when both are sound; otherwise why not. */
export function leerNativas(
  cuerpo: Record<string, unknown>,
  duracion_s: number,
  rango: number,
): LecturasNativas {
  const { data_sano_alta: sano, data_lesionado_alta: lesionado } = cuerpo;
  if (sano == null && lesionado == null) return { ok: false };
  const motivos: string[] = [];
  for (const [lado, datos] of [
    ['sano', sano],
    ['lesionado', lesionado],
  ] as Array<[Lado, unknown]>) {
    const d = datos == null ? 'no se enviaron' : defecto(datos, duracion_s, rango);
    if (d) motivos.push(`lado ${lado}: ${d}`);
  }
  if (motivos.length) return { ok: false, motivo: motivos.join('; ') };
  return {
    ok: true,
    sano: serieNativa(formaNativa(sano, rango)!),
    lesionado: serieNativa(formaNativa(lesionado, rango)!),
  };
}
