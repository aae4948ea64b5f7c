// Single-leg hops recorded by an accelerometer held against the chest.
//
// The vertical specific force of the body is built so that its impulse is right: from rest, the
// countermovement dip, the propulsion and the unloading give exactly the take-off speed
// v0 = g·T/2; in flight the force is zero (the ground no longer pushes); the landing (impact,
// damped ringing and a braking bump) takes v0 away again. Take-off is the instant the force
// reaches zero, touch-down the instant it starts to rise, so T is exactly the ballistic time.
import { type Rampa, joroba, media01, oscilacion, rampa } from './formas.ts';
import { lecturasApp, lecturasNativas, sensorInterno } from './lectura.ts';
import { Azar } from './prng.ts';
import type { LecturaAlta, Muestra, OpcionesLectura, OpcionesPrueba, Vec3 } from './tipos.ts';
import {
  type Cuaternion,
  conjugado,
  ejeAngulo,
  GRADO,
  porEje,
  producto,
  rotacionPequena,
  rotar,
} from './vectores.ts';

export const G = 9.80665;
const DURACION_S = 11;
const MUESTRAS = 220;
/** The landing's ringing and braking are over well within this. */
const COLA_ATERRIZAJE_S = 0.7;

interface Salto {
  inicio_s: number;
  despegue_s: number;
  contacto_s: number;
  vuelo_s: number;
  /** Vertical specific force minus g, in m/s², while the hop lasts. */
  delta: (t: number) => number;
  /** Size of the trunk's own motion around this hop, m/s² (bound of its vector). */
  tronco: number;
}

interface Impulso {
  /** Countermovement dip: depth (m/s²), duration (s), skew of its shape. */
  bajada: number;
  bajada_s: number;
  sesgo: number;
  subida_s: number;
  forma_subida: Rampa;
  meseta_s: number;
  curva_meseta: number;
  descarga_s: number;
  forma_descarga: Rampa;
  pico: number;
}

function formaBajada(sesgo: number): (u: number) => number {
  return (u) => joroba(Math.pow(u, sesgo));
}

/** Picks a push-off, then sets its plateau (or its peak, for small hops) to give the take-off speed. */
function impulsoPara(azar: Azar, v0: number): Impulso {
  const bajada = azar.uniforme(0.15, 0.5) * G;
  const bajada_s = azar.uniforme(0.15, 0.35);
  const sesgo = azar.uniforme(0.7, 1.4);
  const subida_s = azar.uniforme(0.06, 0.16);
  const descarga_s = azar.uniforme(0.02, 0.12);
  const curva_meseta = azar.uniforme(-0.05, 0.1);
  const kMeseta = 1 + (2 * curva_meseta) / Math.PI;
  const impulsoBajada = -bajada * bajada_s * media01(formaBajada(sesgo));
  const base = {
    bajada,
    bajada_s,
    sesgo,
    subida_s,
    forma_subida: azar.elegir<Rampa>(['lineal', 'coseno']),
    curva_meseta,
    descarga_s,
    forma_descarga: azar.elegir<Rampa>(['lineal', 'coseno']),
  };
  // Impulse is linear in the peak P for fixed durations: rise (P-g)/2, plateau P·k-g, unloading P/2-g.
  let pico = azar.uniforme(1.5, 2.5) * G;
  let meseta_s =
    (v0 - impulsoBajada - (subida_s * (pico - G)) / 2 - descarga_s * (pico / 2 - G)) / (pico * kMeseta - G);
  if (meseta_s < 0) {
    meseta_s = 0;
    pico = (v0 - impulsoBajada + (subida_s * G) / 2 + descarga_s * G) / (subida_s / 2 + descarga_s / 2);
  }
  return { ...base, meseta_s, pico };
}

function duracionImpulso(i: Impulso): number {
  return i.bajada_s + i.subida_s + i.meseta_s + i.descarga_s;
}

