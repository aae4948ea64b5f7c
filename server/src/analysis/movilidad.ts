// Mobility: the shin's largest forward inclination during a lunge, from the
// game rotation vector. The start shows how far the phone's long axis is from
// vertical, the standing lean and the phone's tilt on the shin together: the
// shin's axis is read between the axis that points up at the start and the
// long axis, as far towards the latter as a standing lean can explain.

import {
  type CuaternionXyzw,
  type Vector,
  conjugado,
  desdeVector,
  normalizar,
  normalizarVector,
  rotar,
} from './cuaterniones.ts';
import {
  type Analisis,
  type Lado,
  type Senal,
  fallo,
  analizarLados,
  margenDeRazon,
  mediana,
  porcentaje,
  redondear,
} from './muestras.ts';

/** A side records 5.5 s (110 samples); 3 s is the least we accept. */
export const MIN_MUESTRAS = 60;
/** Standing reference: the first 0.5 s. */
export const MUESTRAS_REFERENCIA = 10;
/** A lunge inclines the shin at least this much (degrees). */
const ANGULO_MIN = 3;
/** |(x, y, z)| of a unit quaternion's vector part cannot exceed 1. */
const NORMA_MAX = 1.01;
/**
 * A standing shin leans up to about this much (degrees): a start tilt of the
 * long axis within it is as likely the lean as the phone's tilt on the shin.
 */
const LEAN_DE_PIE_GRADOS = 4;
/** Least doubt of each reading of the start: people stand, and straps sit, within about a degree. */
const POSTURA_GRADOS = 1;
/** No leg turns this far between two samples (degrees); a sample that seems to was read inverted. */
const SALTO_GRADOS = 15;

export interface DetalleMovilidad {
  angulo_sano: number;
  angulo_lesionado: number;
}

export type Inclinacion =
  { ok: true; grados: number; var_rel: number } | { ok: false; motivo: 'datos' | 'quieto' };

/**
 * Noise of the tilt per sample, from second differences (a smooth lunge barely
 * has any): median absolute value / 0.6745 is the SD of the differences, √6 that of a sample.
 */
function ruidoGrados(grados: Float64Array): number {
  const d = new Float64Array(Math.max(0, grados.length - 2));
  for (let i = 1; i + 1 < grados.length; i++)
    d[i - 1] = Math.abs(grados[i + 1] - 2 * grados[i] + grados[i - 1]);
  return d.length ? mediana(d) / 0.6745 / Math.sqrt(6) : 0;
}

const punto = (a: CuaternionXyzw, b: CuaternionXyzw) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2] + a[3] * b[3];

/**
 * An upload keeps x, y, z only, and w is rebuilt as +√(1 − x² − y² − z²). A
 * phone that handed out w < 0 (iPhones did, before the sensor plugin turned
 * it over) left samples whose rebuilt quaternion is the inverse rotation,
 * (−x, −y, −z, w) being the one it meant. The orientation moves little from
 * one sample to the next, so each sample is read as whichever of the two lies
 * nearer the two before it (two, so that one stray sample cannot turn the
 * rest over), but only when the sample as given lies further from them than
 * a leg turns in 50 ms: near a half turn the two readings nearly meet, and
 * there noise would pick the wrong one. The first is taken as given (on an
 * iPhone it starts with no heading, so its w is ≥ 0).
 */
export function porContinuidad(q: CuaternionXyzw[]): CuaternionXyzw[] {
  const out = q.slice();
  const cerca = (i: number, c: CuaternionXyzw) =>
    Math.max(Math.abs(punto(out[i - 1], c)), i > 1 ? Math.abs(punto(out[i - 2], c)) : 0);
  const salto = Math.cos((SALTO_GRADOS * Math.PI) / 180 / 2);
  for (let i = 1; i < out.length; i++) {
    const inversa = conjugado(out[i]);
    const dada = cerca(i, out[i]);
    if (dada < salto && cerca(i, inversa) > dada) out[i] = inversa;
  }
  return out;
}

/** Mean orientation of the first samples (they are close, so a sign-aligned average is enough). */
function referencia(q: CuaternionXyzw[]): CuaternionXyzw {
  const s: [number, number, number, number] = [0, 0, 0, 0];
  for (let i = 0; i < MUESTRAS_REFERENCIA; i++) {
    const k = punto(q[i], q[0]) < 0 ? -1 : 1;
    for (let c = 0; c < 4; c++) s[c] += k * q[i][c];
  }
  return normalizar(s);
}

