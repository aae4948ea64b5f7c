// The strength test's readings at the sensor's own rate: {ms, x, y, z}, ms
// since the side's recording started. They score the test only when sound;
// anything else leaves the 50 ms samples to score it.

import { INTERVALO_MEDIANO_MAX_MS, MAX_LECTURAS_NATIVAS, PAUSA_MAX_MS } from '@quendra/contrato/constantes';
import type { Lado, Senal } from './muestras.ts';
import { mediana } from './muestras.ts';

export interface LecturaNativa {
  ms: number;
  x: number;
  y: number;
  z: number;
}

/** Sound native readings come at least every 25 ms (median) and never pause over 100 ms. */
export { INTERVALO_MEDIANO_MAX_MS, MAX_LECTURAS_NATIVAS, PAUSA_MAX_MS };

/** A side's readings with the time of each, in seconds, and the typical interval between them. */
export interface Serie {
  senal: Senal;
  tiempos: Float64Array;
  paso_s: number;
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

/** Why a side's native readings cannot score it, or null when they can. */
function defecto(datos: unknown, duracion_s: number, rango: number): string | null {
  if (Array.isArray(datos) && datos.length > MAX_LECTURAS_NATIVAS)
    return `más de ${MAX_LECTURAS_NATIVAS} lecturas`;
  const l = formaNativa(datos, rango);
  if (!l) return 'no es una lista de lecturas {ms, x, y, z} con números dentro del rango del sensor';
  if (l.length < 2) return 'muy pocas lecturas';
  const intervalos: number[] = [];
  for (let i = 1; i < l.length; i++) {
    const d = l[i].ms - l[i - 1].ms;
    if (!(d > 0)) return 'los tiempos no son crecientes';
    intervalos.push(d);
  }
  const fin = duracion_s * 1000;
  if (l[0].ms < 0 || l[0].ms > PAUSA_MAX_MS || l[l.length - 1].ms < fin - PAUSA_MAX_MS) {
    return `no cubren los ${duracion_s} s del lado`;
  }
  if (mediana(intervalos) > INTERVALO_MEDIANO_MAX_MS)
    return `intervalo mediano de más de ${INTERVALO_MEDIANO_MAX_MS} ms`;
  if (Math.max(...intervalos) > PAUSA_MAX_MS) return `una pausa de más de ${PAUSA_MAX_MS} ms`;
  return null;
}

export function serieNativa(l: LecturaNativa[]): Serie {
  const intervalos = l.slice(1).map((m, i) => m.ms - l[i].ms);
  return {
    senal: {
      length: l.length,
      x: Float64Array.from(l, (m) => m.x),
      y: Float64Array.from(l, (m) => m.y),
      z: Float64Array.from(l, (m) => m.z),
    },
    tiempos: Float64Array.from(l, (m) => m.ms / 1000),
    paso_s: mediana(intervalos) / 1000,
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