/** Specific force minus g during the push-off, local time 0 at the dip's start. */
function deltaImpulso(i: Impulso, t: number): number {
  const fb = formaBajada(i.sesgo);
  let u = t;
  if (u < i.bajada_s) return -i.bajada * fb(u / i.bajada_s);
  u -= i.bajada_s;
  if (u < i.subida_s) return (i.pico - G) * rampa(i.forma_subida, u / i.subida_s);
  u -= i.subida_s;
  if (u < i.meseta_s) return i.pico * (1 + i.curva_meseta * Math.sin((Math.PI * u) / i.meseta_s)) - G;
  u -= i.meseta_s;
  return i.pico * (1 - rampa(i.forma_descarga, u / i.descarga_s)) - G;
}

/** Specific force minus g from touch-down on: impact rise, ringing, braking bump. */
function aterrizajePara(azar: Azar, v0: number): (t: number) => number {
  const subida_s = azar.uniforme(0.005, 0.06);
  const forma = azar.elegir<Rampa>(['lineal', 'coseno']);
  const pico = azar.uniforme(2, 5) * G;
  const w = 2 * Math.PI * azar.uniforme(6, 15);
  // Damped fast enough that the first trough stays above g/2: the feet cannot pull the body down.
  const tau = Math.min(azar.uniforme(0.02, 0.06), Math.PI / (w * Math.log((pico - G) / (G / 2))));
  const frenado_s = azar.uniforme(0.2, 0.45);
  const impulsoFijo = subida_s * (pico / 2 - G) + ((pico - G) * tau) / (1 + w * w * tau * tau);
  const frenado = ((v0 - impulsoFijo) * 2) / frenado_s;
  return (t) => {
    if (t < subida_s) return pico * rampa(forma, t / subida_s) - G;
    const u = t - subida_s;
    return (pico - G) * Math.exp(-u / tau) * Math.cos(w * u) + frenado * joroba(u / frenado_s);
  };
}

/** Lays the hops out: 1-2 s standing, take-offs 2-3 s apart (closer when many), standing at the end. */
function planificar(azar: Azar, alturas_m: number[], ideal: boolean): Salto[] {
  const vuelos = alturas_m.map((h) => Math.sqrt((8 * h) / G));
  const impulsos = vuelos.map((T) => impulsoPara(azar, (G * T) / 2));
  const aterrizajes = vuelos.map((T) => aterrizajePara(azar, (G * T) / 2));
  const inicio = azar.uniforme(1, 2);
  const minimos = vuelos
    .slice(1)
    .map((_, i) => vuelos[i] + COLA_ATERRIZAJE_S + duracionImpulso(impulsos[i + 1]) + 0.05);
  let separaciones = minimos.map((m) => Math.max(m, azar.uniforme(2, 3)));
  const disponible =
    DURACION_S -
    0.3 -
    inicio -
    (impulsos.length ? duracionImpulso(impulsos[0]) : 0) -
    (vuelos.at(-1) ?? 0) -
    COLA_ATERRIZAJE_S;
  const usado = separaciones.reduce((s, x) => s + x, 0);
  if (usado > disponible) {
    const minimo = minimos.reduce((s, x) => s + x, 0);
    if (minimo > disponible) throw new RangeError(`${alturas_m.length} saltos no caben en ${DURACION_S} s`);
    const k = (disponible - minimo) / (usado - minimo);
    separaciones = separaciones.map((s, i) => minimos[i] + (s - minimos[i]) * k);
  }
  const saltos: Salto[] = [];
  let siguiente = inicio + (impulsos.length ? duracionImpulso(impulsos[0]) : 0);
  for (let i = 0; i < vuelos.length; i++) {
    if (i > 0) siguiente += separaciones[i - 1];
    const despegue = siguiente;
    const imp = impulsos[i];
    const comienzo = despegue - duracionImpulso(imp);
    const contacto = despegue + vuelos[i];
    const aterrizaje = aterrizajes[i];
    saltos.push({
      inicio_s: comienzo,
      despegue_s: despegue,
      contacto_s: contacto,
      vuelo_s: vuelos[i],
      tronco: ideal ? 0 : azar.uniforme(0.4, 1.5),
      delta: (t) => {
        if (t < despegue) return deltaImpulso(imp, t - comienzo);
        if (t < contacto) return -G;
        return aterrizaje(t - contacto);
      },
    });
  }
  return saltos;
}

