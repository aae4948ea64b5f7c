// Strength: jump height of single-leg hops from the flight time, measured on
// the accelerometer's magnitude, which drops to ~0 while the body is in free fall.

import {
  type Analisis, type Lado, type Senal, PERIODO_S, fallo, mediana, analizarLados, porcentaje, redondear,
} from './muestras.ts';

export const G = 9.80665;
/** A side records 11.0 s; with jitter the count of samples varies. */
export const DURACION_S = 11;
export const MIN_MUESTRAS = 120;
/** Flight starts and ends where the de-biased magnitude crosses this fraction of g. */
export const UMBRAL = 0.5;
/** Inside a flight the magnitude must reach this fraction of g (a countermovement dip does not). */
const CAIDA_LIBRE = 0.25;
/** Flight times accepted as a hop: 0.1 s (1.2 cm) to 0.9 s (1 m). */
const VUELO_MIN_S = 0.1;
const VUELO_MAX_S = 0.9;
/**
 * The magnitude passes the threshold before take-off (unloading ramp) and
 * after touch-down (impact ramp), so threshold-to-threshold time exceeds the
 * flight time by the time both ramps need to cover 0.5 g.
 */
export const CORRECCION_S = 0.02;

export interface Vuelo {
  despegue: number;
  aterrizaje: number;
  vuelo_s: number;
  altura_cm: number;
}

export interface DetalleFuerza {
  saltos_sano: Vuelo[];
  saltos_lesionado: Vuelo[];
  altura_sano_cm: number;
  altura_lesionado_cm: number;
}

/** Time between samples: the known duration over the count, within ±5 % of nominal. */
function periodo(n: number): number {
  return Math.min(PERIODO_S * 1.05, Math.max(PERIODO_S * 0.95, DURACION_S / n));
}

function magnitudes(m: Senal, b: readonly number[]): Float64Array {
  const out = new Float64Array(m.length);
  for (let i = 0; i < m.length; i++) {
    const x = m.x[i] - b[0], y = m.y[i] - b[1], z = m.z[i] - b[2];
    out[i] = Math.sqrt(x * x + y * y + z * z);
  }
  return out;
}

/** Runs of consecutive samples below `umbral`, bounded by samples above it. */
function tramosBajo(a: Float64Array, umbral: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let i = 1;
  while (i < a.length - 1) {
    if (a[i] < umbral && a[i - 1] >= umbral) {
      let j = i;
      while (j + 1 < a.length && a[j + 1] < umbral) j++;
      if (j + 1 < a.length) out.push([i, j]);
      i = j + 1;
    } else i++;
  }
  return out;
}

/**
 * The accelerometer's bias is what it reads in free fall: the mean vector of
 * the deep free-fall samples, or none when there are none.
 */
function sesgo(m: Senal, mag: Float64Array, g: number): number[] {
  const s = [0, 0, 0];
  let n = 0;
  for (let i = 0; i < m.length; i++) {
    if (mag[i] < CAIDA_LIBRE * g) {
      s[0] += m.x[i];
      s[1] += m.y[i];
      s[2] += m.z[i];
      n++;
    }
  }
  return n ? s.map((v) => v / n) : s;
}

export type Saltos = { ok: true; vuelos: Vuelo[]; altura_cm: number } | { ok: false; motivo: 'sensor' | 'sin_saltos' };

export function detectarSaltos(m: Senal): Saltos {
  const cruda = magnitudes(m, [0, 0, 0]);
  const gCruda = mediana(cruda);
  // standing still the magnitude is g; anything else is not this test's sensor
  if (!(gCruda > 6 && gCruda < 14)) return { ok: false, motivo: 'sensor' };
  const mag = magnitudes(m, sesgo(m, cruda, gCruda));
  const g = mediana(mag);
  const umbral = UMBRAL * g;
  const dt = periodo(m.length);
  const vuelos: Vuelo[] = [];
  for (const [i, j] of tramosBajo(mag, umbral)) {
    let minimo = Infinity;
    for (let k = i; k <= j; k++) minimo = Math.min(minimo, mag[k]);
    if (minimo >= CAIDA_LIBRE * g) continue;
    const despegue = i - 1 + (mag[i - 1] - umbral) / (mag[i - 1] - mag[i]);
    const aterrizaje = j + (umbral - mag[j]) / (mag[j + 1] - mag[j]);
    const vuelo_s = (aterrizaje - despegue) * dt - CORRECCION_S;
    if (vuelo_s < VUELO_MIN_S || vuelo_s > VUELO_MAX_S) continue;
    vuelos.push({ despegue, aterrizaje, vuelo_s, altura_cm: (100 * G * vuelo_s * vuelo_s) / 8 });
  }
  if (!vuelos.length) return { ok: false, motivo: 'sin_saltos' };
  return { ok: true, vuelos, altura_cm: mediana(vuelos.map((v) => v.altura_cm)) };
}

function saltosDeLado(m: Senal, lado: Lado) {
  const r = detectarSaltos(m);
  if (r.ok) return r;
  return r.motivo === 'sensor'
    ? fallo(`La grabación del lado ${lado} no parece de un acelerómetro con el celular en el pecho.`, 'fuerza')
    : fallo(`No detectamos saltos en el lado ${lado}.`, 'fuerza');
}

/** Score: injured height over healthy height. */
export function analizarFuerza(cuerpo: unknown): Analisis<DetalleFuerza> {
  return analizarLados(cuerpo, 'fuerza', MIN_MUESTRAS, saltosDeLado, (sano, lesionado) => ({
    ok: true,
    valor_sano: redondear(sano.altura_cm),
    valor_lesionado: redondear(lesionado.altura_cm),
    resultado: porcentaje(lesionado.altura_cm / sano.altura_cm),
    detalle: {
      saltos_sano: sano.vuelos.map(redondearVuelo),
      saltos_lesionado: lesionado.vuelos.map(redondearVuelo),
      altura_sano_cm: redondear(sano.altura_cm),
      altura_lesionado_cm: redondear(lesionado.altura_cm),
    },
  }));
}

function redondearVuelo(v: Vuelo): Vuelo {
  return {
    despegue: redondear(v.despegue, 2),
    aterrizaje: redondear(v.aterrizaje, 2),
    vuelo_s: redondear(v.vuelo_s, 3),
    altura_cm: redondear(v.altura_cm),
  };
}
