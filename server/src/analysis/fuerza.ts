// Strength: jump height of single-leg hops from the flight time, measured on
// the accelerometer's magnitude, which drops to ~0 while the body is in free fall.

import {
  type Analisis,
  type Exito,
  type Fallo,
  type Lado,
  type Senal,
  PERIODO_S,
  cuantilT90,
  cuerpoComoObjeto,
  fallo,
  gradosDeLibertad,
  margenDeRazon,
  mediana,
  medirAmbos,
  porcentaje,
  redondear,
  validarCuerpo,
} from './muestras.ts';
import { type Serie, leerNativas } from './nativas.ts';
import { hayHueco, sinRetenidas } from './serie.ts';

export const G = 9.80665;
/** A side records 11.0 s; with jitter the count of samples varies. */
export const DURACION_S = 11;
export const MIN_MUESTRAS = 120;
/** A phone's accelerometer reads up to 16–32 g; 1000 m/s² (~100 g) is beyond any. */
export const RANGO_M_S2 = 1000;
/** A flight is a run under this fraction of g whose lowest value is under CAIDA_LIBRE (a countermovement is not). */
const BAJO = 0.5;
const CAIDA_LIBRE = 0.25;
/**
 * In the air the phone is in free fall but for what the body does to it: the
 * free leg and the arms reacting near take-off and landing (up to ~1 m/s²),
 * the phone ringing on the hand or chest. A reading of a flight under this
 * level (fraction of g) is in the air; one above it is on the push-off or
 * the landing. A lower level cut readings in the air off the flight, each a
 * whole interval; a higher one keeps more of the edges. Where a reading
 * under it sits between the flight's floor and the level says how likely it
 * is to be still on an edge (see `enBorde`).
 */
const NIVEL_AIRE = 0.15;
/** Flight times accepted as a hop: 0.1 s (1.2 cm) to 0.9 s (1 m). */
const VUELO_MIN_S = 0.1;
const VUELO_MAX_S = 0.9;
/** A flight under this fraction of the median hop's height is a stumble, not one of the hops. */
const FRACCION_MIN_SALTO = 0.4;
/**
 * Weight, in hops, of the sampling limit against the hops' own spread when
 * the spread of one hop is estimated: three hops alone say little about it.
 */
const PESO_LIMITE = 4;
/**
 * A reading in the air this many of the floor's noise SDs above the floor is
 * still settling towards it (see `cola`).
 */
const SOBRE_PISO = 3;
/**
 * The ground only pushes, along the leg and the trunk: a reading on a push-off
 * or a landing points where the standing reading points, within the trunk's
 * lean (cosine over this, ~25°). The body's motion in the air has no such
 * direction.
 */
const COS_EMPUJE = 0.9;
/** Past this margin (points) hops this unequal say too little; the test is repeated. */
export const MARGEN_MAX = 20;
/**
 * Hops are unequal when their spread (variance) is this many times what
 * sampling explains: three equal hops go past it by chance about once in 400
 * sides, so the sampling limit of low hops alone never refuses a test.
 */
const DISPERSION_EXCESIVA = 6;
/** Worn on a person, even standing, the phone moves more than this (RMS, m/s²); lying still it does not. */
const MOVIMIENTO_MIN = 0.2;

export interface Vuelo {
  despegue: number;
  aterrizaje: number;
  vuelo_s: number;
  altura_cm: number;
  /** What reading the edges leaves of the flight (s², variance); not reported. */
  var_bordes_s2?: number;
  /**
   * The same with each edge anywhere in its interval, as counting readings
   * alone leaves it: what sampling explains of the hops' spread; not reported.
   */
  var_conteo_s2?: number;
  /** What the edges' shape leaves of the flight (s², variance); not reported. */
  var_forma_s2?: number;
}

export type DatosUsados = 'nativos' | '50ms';

export interface DetalleFuerza {
  saltos_sano: Vuelo[];
  saltos_lesionado: Vuelo[];
  altura_sano_cm: number;
  altura_lesionado_cm: number;
  /** Which recording scored the test: the sensor's own readings or the 50 ms samples. */
  datos: DatosUsados;
  /** Why the native-rate readings, when sent, were not used. */
  nativos_descartados?: string;
}

