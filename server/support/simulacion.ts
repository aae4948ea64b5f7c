// Synthetic recordings with a known truth, for tests and the benchmark.
// A continuous signal is generated and read the way a phone delivers it:
// the sensor updates every 5 ms, each delivered sample carries the latest
// update at a jittered arrival time, and `t` is just the sample's position.

import {
  type CuaternionXyzw,
  type Vector,
  conjugado,
  desdeEjeAngulo,
  multiplicar,
  normalizar,
  rotar,
} from '../src/analysis/cuaterniones.ts';
import type { Muestra } from '@quendra/contrato';
import { PERIODO_S } from '../src/analysis/muestras.ts';

export const G = 9.80665;
const PASO_SENSOR_S = 0.005;
const GRADO = Math.PI / 180;

export type Azar = () => number;

/** Deterministic uniform generator in [0, 1) (mulberry32). */
export function azar(semilla: number): Azar {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function entre(r: Azar, a: number, b: number): number {
  return a + (b - a) * r();
}

export function gauss(r: Azar): number {
  return Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
}

function direccionAleatoria(r: Azar): Vector {
  const z = entre(r, -1, 1);
  const a = entre(r, 0, 2 * Math.PI);
  const s = Math.sqrt(1 - z * z);
  return [s * Math.cos(a), s * Math.sin(a), z];
}

/** A rotation by a random axis and an angle of at most `maxGrados`. */
export function giroAleatorio(r: Azar, maxGrados: number): CuaternionXyzw {
  return desdeEjeAngulo(direccionAleatoria(r), entre(r, 0, maxGrados) * GRADO);
}

/** Phone upright with its y axis up (device y → world z). */
const ERGUIDO: CuaternionXyzw = desdeEjeAngulo([1, 0, 0], Math.PI / 2);

export interface Lectura {
  /** Interval jitter, standard deviation in ms (0 = exact 50 ms). */
  jitter_ms?: number;
  /** Mean extra interval in ms (phones often deliver a little late). */
  retraso_ms?: number;
}

/** Reads `senal` (time in s → reading) the way the phone delivers it. */
export function muestrear(
  r: Azar,
  duracion_s: number,
  senal: (t: number) => Vector,
  op: Lectura = {},
): Muestra[] {
  const jitter = (op.jitter_ms ?? 0) / 1000;
  const retraso = (op.retraso_ms ?? 0) / 1000;
  const muestras: Muestra[] = [];
  let t = PERIODO_S * r();
  while (t < duracion_s) {
    const v = senal(Math.floor(t / PASO_SENSOR_S) * PASO_SENSOR_S);
    muestras.push({ t: muestras.length, x: v[0], y: v[1], z: v[2] });
    const paso = PERIODO_S + retraso + jitter * gauss(r);
    t += Math.min(Math.max(paso, 0.01), 0.2);
  }
  return muestras;
}

/** Per-axis sensor error: constant bias, scale error and white noise. */
export interface ErrorSensor {
  sesgo: number;
  ruido: number;
  escala?: number;
}

function conError(r: Azar, e: ErrorSensor): (v: Vector) => Vector {
  const b = [0, 1, 2].map(() => entre(r, -e.sesgo, e.sesgo));
  const k = [0, 1, 2].map(() => 1 + entre(r, -(e.escala ?? 0), e.escala ?? 0));
  return (v) => [0, 1, 2].map((i) => v[i] * k[i] + b[i] + e.ruido * gauss(r)) as Vector;
}

/** A reading at the sensor's own rate: its time in ms since the recording started. */
export interface LecturaNativa {
  ms: number;
  x: number;
  y: number;
  z: number;
}

/**
 * Reads `senal` at the sensor's own rate (~60 Hz): each reading is the
 * sensor's value at its instant, stamped with that instant give or take
 * `jitter_ms` (standard deviation).
 */
export function muestrearNativo(
  r: Azar,
  duracion_s: number,
  senal: (t: number) => Vector,
  op: { periodo_ms?: number; jitter_ms?: number } = {},
): LecturaNativa[] {
  const periodo = (op.periodo_ms ?? 1000 / 60) / 1000;
  const jitter = (op.jitter_ms ?? 2) / 1000;
  const out: LecturaNativa[] = [];
  let ultimo = -Infinity;
  for (let t = periodo * r(); t < duracion_s; t += periodo) {
    const v = senal(t);
    // a stamp never goes back
    const ms = Math.max(ultimo + 0.1, 1000 * (t + jitter * gauss(r)));
    ultimo = ms;
    out.push({ ms: Math.max(0, ms), x: v[0], y: v[1], z: v[2] });
  }
  return out;
}

/** Interpolation of [time, value] knots, straight or smooth (eased at each knot). */
function tramos(nudos: Array<[number, number]>, t: number, suave = false): number {
  if (t <= nudos[0][0]) return nudos[0][1];
  for (let i = 1; i < nudos.length; i++) {
    const [t1, v1] = nudos[i];
    if (t <= t1) {
      const [t0, v0] = nudos[i - 1];
      const u = (t - t0) / (t1 - t0);
      return v0 + (v1 - v0) * (suave ? u * u * (3 - 2 * u) : u);
    }
  }
  return nudos[nudos.length - 1][1];
}

// ---------------------------------------------------------------- strength

export interface OpcionesSaltos extends Lectura {
  /** True jump height of each hop, in metres. */
  alturas_m: number[];
  duracion_s?: number;
  maxGiroGrados?: number;
  error?: ErrorSensor;
  /** Push-off and landing eased at their ends instead of straight. */
  suave?: boolean;
  /** Timestamp jitter of the native-rate readings, ms. */
  jitter_nativo_ms?: number;
  /** Interval of the native-rate readings, ms (~60 per second unless given). */
  periodo_nativo_ms?: number;
  /**
   * What the body does to the phone in the air (m/s², peak): the free leg and
   * the arms reacting just after take-off and before landing, and the phone
   * ringing on the hand or chest like a spring (15-35 Hz) after each edge.
   * None unless given.
   */
  aire?: { borde_m_s2: number; resorte_m_s2: number };
}

export interface Salto {
  despegue_s: number;
  vuelo_s: number;
  altura_m: number;
}

/** Flight time of a jump of height h: free fall up and down, t = sqrt(8h/g). */
export function vueloDeAltura(h: number): number {
  return Math.sqrt((8 * h) / G);
}

/**
 * Accelerometer (m/s², gravity included) of single-leg hops with the phone
 * on the chest: countermovement, push-off that unloads to zero at take-off,
 * free fall, impact peak at landing and settling.
 */
export function grabacionSaltos(
  r: Azar,
  op: OpcionesSaltos,
): { muestras: Muestra[]; nativas: LecturaNativa[]; saltos: Salto[] } {
  const nudos: Array<[number, number]> = [[0, 1]];
  const saltos: Salto[] = [];
  let t = entre(r, 0.8, 1.6);
  for (const h of op.alturas_m) {
    const vuelo = vueloDeAltura(h);
    const despegue = t + 0.45;
    const bajada = entre(r, 0.08, 0.16);
    const subida = entre(r, 0.02, 0.06);
    const aterrizaje = despegue + vuelo;
    nudos.push(
      [t, 1],
      [t + 0.08, entre(r, 0.55, 0.8)],
      [t + 0.17, 1],
      [despegue - bajada - 0.06, entre(r, 1.8, 2.6)],
      [despegue - bajada, entre(r, 1.8, 2.6)],
      [despegue, 0],
      [aterrizaje, 0],
      [aterrizaje + subida, entre(r, 2.5, 4.5)],
      [aterrizaje + subida + 0.08, entre(r, 0.7, 1.2)],
      [aterrizaje + subida + 0.2, entre(r, 1.05, 1.4)],
      [aterrizaje + 0.45, 1],
    );
    saltos.push({ despegue_s: despegue, vuelo_s: vuelo, altura_m: h });
    t = aterrizaje + 0.45 + entre(r, 0.3, 0.9);
  }
  const duracion = op.duracion_s ?? 11;
  const giro = multiplicar(ERGUIDO, giroAleatorio(r, op.maxGiroGrados ?? 25));
  const inversa = conjugado(giro);
  const error = conError(r, op.error ?? { sesgo: 0.4, ruido: 0.06, escala: 0.02 });
  const fh = [entre(r, 0, 6), entre(r, 0, 6)];
  // drawn only when asked for, so that recordings without it stay as they were
  const enAire = op.aire ? movimientoEnAire(r, saltos, op.aire) : () => [0, 0, 0];
  const senal = (s: number): Vector => {
    const fv = tramos(nudos, s, op.suave);
    // sway of the trunk: small horizontal accelerations, none in free fall
    const h = fv === 0 ? 0 : 0.04 * Math.min(fv, 1.5);
    const mundo: Vector = [h * Math.sin(3.1 * s + fh[0]) * G, h * Math.sin(2.3 * s + fh[1]) * G, fv * G];
    const aire = enAire(s);
    return error(rotar(inversa, [mundo[0] + aire[0], mundo[1] + aire[1], mundo[2] + aire[2]]));
  };
  const muestras = muestrear(r, duracion, senal, op);
  return {
    muestras,
    nativas: muestrearNativo(r, duracion, senal, {
      jitter_ms: op.jitter_nativo_ms,
      periodo_ms: op.periodo_nativo_ms,
    }),
    saltos,
  };
}

/**
 * The phone's motion relative to the body's free fall during each flight (world
 * frame, m/s²): a push of the free leg and the arms fading over 30-80 ms after
 * take-off and building over as long before landing, each in its own
 * direction, and the phone ringing after take-off at 15-35 Hz, dying out over
 * 30-80 ms. Its parameters are drawn whatever the sizes, so that the same
 * seed draws the same recording with sizes of 0 but for this motion.
 */
function movimientoEnAire(
  r: Azar,
  saltos: readonly Salto[],
  { borde_m_s2, resorte_m_s2 }: { borde_m_s2: number; resorte_m_s2: number },
): (s: number) => Vector {
  const partes = saltos.map((salto) => ({
    salto,
    despegue: direccionAleatoria(r).map((v) => v * borde_m_s2 * entre(r, 0.3, 1)) as Vector,
    aterrizaje: direccionAleatoria(r).map((v) => v * borde_m_s2 * entre(r, 0.3, 1)) as Vector,
    tau: entre(r, 0.03, 0.08),
    resorte: direccionAleatoria(r).map((v) => v * resorte_m_s2 * entre(r, 0.3, 1)) as Vector,
    hz: entre(r, 15, 35),
    fase: entre(r, 0, 2 * Math.PI),
    tauResorte: entre(r, 0.03, 0.08),
  }));
  return (s) => {
    const out: Vector = [0, 0, 0];
    for (const p of partes) {
      const u = s - p.salto.despegue_s;
      if (u <= 0 || u >= p.salto.vuelo_s) continue;
      const fin = p.salto.vuelo_s - u;
      const a = Math.exp(-u / p.tau),
        b = Math.exp(-fin / p.tau);
      const c = Math.exp(-u / p.tauResorte) * Math.sin(2 * Math.PI * p.hz * u + p.fase);
      for (let e = 0; e < 3; e++) out[e] += a * p.despegue[e] + b * p.aterrizaje[e] + c * p.resorte[e];
    }
    return out;
  };
}

// ----------------------------------------------------------------- balance

export interface OpcionesEquilibrio extends Lectura {
  /** RMS of the trunk's angular speed |ω| over the recording, rad/s. */
  balanceo: number;
  duracion_s?: number;
  /** Add one short touch-down of the free foot. */
  apoyo?: boolean;
  /**
   * A person's own variation: the sway is scaled to `balanceo` over a window
   * of this many seconds only, so that the whole recording's sway strays from it.
   */
  ventana_escala_s?: number;
  maxGiroGrados?: number;
  error?: ErrorSensor;
}

/**
 * Gyroscope (rad/s) of single-leg stance: band-limited trunk sway scaled so
 * that its RMS angular speed equals `balanceo` exactly, optionally with a
 * touch-down burst that is not part of the sway.
 */
export function grabacionEquilibrio(r: Azar, op: OpcionesEquilibrio): Muestra[] {
  const duracion = op.duracion_s ?? 33;
  const componentes = [0, 1, 2].map((eje) =>
    Array.from({ length: 12 }, () => ({
      f: 0.15 * Math.pow(2.5 / 0.15, r()),
      a: (eje === 2 ? 0.5 : 1) * entre(r, 0.3, 1),
      fase: entre(r, 0, 2 * Math.PI),
    })),
  );
  const crudo = (s: number): Vector =>
    componentes.map((c) =>
      c.reduce((acc, k) => acc + k.a * Math.sin(2 * Math.PI * k.f * s + k.fase), 0),
    ) as Vector;
  let suma = 0;
  let n = 0;
  for (let s = 0; s < (op.ventana_escala_s ?? duracion); s += PASO_SENSOR_S, n++) {
    const v = crudo(s);
    suma += v[0] * v[0] + v[1] * v[1] + v[2] * v[2];
  }
  const escala = op.balanceo / Math.sqrt(suma / n);
  const apoyo = op.apoyo
    ? {
        t: entre(r, 3, duracion - 4),
        d: entre(r, 0.4, 0.8),
        a: entre(r, 0.6, 1.2),
        eje: direccionAleatoria(r),
      }
    : null;
  const inversa = conjugado(multiplicar(ERGUIDO, giroAleatorio(r, op.maxGiroGrados ?? 25)));
  const error = conError(r, op.error ?? { sesgo: 0.02, ruido: 0.002, escala: 0.01 });
  const senal = (s: number): Vector => {
    const v = crudo(s).map((c) => c * escala) as Vector;
    if (apoyo && s >= apoyo.t && s < apoyo.t + apoyo.d) {
      const k = apoyo.a * Math.sin((Math.PI * (s - apoyo.t)) / apoyo.d) * Math.sin(2 * Math.PI * 4 * s);
      for (let i = 0; i < 3; i++) v[i] += k * apoyo.eje[i];
    }
    return error(rotar(inversa, v));
  };
  return muestrear(r, duracion, senal, op);
}

// ---------------------------------------------------------------- mobility

export interface OpcionesEstocada extends Lectura {
  /** Largest forward inclination of the shin from vertical, degrees. */
  angulo_grados: number;
  duracion_s?: number;
  maxGiroGrados?: number;
  /** Orientation noise per sample, degrees. */
  ruido_grados?: number;
  /** Heading drift of the game rotation vector, degrees per second. */
  deriva_grados_s?: number;
  /** Replace one sample of the lunge by a wild orientation. */
  pico?: boolean;
  /** Forward lean of the shin while standing at the start, degrees (the angle is from vertical). */
  inclinacion_inicial_grados?: number;
}

/**
 * Game rotation vector (x, y, z of the unit quaternion, w >= 0) of one
 * forward lunge with the phone strapped to the shin: standing still, leaning
 * to the angle, holding, coming back.
 */
export function grabacionEstocada(r: Azar, op: OpcionesEstocada): Muestra[] {
  const duracion = op.duracion_s ?? 5.5;
  const inicio = entre(r, 0.8, 1.3);
  const subida = entre(r, 1.2, 1.8);
  const pausa = entre(r, 0.4, 0.9);
  const vuelta = entre(r, 1.0, 1.5);
  const base = (op.inclinacion_inicial_grados ?? 0) * GRADO;
  const max = op.angulo_grados * GRADO - base;
  const inclinacion = (s: number): number => base + cambio(s);
  const cambio = (s: number): number => {
    const u = s - inicio;
    if (u <= 0) return 0;
    if (u < subida) return (max * (1 - Math.cos((Math.PI * u) / subida))) / 2;
    if (u < subida + pausa) return max;
    const v = u - subida - pausa;
    if (v < vuelta) return (max * (1 + Math.cos((Math.PI * v) / vuelta))) / 2;
    return 0;
  };
  const rumbo = entre(r, 0, 2 * Math.PI);
  const ejeFlexion: Vector = [Math.cos(rumbo), Math.sin(rumbo), 0];
  const ejeLateral: Vector = [-Math.sin(rumbo), Math.cos(rumbo), 0];
  const montaje = multiplicar(ERGUIDO, giroAleatorio(r, op.maxGiroGrados ?? 25));
  const azimut = desdeEjeAngulo([0, 0, 1], entre(r, -Math.PI, Math.PI));
  const ruido = (op.ruido_grados ?? 0.15) * GRADO;
  const deriva = (op.deriva_grados_s ?? 0.3) * GRADO;
  const temblor = entre(r, 0, 2 * Math.PI);
  const senal = (s: number): Vector => {
    const pierna = multiplicar(
      desdeEjeAngulo(ejeFlexion, inclinacion(s) + 0.2 * GRADO * Math.sin(2 * Math.PI * 6 * s + temblor)),
      desdeEjeAngulo(ejeLateral, 0.02 * inclinacion(s)),
    );
    let q = multiplicar(
      desdeEjeAngulo([0, 0, 1], deriva * s),
      multiplicar(azimut, multiplicar(pierna, montaje)),
    );
    q = normalizar(multiplicar(q, desdeEjeAngulo(direccionAleatoria(r), ruido * gauss(r))));
    return q[3] < 0 ? [-q[0], -q[1], -q[2]] : [q[0], q[1], q[2]];
  };
  const muestras = muestrear(r, duracion, senal, op);
  if (op.pico) {
    const i = Math.floor(muestras.length * entre(r, 0.3, 0.8));
    const q = giroAleatorio(r, 180);
    const s = q[3] < 0 ? -1 : 1;
    muestras[i] = { t: i, x: s * q[0], y: s * q[1], z: s * q[2] };
  }
  return muestras;
}
