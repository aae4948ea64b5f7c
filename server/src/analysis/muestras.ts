// Validation of one side of an uploaded recording: a list of {t, x, y, z}
// where t is the sample's position (0, 1, 2, ...).

import type { Muestra } from '@quendra/contrato';
import { MAX_MUESTRAS, PERIODO_MUESTRA_MS } from '@quendra/contrato/constantes';

export type Lado = 'sano' | 'lesionado';
export type Prueba = 'fuerza' | 'equilibrio' | 'movilidad';

/** Upper bound of samples per side; a real side has at most ~700. */
export { MAX_MUESTRAS };

/** Sampling period requested from the phone. */
export const PERIODO_S = PERIODO_MUESTRA_MS / 1000;

export type Fallo = { ok: false; toast: string };

export type Analisis<D> =
  | { ok: true; valor_sano: number; valor_lesionado: number; resultado: number; margen: number; detalle: D }
  | Fallo;

/** Two-sided 90 % normal quantile: a margin is this many standard deviations of the score. */
export const Z90 = 1.645;

/** One side's readings as columns, index = sample position. */
export interface Senal {
  length: number;
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
}

export type LadoValidado = { ok: true; senal: Senal } | Fallo;

export function repetir(prueba: Prueba): string {
  return `Repite la prueba de ${prueba}.`;
}

export function fallo(texto: string, prueba: Prueba): Fallo {
  return { ok: false, toast: `${texto} ${repetir(prueba)}` };
}

function esNumero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Checks one side and returns its samples as plain numbers.
 * `minimo` is the fewest samples that still hold a usable test.
 */
export function validarLado(
  datos: unknown,
  lado: Lado,
  prueba: Prueba,
  minimo: number,
  rango: number,
): LadoValidado {
  if (!Array.isArray(datos) || datos.length < minimo) {
    return fallo(`La grabación del lado ${lado} está vacía o es muy corta.`, prueba);
  }
  if (datos.length > MAX_MUESTRAS) {
    return fallo(`La grabación del lado ${lado} es demasiado larga.`, prueba);
  }
  const n = datos.length;
  const senal: Senal = { length: n, x: new Float64Array(n), y: new Float64Array(n), z: new Float64Array(n) };
  for (let i = 0; i < datos.length; i++) {
    const m = datos[i] as Record<string, unknown> | null;
    if (
      typeof m !== 'object' ||
      m === null ||
      !esNumero(m.t) ||
      !esNumero(m.x) ||
      !esNumero(m.y) ||
      !esNumero(m.z) ||
      m.t !== i
    ) {
      return fallo(`La grabación del lado ${lado} tiene datos inválidos.`, prueba);
    }
    senal.x[i] = m.x;
    senal.y[i] = m.y;
    senal.z[i] = m.z;
  }
  if (!dentroDeRango(senal, rango)) return fueraDeRango(lado, prueba);
  return { ok: true, senal };
}

/** No reading of a phone's sensor goes beyond `rango` on any axis; larger values are not readings. */
export function dentroDeRango(m: Senal, rango: number): boolean {
  for (let i = 0; i < m.length; i++) {
    if (!(Math.abs(m.x[i]) <= rango && Math.abs(m.y[i]) <= rango && Math.abs(m.z[i]) <= rango)) return false;
  }
  return true;
}

export function fueraDeRango(lado: Lado, prueba: Prueba): Fallo {
  return fallo(`La grabación del lado ${lado} tiene lecturas fuera del rango del sensor.`, prueba);
}

/** What a test's recordings must be: fewest samples, largest reading on any axis. */
export interface Limites {
  minimo: number;
  rango: number;
}

export function cuerpoComoObjeto(cuerpo: unknown): Record<string, unknown> {
  return (typeof cuerpo === 'object' && cuerpo !== null ? cuerpo : {}) as Record<string, unknown>;
}

/** Both sides of an upload body, or the first failure. */
export function validarCuerpo(
  cuerpo: unknown,
  prueba: Prueba,
  { minimo, rango }: Limites,
): { ok: true; sano: Senal; lesionado: Senal } | Fallo {
  const c = cuerpoComoObjeto(cuerpo);
  const sano = validarLado(c.data_sano, 'sano', prueba, minimo, rango);
  if (!sano.ok) return sano;
  const lesionado = validarLado(c.data_lesionado, 'lesionado', prueba, minimo, rango);
  if (!lesionado.ok) return lesionado;
  return { ok: true, sano: sano.senal, lesionado: lesionado.senal };
}

export type Exito<D> = Extract<Analisis<D>, { ok: true }>;