/** Time between samples: the known duration over the count, within ±5 % of nominal. */
function periodo(n: number): number {
  return Math.min(PERIODO_S * 1.05, Math.max(PERIODO_S * 0.95, DURACION_S / n));
}

/** The 50 ms samples carry positions, not times: time is position times the period. */
export function serieDe50ms(m: Senal): Serie {
  const dt = periodo(m.length);
  return {
    senal: m,
    tiempos: Float64Array.from({ length: m.length }, (_, i) => i * dt),
    paso_s: dt,
    pautada: true,
  };
}

function magnitudes(m: Senal, b: readonly number[]): Float64Array {
  const out = new Float64Array(m.length);
  for (let i = 0; i < m.length; i++) {
    const x = m.x[i] - b[0],
      y = m.y[i] - b[1],
      z = m.z[i] - b[2];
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

/** RMS distance of the readings from their per-axis median: how much the phone moved. */
function movimiento(m: Senal): number {
  const c = [mediana(m.x), mediana(m.y), mediana(m.z)];
  let s = 0;
  for (let i = 0; i < m.length; i++) s += (m.x[i] - c[0]) ** 2 + (m.y[i] - c[1]) ** 2 + (m.z[i] - c[2]) ** 2;
  return Math.sqrt(s / m.length);
}

/** The first and the last reading of [i, j] under `nivel` (readings above it in between do not split it). */
function enCaida(mag: Float64Array, i: number, j: number, nivel: number): [number, number] {
  let a = i,
    b = j;
  while (mag[a] >= nivel) a++;
  while (mag[b] >= nivel) b--;
  return [a, b];
}

/**
 * How far the first (or last) reading in the air sits from the flight's floor
 * towards the free-fall level, 0 to 1: a reading at the floor is in the air,
 * one near the level may still be on the push-off or the landing. Read from
 * the edge's own reading, so an eased edge, which lingers near the level, is
 * told from a straight one without assuming either shape.
 */
function enBorde(lectura: number, piso: number, nivel: number): number {
  if (!(nivel > piso)) return 0;
  return Math.min(1, Math.max(0, (lectura - piso) / (nivel - piso)));
}

/**
 * Where a reading on the edge puts the edge: the ground force falls to zero
 * where the edge's line through the reading on the ground `f` and the reading
 * `d` meets the floor, past `d` (at most one interval past it: any later,
 * the next reading would be on the edge instead).
 */
function alPiso(mag: Float64Array, t: Float64Array, f: number, d: number, piso: number): number {
  const caida = mag[f] - mag[d];
  const k = caida > 0 ? Math.min(1, Math.max(0, (mag[d] - piso) / caida)) : 0;
  return t[d] + k * (t[d] - t[f]);
}

/**
 * An edge between the reading on the ground `fuera` and the first (or last)
 * in the air `dentro`: the midpoint when that reading is in the air, the
 * point where the edge meets the floor (`enPiso`) when it is on the edge,
 * weighed by how likely it is on the edge (`sobre`).
 */
function bordeLeido(fuera: number, dentro: number, enPiso: number, sobre: number): number {
  return (1 - sobre) * ((fuera + dentro) / 2) + sobre * enPiso;
}

/**
 * What moving the edge leaves (s², variance): the reading is on the edge or
 * in the air, as likely as `sobre` says, and the edge between the midpoint
 * and where the edge meets the floor.
 */
function varianzaMovida(fuera: number, dentro: number, enPiso: number, sobre: number): number {
  return sobre * (1 - sobre) * (enPiso - (fuera + dentro) / 2) ** 2;
}

/**
 * The variance (s²) an edge read so leaves about where it is read. Of the two
 * cases `enBorde` weighs, only a reading in the air leaves the edge anywhere
 * in its interval (uniform: interval²/12); a reading on the edge puts it
 * there. Counting the interval's share whole as well would count the edge
 * twice, once in each place. `intervalo` is the interval the edge may lie
 * in: at least the series' own, whose readings jitter about it.
 */
function varianzaBorde(
  fuera: number,
  dentro: number,
  enPiso: number,
  sobre: number,
  intervalo: number,
): number {
  return ((1 - sobre) * intervalo ** 2) / 12 + varianzaMovida(fuera, dentro, enPiso, sobre);
}

/** Unit vector of the standing reading (bias removed): where the ground pushes the phone. */
function deDePie(m: Senal, b: readonly number[]): number[] {
  const v = [mediana(m.x) - b[0], mediana(m.y) - b[1], mediana(m.z) - b[2]];
  const n = Math.hypot(v[0], v[1], v[2]) || 1;
  return v.map((c) => c / n);
}

interface Borde {
  tiempo: number;
  /** The first reading past the edge, in the air: no stretch of unknown time may lie before it. */
  enAire: number;
  /** The interval the edge may lie in. */
  ancho: number;
  /** What moving the edge leaves (`varianzaMovida`). */
  duda: number;
  /** What reading the edge leaves (`varianzaBorde`). */
  varianza: number;
}

/**
 * How likely the push-off's (or the landing's) stretch under the air level
 * holds a reading at all: that stretch lasts (level − floor) over the edge's
 * slope and the readings come one interval apart, so the chance is the
 * level's height over the drop across the edge's interval. Dense readings
 * nearly always catch it; at 50 ms a steep edge drops past it in one interval.
 */
function enTramoBajo(fuera: number, dentro: number, piso: number, nivel: number): number {
  const caida = fuera - dentro;
  return caida > nivel - piso ? (nivel - piso) / caida : 1;
}

/**
 * One edge from the reading on the ground `fuera` and the first (or last,
 * walking by `paso`) under the air level `dentro`. Where the edge's stretch
 * under the level is as likely as not to hold a reading (`enTramoBajo` at
 * least ½), readings under the level that still point where the ground
 * pushes and sit above the floor's noise are the push-off still unloading
 * (or the landing loading): the edge is past the last of them, where the
 * line through it and the reading before meets the floor, anywhere in the
 * interval after it as counting leaves it. Only the sensor's own readings
 * are walked so (`porLectura`): they follow an edge reading by reading,
 * while a 50 ms sample catches one reading of it at most, and one reading
 * pointing up says too little, the body's motion in the air pointing so
 * often enough. Otherwise the first reading under the level is read by where
 * it sits (`enBorde`). `limite` is the other edge's reading, which the walk
 * never reaches.
 */
function leerBorde(
  l: {
    senal: Senal;
    sesgo: readonly number[];
    arriba: readonly number[];
    mag: Float64Array;
    tiempos: Float64Array;
    paso_s: number;
    porLectura: boolean;
  },
  fuera: number,
  dentro: number,
  paso: 1 | -1,
  limite: number,
  piso: number,
  ruido: number,
  nivel: number,
): Borde {
  const { senal, sesgo, arriba, mag, tiempos: t } = l;
  const empuja = (k: number) =>
    (senal.x[k] - sesgo[0]) * arriba[0] +
      (senal.y[k] - sesgo[1]) * arriba[1] +
      (senal.z[k] - sesgo[2]) * arriba[2] >
    COS_EMPUJE * mag[k];
  let k = dentro;
  if (l.porLectura && enTramoBajo(mag[fuera], mag[dentro], piso, nivel) >= 0.5)
    while ((limite - (k + paso)) * paso > 0 && mag[k] > piso + SOBRE_PISO * ruido && empuja(k)) k += paso;
  if (k !== dentro) {
    const ancho = Math.max(Math.abs(t[k] - t[k - paso]), l.paso_s);
    const tiempo = alPiso(mag, t, k - 2 * paso, k - paso, piso);
    return { tiempo, enAire: k, ancho, duda: 0, varianza: ancho ** 2 / 12 };
  }
  const w = enBorde(mag[dentro], piso, nivel);
  const enPiso = alPiso(mag, t, fuera, dentro, piso);
  const ancho = Math.max(Math.abs(t[dentro] - t[fuera]), l.paso_s);
  return {
    tiempo: bordeLeido(t[fuera], t[dentro], enPiso, w),
    enAire: dentro,
    ancho,
    duda: varianzaMovida(t[fuera], t[dentro], enPiso, w),
    varianza: varianzaBorde(t[fuera], t[dentro], enPiso, w, ancho),
  };
}

/**
 * How long past the first reading in the air (`desde`, walking by `paso`)
 * the magnitude kept falling towards the floor before it settled there. An
 * eased push-off or landing ends in such a tail, and so does the body's
 * motion in the air near an edge; the readings cannot always tell the two
 * apart (see `leerBorde`), so the edge may lie anywhere in it. The edge is
 * read at the tail's start, or walked towards its end: either way its
 * error's mean square is the tail's square over 3.
 */
function cola(
  mag: Float64Array,
  t: Float64Array,
  desde: number,
  paso: 1 | -1,
  piso: number,
  ruido: number,
): number {
  const tope = piso + SOBRE_PISO * ruido;
  // falling is judged against the lowest reading so far, beyond the noise: dense readings step
  // down by less than their noise, and one reading not under the last would end the tail early
  let k = desde,
    menor = mag[desde];
  while (mag[k] > tope && mag[k + paso] < menor + SOBRE_PISO * ruido) {
    k += paso;
    menor = Math.min(menor, mag[k]);
  }
  let fin = t[k];
  if (k !== desde && mag[k] <= tope) {
    const p = k - paso;
    fin = t[p] + ((mag[p] - tope) / (mag[p] - mag[k])) * (t[k] - t[p]);
  }
  return Math.abs(fin - t[desde]);
}

export type Saltos =
  | {
      ok: true;
      vuelos: Vuelo[];
      altura_cm: number;
      /** Relative variance of the side's height (the mean of its hops). */
      var_rel: number;
      /** The part of `var_rel` the edges' shape leaves, shared by the side's hops. */
      var_forma: number;
      /** The part of `var_rel` estimated from the hops' own spread, and its degrees of freedom. */
      var_estimada: number;
      gl: number;
      /** The hops differ far more than sampling explains. */
      dispersos: boolean;
    }
  | { ok: false; motivo: 'sensor' | 'sin_saltos' | 'quieto' | 'sin_tiempo' };

/**
 * Flight time by counting: the readings in free fall, with each edge at the
 * midpoint between the last reading on the ground and the first in the air.
 * Where inside its interval an edge fell is unknown, so the midpoint errs by
 * at most half an interval either way whatever the edge's shape.
 */
export function detectarSaltos(m: Senal | Serie): Saltos {
  const completa = 'tiempos' in m ? m : serieDe50ms(m);
  const gCompleta = mediana(magnitudes(completa.senal, [0, 0, 0]));
  // standing still the magnitude is g; anything else is not this test's sensor
  if (!(gCompleta > 6 && gCompleta < 14)) return { ok: false, motivo: 'sensor' };
  const serie = sinRetenidas(completa);
  const { senal, tiempos, posiciones } = serie;
  const cruda = magnitudes(senal, [0, 0, 0]);
  const gCruda = mediana(cruda);
  const b0 = sesgo(senal, cruda, gCruda);
  const mag = magnitudes(senal, b0);
  const g = mediana(mag);
  const lectura = {
    senal,
    sesgo: b0,
    arriba: deDePie(senal, b0),
    mag,
    tiempos,
    paso_s: serie.paso_s,
    porLectura: !completa.pautada,
  };
  const vuelos: Vuelo[] = [];
  let sinTiempo = 0;
  for (const [i, j] of tramosBajo(mag, BAJO * g)) {
    const profundos: number[] = [];
    for (let k = i; k <= j; k++) if (mag[k] < CAIDA_LIBRE * g) profundos.push(mag[k]);
    if (!profundos.length) continue;
    const piso = mediana(profundos);
    const ruido = 1.4826 * mediana(profundos.map((v) => Math.abs(v - piso)));
    const nivel = NIVEL_AIRE * g;
    const [a, b] = enCaida(mag, i, j, nivel);
    const A = leerBorde(lectura, a - 1, a, 1, b, piso, ruido, nivel);
    const B = leerBorde(lectura, b + 1, b, -1, A.enAire, piso, ruido, nivel);
    // an edge across a stretch of unknown time cannot be timed (inside the air it does no harm)
    if (hayHueco(serie, a - 1, A.enAire) || hayHueco(serie, B.enAire, b + 1)) {
      sinTiempo++;
      continue;
    }
    const despegue = A.tiempo,
      aterrizaje = B.tiempo;
    const formaDe = (c: number, duda: number) => Math.max(0, (c * c) / 3 - duda);
    const varForma =
      formaDe(cola(mag, tiempos, a, 1, piso, ruido), A.duda) +
      formaDe(cola(mag, tiempos, b, -1, piso, ruido), B.duda);
    const sellos = 2 * (serie.var_tiempo_s2 ?? 0);
    // an edge interval wider than the series' (a reading missing) leaves its edge that much less known
    const varConteo = (A.ancho ** 2 + B.ancho ** 2) / 12 + A.duda + B.duda + sellos;
    const varBordes = A.varianza + B.varianza + sellos;
    const vuelo_s = aterrizaje - despegue;
    if (vuelo_s < VUELO_MIN_S || vuelo_s > VUELO_MAX_S) continue;
    vuelos.push({
      despegue: (posiciones[a - 1] + posiciones[a]) / 2,
      aterrizaje: (posiciones[b] + posiciones[b + 1]) / 2,
      vuelo_s,
      altura_cm: (100 * G * vuelo_s * vuelo_s) / 8,
      var_bordes_s2: varBordes,
      var_conteo_s2: varConteo,
      var_forma_s2: varForma,
    });
  }
  const tope = FRACCION_MIN_SALTO * mediana(vuelos.map((v) => v.altura_cm));
  const saltos = vuelos.filter((v) => v.altura_cm >= tope);
  if (!saltos.length) {
    // hops whose edges fell where no time is known were made: the side is not one without hops
    if (sinTiempo) return { ok: false, motivo: 'sin_tiempo' };
    return { ok: false, motivo: movimiento(completa.senal) < MOVIMIENTO_MIN ? 'quieto' : 'sin_saltos' };
  }
  return { ok: true, vuelos: saltos, ...alturaDeSaltos(saltos) };
}

/**
 * The side's height is the mean of its hops. Its variance pools what reading
 * the edges leaves (`varianzaBorde`; with every reading in the air, each edge
 * uniform within one interval: SD of a flight = interval/√6, height going
 * with the flight's square) with the hops' own spread; the hops are unequal
 * against what counting alone leaves.
 */
function alturaDeSaltos(saltos: Vuelo[]) {
  const n = saltos.length;
  const altura_cm = saltos.reduce((s, v) => s + v.altura_cm, 0) / n;
  const relativa = (v: Vuelo, var_s2: number | undefined) => (4 * (var_s2 ?? 0)) / (v.vuelo_s * v.vuelo_s);
  const limite = saltos.reduce((s, v) => s + relativa(v, v.var_bordes_s2), 0) / n;
  const conteo = saltos.reduce((s, v) => s + relativa(v, v.var_conteo_s2), 0) / n;
  const dispersion =
    n > 1 ? saltos.reduce((s, v) => s + (v.altura_cm - altura_cm) ** 2, 0) / (n - 1) / altura_cm ** 2 : 0;
  const porSalto = (PESO_LIMITE * limite + (n - 1) * dispersion) / (PESO_LIMITE + n - 1);
  // a side's hops share their edges' shape: the mean of their SDs, not their variance over n
  const forma = (saltos.reduce((s, v) => s + (2 * Math.sqrt(v.var_forma_s2 ?? 0)) / v.vuelo_s, 0) / n) ** 2;
  return {
    altura_cm,
    var_rel: porSalto / n + forma,
    var_forma: forma,
    var_estimada: ((n - 1) * dispersion) / (PESO_LIMITE + n - 1) / n,
    gl: n - 1,
    dispersos: dispersion > DISPERSION_EXCESIVA * conteo,
  };
}

type SaltosOk = Extract<Saltos, { ok: true }>;
/** The injured side could not hop: worn and moving, never in free fall. */
type SinSaltos = { ok: true; sin_saltos: true };

function saltosDeLado(m: Serie, lado: Lado): SaltosOk | SinSaltos | Fallo {
  const r = detectarSaltos(m);
  if (r.ok) return r;
  if (r.motivo === 'sin_saltos' && lado === 'lesionado') return { ok: true, sin_saltos: true };
  if (r.motivo === 'sensor')
    return fallo(
      `La grabación del lado ${lado} no parece de un acelerómetro con el celular en el pecho.`,
      'fuerza',
    );
  if (r.motivo === 'sin_tiempo')
    return fallo(`La grabación del lado ${lado} se interrumpió durante los saltos.`, 'fuerza');
  return fallo(`No detectamos saltos en el lado ${lado}.`, 'fuerza');
}

function componer(datos: DatosUsados) {
  return (sano: SaltosOk | SinSaltos, lesionado: SaltosOk | SinSaltos): Exito<DetalleFuerza> | Fallo => {
    const s = sano as SaltosOk;
    if ('sin_saltos' in lesionado) return puntajeSinSaltos(s, datos);
    const razon = lesionado.altura_cm / s.altura_cm;
    // three hops tell their spread poorly: the interval widens by as much as that spread weighs in it
    const gl = gradosDeLibertad(s.var_rel + lesionado.var_rel, [
      [s.var_estimada, s.gl],
      [lesionado.var_estimada, lesionado.gl],
    ]);
    const margen = margenDeRazon(razon, s.var_rel, lesionado.var_rel, cuantilT90(gl));
    // whether hops this unequal say too little is judged on their variance, not on how well three
    // tell it, and without the edges' shape all of a side's hops share: equal hops would keep that
    const ancho = margenDeRazon(razon, s.var_rel - s.var_forma, lesionado.var_rel - lesionado.var_forma);
    if (ancho > MARGEN_MAX && (s.dispersos || lesionado.dispersos)) {
      const lado =
        s.dispersos && (!lesionado.dispersos || s.var_rel >= lesionado.var_rel) ? 'sano' : 'lesionado';
      return {
        ok: false,
        toast: `Los saltos del lado ${lado} fueron muy distintos entre sí. Repite la prueba de fuerza con tres saltos iguales.`,
      };
    }
    return {
      ok: true,
      valor_sano: redondear(s.altura_cm),
      valor_lesionado: redondear(lesionado.altura_cm),
      resultado: porcentaje(razon),
      margen,
      detalle: {
        saltos_sano: s.vuelos.map(redondearVuelo),
        saltos_lesionado: lesionado.vuelos.map(redondearVuelo),
        altura_sano_cm: redondear(s.altura_cm),
        altura_lesionado_cm: redondear(lesionado.altura_cm),
        datos,
      },
    };
  };
}

/** Healthy hops and none on the injured side: the injured side scores 0, with certainty. */
function puntajeSinSaltos(sano: SaltosOk, datos: DatosUsados): Exito<DetalleFuerza> {
  return {
    ok: true,
    valor_sano: redondear(sano.altura_cm),
    valor_lesionado: 0,
    resultado: 0,
    margen: 0,
    detalle: {
      saltos_sano: sano.vuelos.map(redondearVuelo),
      saltos_lesionado: [],
      altura_sano_cm: redondear(sano.altura_cm),
      altura_lesionado_cm: 0,
      datos,
    },
  };
}

/**
 * Score: injured height over healthy height. The native-rate readings score
 * it when both sides' are sound; otherwise, or when they give no result, the
 * 50 ms samples do, exactly as without them.
 */
export function analizarFuerza(cuerpo: unknown): Analisis<DetalleFuerza> {
  const datos = validarCuerpo(cuerpo, 'fuerza', { minimo: MIN_MUESTRAS, rango: RANGO_M_S2 });
  if (!datos.ok) return datos;
  const nativas = leerNativas(cuerpoComoObjeto(cuerpo), DURACION_S, RANGO_M_S2);
  let descartados = nativas.ok ? undefined : nativas.motivo;
  if (nativas.ok) {
    const r = medirAmbos(nativas.sano, nativas.lesionado, 'fuerza', saltosDeLado, componer('nativos'));
    if (r.ok) return r;
    descartados = `sin resultado: ${r.toast}`;
  }
  const r = medirAmbos(
    serieDe50ms(datos.sano),
    serieDe50ms(datos.lesionado),
    'fuerza',
    saltosDeLado,
    componer('50ms'),
  );
  if (!r.ok || !descartados) return r;
  return { ...r, detalle: { ...r.detalle, nativos_descartados: descartados } };
}

function redondearVuelo(v: Vuelo): Vuelo {
  return {
    despegue: redondear(v.despegue, 2),
    aterrizaje: redondear(v.aterrizaje, 2),
    vuelo_s: redondear(v.vuelo_s, 3),
    altura_cm: redondear(v.altura_cm),
  };
}
