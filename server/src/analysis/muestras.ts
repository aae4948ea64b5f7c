// Validation of one side of an uploaded recording: a list of {t, x, y, z}
// where t is the sample's position (0, 1, 2, ...).

export interface Muestra {
  t: number;
  x: number;
  y: number;
  z: number;
}

export type Lado = 'sano' | 'lesionado';
export type Prueba = 'fuerza' | 'equilibrio' | 'movilidad';

/** Upper bound of samples per side; a real side has at most ~700. */
export const MAX_MUESTRAS = 5000;

/** Sampling period requested from the phone. */
export const PERIODO_S = 0.05;

export type Fallo = { ok: false; toast: string };

export type Analisis<D> =
  | { ok: true; valor_sano: number; valor_lesionado: number; resultado: number; detalle: D }
  | Fallo;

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
export function validarLado(datos: unknown, lado: Lado, prueba: Prueba, minimo: number): LadoValidado {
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
      typeof m !== 'object' || m === null ||
      !esNumero(m.t) || !esNumero(m.x) || !esNumero(m.y) || !esNumero(m.z) ||
      m.t !== i
    ) {
      return fallo(`La grabación del lado ${lado} tiene datos inválidos.`, prueba);
    }
    senal.x[i] = m.x;
    senal.y[i] = m.y;
    senal.z[i] = m.z;
  }
  return { ok: true, senal };
}

/** Both sides of an upload body, or the first failure. */
export function validarCuerpo(
  cuerpo: unknown,
  prueba: Prueba,
  minimo: number,
): { ok: true; sano: Senal; lesionado: Senal } | Fallo {
  const c = (typeof cuerpo === 'object' && cuerpo !== null ? cuerpo : {}) as Record<string, unknown>;
  const sano = validarLado(c.data_sano, 'sano', prueba, minimo);
  if (!sano.ok) return sano;
  const lesionado = validarLado(c.data_lesionado, 'lesionado', prueba, minimo);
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
  minimo: number,
  medir: (senal: Senal, lado: Lado) => M | Fallo,
  componer: (sano: M, lesionado: M) => Exito<D>,
): Analisis<D> {
  const datos = validarCuerpo(cuerpo, prueba, minimo);
  if (!datos.ok) return datos;
  const sano = medir(datos.sano, 'sano');
  if (!sano.ok) return sano;
  const lesionado = medir(datos.lesionado, 'lesionado');
  if (!lesionado.ok) return lesionado;
  return componer(sano, lesionado);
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