/**
 * The shape every test shares: validate both sides, measure each (healthy
 * first, so the toast names the first bad side), then compose the result.
 */
export function analizarLados<M extends { ok: true }, D>(
  cuerpo: unknown,
  prueba: Prueba,
  limites: Limites,
  medir: (senal: Senal, lado: Lado) => M | Fallo,
  componer: (sano: M, lesionado: M) => Exito<D> | Fallo,
): Analisis<D> {
  const datos = validarCuerpo(cuerpo, prueba, limites);
  if (!datos.ok) return datos;
  return medirAmbos(datos.sano, datos.lesionado, prueba, medir, componer);
}

/** Measures the healthy side first, so the toast names the first bad side; only finite results pass. */
export function medirAmbos<S, M extends { ok: true }, D>(
  sanoDatos: S,
  lesionadoDatos: S,
  prueba: Prueba,
  medir: (senal: S, lado: Lado) => M | Fallo,
  componer: (sano: M, lesionado: M) => Exito<D> | Fallo,
): Analisis<D> {
  const sano = medir(sanoDatos, 'sano');
  if (!sano.ok) return sano;
  const lesionado = medir(lesionadoDatos, 'lesionado');
  if (!lesionado.ok) return lesionado;
  return soloFinitos(componer(sano, lesionado), prueba);
}

/** True when every number inside `v` (objects and lists included) is finite. */
export function todoFinito(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(todoFinito);
  if (typeof v === 'object' && v !== null) return Object.values(v).every(todoFinito);
  return true;
}

/** A result with a value that is not a finite number is no result: nothing of it may be stored. */
export function soloFinitos<D>(r: Analisis<D>, prueba: Prueba): Analisis<D> {
  if (!r.ok || todoFinito(r)) return r;
  return fallo('No pudimos calcular un resultado con estas grabaciones.', prueba);
}

/**
 * The half-width, in points, of the 90 % interval of a score `porcentaje(razon)`,
 * given the relative variance of each side's value; `cuantil` is how many
 * standard deviations that interval spans (more than Z90 when the variance is itself estimated).
 */
export function margenDeRazon(
  razon: number,
  varRelSano: number,
  varRelLesionado: number,
  cuantil = Z90,
): number {
  if (!(razon > 0)) return 0;
  return redondear(cuantil * 100 * Math.min(1, razon) * Math.sqrt(varRelSano + varRelLesionado));
}

/**
 * Student's t two-sided 90 % quantile for `gl` degrees of freedom (Cornish-Fisher
 * expansion around Z90: within 0.04 of the exact value from 2 degrees up).
 */
export function cuantilT90(gl: number): number {
  if (!(gl < Infinity)) return Z90;
  const z = Z90,
    v = Math.max(1, gl);
  return (
    z +
    (z ** 3 + z) / (4 * v) +
    (5 * z ** 5 + 16 * z ** 3 + 3 * z) / (96 * v ** 2) +
    (3 * z ** 7 + 19 * z ** 5 + 17 * z ** 3 - 15 * z) / (384 * v ** 3)
  );
}

/**
 * Welch-Satterthwaite degrees of freedom of a sum of variances, given the
 * total and the parts estimated from data with their own degrees of freedom
 * (the rest being known); Infinity when nothing was estimated.
 */
export function gradosDeLibertad(total: number, estimadas: ReadonlyArray<[number, number]>): number {
  const d = estimadas.reduce((s, [v, gl]) => (gl > 0 ? s + (v * v) / gl : s), 0);
  return d > 0 ? (total * total) / d : Infinity;
}

/** Columns of well-formed samples (recordings made by our own generator). */
export function comoSenal(m: readonly Muestra[]): Senal {
  return {
    length: m.length,
    x: Float64Array.from(m, (s) => s.x),
    y: Float64Array.from(m, (s) => s.y),
    z: Float64Array.from(m, (s) => s.z),
  };
}

/** A score as a whole percentage; a better injured side caps at 100. */
export function porcentaje(razon: number): number {
  if (!Number.isFinite(razon) || razon <= 0) return 0;
  return Math.round(100 * Math.min(1, razon));
}

export function mediana(valores: ArrayLike<number>): number {
  const orden = Float64Array.from(valores).sort();
  const n = orden.length;
  if (n === 0) return NaN;
  const m = n >> 1;
  return n % 2 ? orden[m] : (orden[m - 1] + orden[m]) / 2;
}

export function redondear(v: number, decimales = 1): number {
  const k = 10 ** decimales;
  return Math.round(v * k) / k;
}