/** Trunk motion: small standing wobble plus a burst (arms, rotation) around each hop; world frame. */
function movimientoTronco(azar: Azar, saltos: Salto[], ideal: boolean): (t: number) => Vec3 {
  const reposo = ideal ? 0 : azar.uniforme(0.05, 0.15);
  const quieto = [0, 1, 2].map(() => oscilacion(azar, 4, 0.3, 1.5, 0, 'pico'));
  const brazos = saltos.map(() => [0, 1, 2].map(() => oscilacion(azar, 3, 1.5, 5, 0, 'pico')));
  const porEje = 1 / Math.sqrt(3);
  return (t) => {
    const r = quieto.map((o) => o(t) * reposo * porEje);
    saltos.forEach((s, i) => {
      if (s.tronco === 0) return;
      const fin = s.contacto_s + 0.4;
      const v = joroba((t - s.inicio_s) / (fin - s.inicio_s));
      if (v > 0) for (let e = 0; e < 3; e++) r[e] += brazos[i][e](t) * s.tronco * porEje * Math.sqrt(v);
    });
    return [r[0], r[1], r[2]];
  };
}

export function grabarSaltos(
  semilla: number,
  alturas_m: number[],
  op: OpcionesLectura = {},
): { data: Muestra[]; alta: LecturaAlta[]; verdad: { alturas_m: number[]; vuelos_s: number[] } } {
  for (const h of alturas_m) {
    if (!Number.isFinite(h) || h <= 0 || h > 1) throw new RangeError(`altura fuera de rango (0, 1] m: ${h}`);
  }
  const prueba = op as OpcionesPrueba;
  const ideal = prueba.ideal === true;
  const azar = new Azar(semilla, 1);
  const saltos = planificar(azar, alturas_m, ideal);
  const tronco = movimientoTronco(azar, saltos, ideal);

  // Phone y nominally up (world z), screen facing forward (world x); tilted up to 25°.
  const nominal = producto(ejeAngulo([0, 0, 1], Math.PI / 2), ejeAngulo([1, 0, 0], Math.PI / 2));
  const postura = producto(rotacionPequena(azar, 25 * GRADO), nominal);
  const cabeceo = saltos.map(() => (ideal ? 0 : azar.uniforme(-5, 5) * GRADO));
  const sesgo = porEje(() => (ideal ? 0 : azar.uniforme(-0.3, 0.3)));
  const factor = porEje(() => (ideal ? 1 : 1 + azar.uniforme(-0.03, 0.03)));
  const ruido = ideal ? 0 : azar.uniforme(0.05, 0.15);

  const sensor = sensorInterno(azar, DURACION_S, prueba, (t) => {
    let vertical = G;
    let orientacion: Cuaternion = postura;
    saltos.forEach((s, i) => {
      if (t < s.inicio_s || t > s.contacto_s + COLA_ATERRIZAJE_S) return;
      vertical += s.delta(t);
      // The trunk pitches a little with the push-off and the landing.
      const angulo = cabeceo[i] * joroba((t - s.inicio_s) / (s.contacto_s + 0.5 - s.inicio_s));
      orientacion = producto(postura, ejeAngulo([1, 0, 0], angulo));
    });
    const m = tronco(t);
    const telefono = rotar(conjugado(orientacion), [m[0], m[1], m[2] + vertical]);
    return porEje((e) => factor[e] * telefono[e] + sesgo[e] + ruido * azar.normal());
  });

  return {
    data: lecturasApp(azar, sensor, MUESTRAS, prueba),
    alta: lecturasNativas(azar, sensor, DURACION_S * 1000, prueba),
    verdad: { alturas_m: [...alturas_m], vuelos_s: saltos.map((s) => s.vuelo_s) },
  };
}