/**
 * Weight of the long axis against the start's "up", from the long axis's tilt
 * t at the start: while t is within a standing lean L, lean and phone are
 * equally likely and the shin is read halfway; past it the excess tilt is the
 * phone's (the variance beyond L² goes to the phone), and the weight falls as
 * L² / t², down to nothing for a phone strapped across the shin.
 */
function pesoEjeLargo(t_grados: number): number {
  const l2 = LEAN_DE_PIE_GRADOS * LEAN_DE_PIE_GRADOS;
  return l2 / (l2 + Math.max(l2, t_grados * t_grados - l2));
}

const inclinacion = (v: Vector) => (Math.acos(Math.max(-1, Math.min(1, v[2]))) * 180) / Math.PI;

export function medirInclinacion(m: Senal): Inclinacion {
  const leidos = new Array<CuaternionXyzw>(m.length);
  for (let i = 0; i < m.length; i++) {
    const x = m.x[i],
      y = m.y[i],
      z = m.z[i];
    if (x * x + y * y + z * z > NORMA_MAX * NORMA_MAX) return { ok: false, motivo: 'datos' };
    leidos[i] = desdeVector(x, y, z);
  }
  const q = porContinuidad(leidos);
  // the world's z is up in this sensor's frame; take "up" into the phone's frame at the start
  const q0 = referencia(q);
  const arriba: Vector = rotar(conjugado(q0), [0, 0, 1]);
  // the long axis (y), whichever end points up at the start
  const largo = rotar(q0, [0, 1, 0]);
  const largoArriba: Vector = [0, largo[2] < 0 ? -1 : 1, 0];
  const peso = pesoEjeLargo((Math.acos(Math.min(1, Math.abs(largo[2]))) * 180) / Math.PI);
  const eje = normalizarVector(arriba.map((c, k) => (1 - peso) * c + peso * largoArriba[k]) as Vector);
  const grados = new Float64Array(m.length);
  for (let i = 0; i < m.length; i++) grados[i] = inclinacion(rotar(q[i], eje));
  // the largest value of a 3-sample running median ignores a single stray sample
  let maximo = 0,
    pico = 0;
  for (let i = 1; i + 1 < grados.length; i++) {
    const a = grados[i - 1],
      b = grados[i],
      c = grados[i + 1];
    const valor = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
    if (valor > maximo) [maximo, pico] = [valor, i];
  }
  if (maximo < ANGULO_MIN) return { ok: false, motivo: 'quieto' };
  // how far the reading moved off the start pose at the peak: the split's own doubt
  const corrimiento = peso * (inclinacion(rotar(q[pico], largoArriba)) - inclinacion(rotar(q[pico], arriba)));
  // the peak carries one sample's noise, the reference the mean of its samples' noise;
  // each reading of the start keeps its posture doubt, in the split's shares
  const ruido = ruidoGrados(grados);
  const postura = POSTURA_GRADOS * POSTURA_GRADOS * (peso * peso + (1 - peso) * (1 - peso));
  const varianza = ruido * ruido * (1 + 1 / MUESTRAS_REFERENCIA) + postura + corrimiento * corrimiento;
  return { ok: true, grados: maximo, var_rel: varianza / (maximo * maximo) };
}

function inclinacionDeLado(m: Senal, lado: Lado) {
  const r = medirInclinacion(m);
  if (r.ok) return r;
  return r.motivo === 'quieto'
    ? fallo(`No detectamos la inclinación de la pierna en el lado ${lado}.`, 'movilidad')
    : fallo(`La grabación del lado ${lado} tiene datos inválidos.`, 'movilidad');
}

/** Score: injured angle over healthy angle. */
export function analizarMovilidad(cuerpo: unknown): Analisis<DetalleMovilidad> {
  // the norm check of each sample is this sensor's range check
  const limites = { minimo: MIN_MUESTRAS, rango: Infinity };
  return analizarLados(cuerpo, 'movilidad', limites, inclinacionDeLado, (sano, lesionado) => ({
    ok: true,
    valor_sano: redondear(sano.grados),
    valor_lesionado: redondear(lesionado.grados),
    resultado: porcentaje(lesionado.grados / sano.grados),
    margen: margenDeRazon(lesionado.grados / sano.grados, sano.var_rel, lesionado.var_rel),
    detalle: { angulo_sano: redondear(sano.grados), angulo_lesionado: redondear(lesionado.grados) },
  }));
}
