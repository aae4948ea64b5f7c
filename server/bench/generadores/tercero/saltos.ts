// Strength: repeated single-leg hops with the phone held upright against the chest.
//
// The body's centre of mass is driven by the ground reaction force alone, so in the air its
// proper acceleration is exactly zero and each flight lasts t = √(8h/g) for a rise h. Each
// contact's force curve has a fixed shape with one free scale, solved so that the impulse
// gives the take-off speed √(2gh) asked of the next flight (or stops the body after the last).
// The chest moves against the centre of mass (trunk, arms, free leg), most near take-off and
// landing, and the phone sits on the chest like a stiff, lightly damped spring.

import { Azar } from './azar.ts';
import { entregar, planificarEntrega, type OpcionesEntrega, type PlanEntrega } from './entrega.ts';
import {
  G,
  SerieV3,
  acoplar,
  campana,
  escalon,
  impacto,
  integral,
  rejilla,
  sombrero,
  tiempoDe,
} from './fisica.ts';
import { aDispositivo, cuaternionEje, GRADO, producto, type Cuaternion, type V3 } from './rotacion.ts';
import { errorAcelerometro, medir } from './sensor.ts';

export interface OpcionesSaltos extends OpcionesEntrega {
  /**
   * Each hop's height drawn within ±this fraction of the one given (0 unless given; a single
   * height is a level, and three hops are drawn within ±15 % of it).
   */
  dispersion?: number;
  /** Between hops: straight rebounds, landings to a stand, or (unset) drawn per gap. */
  enlace?: 'rebote' | 'pausa';
}

export interface Salto {
  despegue_s: number;
  aterrizaje_s: number;
  altura_m: number;
  vuelo_s: number;
}

const DURACION_MS = 11_000;
const N_TICS = 220;

type Tramo = { a: number; b: number; f: (t: number) => number; tipo: 'quieto' | 'empuje' | 'vuelo' };

/** Vertical force per unit mass of a push from a stand to take-off speed `v`. */
function impulso(az: Azar, a: number, b: number, v: number): (t: number) => number {
  const d = b - a;
  const descarga = az.entre(0.25, 0.6) * G;
  const base = (t: number): number =>
    G * (1 - escalon(t, a + 0.55 * d, b)) - descarga * campana(t, a, a + 0.45 * d, 2);
  const forma = (t: number): number => campana(t, a + 0.3 * d, b, 1.5);
  const k = (v - integral((t) => base(t) - G, a, b)) / integral(forma, a, b);
  return (t) => base(t) + k * forma(t);
}

/** A landing at speed `v` straight into a push to speed `w`. */
function rebote(az: Azar, a: number, b: number, v: number, w: number): (t: number) => number {
  const subida = az.entre(0.008, 0.025);
  const pico = Math.min(az.entre(1, 3) * G, (0.35 * v) / (Math.E * subida));
  const base = (t: number): number => pico * impacto(t, a, subida, Math.min(0.15, b - a));
  const p = az.entre(1.1, 1.6);
  const forma = (t: number): number => campana(t, a, b, p);
  const k = (v + w + G * (b - a) - integral(base, a, b)) / integral(forma, a, b);
  return (t) => base(t) + k * forma(t);
}

/** A landing at speed `v` that ends standing still on body weight at b. */
function recepcion(az: Azar, a: number, b: number, v: number): (t: number) => number {
  const subida = az.entre(0.008, 0.025);
  const pico = Math.min(az.entre(1, 3) * G, (0.35 * v) / (Math.E * subida));
  const frena = a + az.entre(0.6, 0.8) * (b - a);
  const base = (t: number): number =>
    pico * impacto(t, a, subida, Math.min(0.15, b - a)) + G * escalon(t, a, b);
  const forma = (t: number): number => campana(t, a, frena, 1.5);
  const k = (v - integral((t) => base(t) - G, a, b)) / integral(forma, a, b);
  return (t) => base(t) + k * forma(t);
}

/** Standing on one leg: body weight and the small corrections of keeping balance. */
function quieto(az: Azar, a: number, b: number): (t: number) => number {
  const ondas = [0, 1, 2].map(() => ({
    amp: az.entre(0.03, 0.15),
    f: az.entre(0.5, 4),
    fase: az.entre(0, 7),
  }));
  return (t) => {
    const borde = escalon(t, a, a + 0.1) * (1 - escalon(t, b - 0.1, b));
    let s = 0;
    for (const o of ondas) s += o.amp * Math.sin(2 * Math.PI * o.f * t + o.fase);
    return G + borde * s;
  };
}

function alturasDe(az: Azar, pedidas: number[], dispersion: number | undefined): number[] {
  const dadas = pedidas.length === 1 ? [pedidas[0], pedidas[0], pedidas[0]] : pedidas;
  const d = dispersion ?? (pedidas.length === 1 ? 0.15 : 0);
  return dadas.map((h) => Math.min(0.8, Math.max(0.01, h * (1 + az.entre(-d, d)))));
}

/** Times of the hops on the recording's axis (s), fitted into the recording. */
function coreografia(az: Azar, alturas: number[], op: OpcionesSaltos, arranqueS: number) {
  const vuelos = alturas.map((h) => Math.sqrt((8 * h) / G));
  const tendencia = az.u();
  const enlaces = alturas.slice(1).map(() => op.enlace ?? (az.u() < tendencia ? 'rebote' : 'pausa'));
  const dur = {
    inicio: az.entre(Math.max(0.8, arranqueS + 0.4), 2.2),
    impulso: alturas.map(() => az.entre(0.45, 0.75)),
    rebote: alturas.map(() => az.entre(0.28, 0.5)),
    recepcion: alturas.map(() => az.entre(0.45, 0.8)),
    pausa: alturas.map(() => az.entre(0.2, 1.2)),
  };
  const total = (): number => {
    let t = dur.inicio + dur.impulso[0];
    alturas.forEach((_, i) => {
      t += vuelos[i];
      if (i === alturas.length - 1) t += dur.recepcion[i];
      else if (enlaces[i] === 'rebote') t += dur.rebote[i];
      else t += dur.recepcion[i] + dur.pausa[i] + dur.impulso[i + 1];
    });
    return t;
  };
  // a person who started late hurries: shorter stands, then rebounds
  const limite = DURACION_MS / 1000 - 0.6;
  if (total() > limite) {
    dur.inicio = Math.max(0.8, arranqueS + 0.4);
    dur.pausa = dur.pausa.map(() => 0.2);
  }
  for (let i = 0; i < enlaces.length && total() > limite; i++) enlaces[i] = 'rebote';
  return { vuelos, enlaces, dur };
}

export function grabarSaltosTercero(semilla: number, alturasPedidas: number[], op: OpcionesSaltos = {}) {
  const raiz = new Azar(semilla);
  const plan: PlanEntrega = planificarEntrega(raiz.hijo('entrega'), DURACION_MS, N_TICS, op);
  const az = raiz.hijo('cuerpo');
  const alturas = alturasDe(az, alturasPedidas, op.dispersion);
  const { vuelos, enlaces, dur } = coreografia(az, alturas, op, plan.arranque_ms / 1000);

  // the force, segment by segment
  const tramos: Tramo[] = [];
  const saltos: Salto[] = [];
  let t = dur.inicio;
  tramos.push({ a: -1, b: t, f: quieto(az, -1, t), tipo: 'quieto' });
  let velocidadLlegada = 0;
  for (let i = 0; i < alturas.length; i++) {
    const v = Math.sqrt(2 * G * alturas[i]);
    if (i === 0 || enlaces[i - 1] === 'pausa') {
      const b = t + dur.impulso[i];
      tramos.push({ a: t, b, f: impulso(az, t, b, v), tipo: 'empuje' });
      t = b;
    } else {
      const prev = tramos[tramos.length - 1];
      const b = prev.a + dur.rebote[i - 1];
      prev.b = b;
      prev.f = rebote(az, prev.a, b, velocidadLlegada, v);
      t = b;
    }
    const despegue = t;
    const aterrizaje = despegue + vuelos[i];
    saltos.push({ despegue_s: despegue, aterrizaje_s: aterrizaje, altura_m: alturas[i], vuelo_s: vuelos[i] });
    tramos.push({ a: despegue, b: aterrizaje, f: () => 0, tipo: 'vuelo' });
    t = aterrizaje;
    velocidadLlegada = v;
    if (i < alturas.length - 1 && enlaces[i] === 'rebote') {
      // filled in by the next hop, which knows its take-off speed
      tramos.push({ a: t, b: t + dur.rebote[i], f: () => G, tipo: 'empuje' });
      continue;
    }
    const b = t + dur.recepcion[i];
    tramos.push({ a: t, b, f: recepcion(az, t, b, v), tipo: 'empuje' });
    t = b;
    const fin = i === alturas.length - 1 ? DURACION_MS / 1000 + 1 : t + dur.pausa[i];
    tramos.push({ a: t, b: fin, f: quieto(az, t, fin), tipo: 'quieto' });
    t = fin;
  }
  const tramoEn = (s: number): Tramo =>
    tramos.find((tr) => s >= tr.a && s < tr.b) ?? tramos[s < 0 ? 0 : tramos.length - 1];
  const vertical = (s: number): number => tramoEn(s).f(s);

  // sideways and fore-aft forces while the foot is down, none in the air
  const contactos = tramos.filter((tr) => tr.tipo === 'empuje');
  const lateral = contactos.map(() => ({ x: az.entre(-1.2, 1.2), y: az.entre(-1.5, 1.5) }));
  const horizontal = (s: number): [number, number] => {
    const k = contactos.findIndex((tr) => s >= tr.a && s < tr.b);
    if (k < 0) return [0, 0];
    const tr = contactos[k];
    const fin = Math.min(tr.b, tr.a + 0.8);
    const forma = campana(s, tr.a, fin, 2) * Math.sin((2 * Math.PI * (s - tr.a)) / (fin - tr.a));
    return [lateral[k].x * forma, lateral[k].y * forma];
  };
  const masa = (s: number): V3 => {
    const [hx, hy] = horizontal(s);
    return [hx, hy, vertical(s)];
  };

  // how the phone sits: upright on the chest, screen out or towards the chest, leaning
  const cara: Cuaternion =
    az.u() < 0.7 ? [0, Math.SQRT1_2, Math.SQRT1_2, 0] : cuaternionEje([1, 0, 0], 90 * GRADO);
  const montaje = producto(cara, cuaternionEje([0, 1, 0], az.entre(-15, 15) * GRADO));
  const inclinacion = az.entre(-10, 25) * GRADO;
  const ladeo = cuaternionEje([0, 1, 0], az.entre(-15, 15) * GRADO);
  const flexion = contactos.map(() => az.entre(5, 20) * GRADO);
  const orientacion = (s: number): Cuaternion => {
    let p = inclinacion;
    contactos.forEach((tr, k) => (p += flexion[k] * campana(s, tr.a, Math.min(tr.b, tr.a + 0.8), 2)));
    // the trunk leans forward (top of the phone north) about the east axis
    return producto(producto(cuaternionEje([1, 0, 0], -p), ladeo), montaje);
  };

  // the chest against the centre of mass: arms, free leg and trunk near take-off and landing
  const pulsos: { c: number; w: number; a: V3 }[] = [];
  for (const s of saltos) {
    pulsos.push({
      c: s.despegue_s - az.entre(0.02, 0.1),
      w: az.entre(0.03, 0.08),
      a: [az.entre(-0.5, 0.5), az.entre(-1.5, 1.5), az.entre(0.5, 3) * az.signo()],
    });
    pulsos.push({
      c: s.aterrizaje_s + az.entre(0, 0.06),
      w: az.entre(0.02, 0.06),
      a: [az.entre(-1, 1), az.entre(-2, 2), az.entre(1, 4) * az.signo()],
    });
    pulsos.push({
      c: (s.despegue_s + s.aterrizaje_s) / 2,
      w: s.vuelo_s / 4,
      a: [0, az.entre(-0.4, 0.4), az.entre(-0.6, 0.6)],
    });
  }
  const tope = saltos.map(() => az.entre(0.3, 1));

  const r = rejilla(-0.3, DURACION_MS / 1000 + 0.3);
  const relativa = new SerieV3(r);
  for (let i = 0; i < r.n; i++) {
    const s = tiempoDe(r, i);
    const v: V3 = [0, 0, 0];
    for (const p of pulsos) {
      const k = sombrero(s, p.c, p.w);
      v[0] += p.a[0] * k;
      v[1] += p.a[1] * k;
      v[2] += p.a[2] * k;
    }
    relativa.poner(i, v);
  }
  // in the air what is left of those movements stays under about 1 m/s²
  saltos.forEach((s, k) => {
    let mayor = 0;
    for (let i = 0; i < r.n; i++) {
      const u = tiempoDe(r, i);
      if (u > s.despegue_s && u < s.aterrizaje_s) mayor = Math.max(mayor, Math.hypot(...relativa.leer(u)));
    }
    const factor = mayor > tope[k] ? tope[k] / mayor : 1;
    for (let i = 0; i < r.n; i++) {
      const u = tiempoDe(r, i);
      const e =
        1 -
        (1 - factor) *
          (escalon(u, s.despegue_s - 0.03, s.despegue_s) - escalon(u, s.aterrizaje_s, s.aterrizaje_s + 0.03));
      for (let c = 0; c < 3; c++) relativa.c[c][i] *= e;
    }
  });

  // what the phone feels, in its own axes, through its spring
  const pecho = new SerieV3(r);
  for (let i = 0; i < r.n; i++) {
    const s = tiempoDe(r, i);
    const m = masa(s);
    const rel = relativa.leer(s);
    pecho.poner(i, aDispositivo(orientacion(s), [m[0] + rel[0], m[1] + rel[1], m[2] + rel[2]]));
  }
  const resorte = [0, 1, 2].map(() => ({ f: az.entre(15, 35), zeta: az.entre(0.08, 0.35) }));
  const telefono = pecho.mapa((s, e) => acoplar(r, s, resorte[e].f, resorte[e].zeta));

  const err = errorAcelerometro(raiz.hijo('sensor'), plan.telefono, plan.tasa_sensor_hz);
  const medidas = medir(raiz.hijo('ruido'), err, telefono, plan.lectura_ms);
  const limpias = plan.lectura_ms.map((ms) => aDispositivo(orientacion(ms / 1000), masa(ms / 1000)));

  const { data, alta } = entregar(plan, medidas);
  const sinError = entregar(plan, limpias);
  return {
    data,
    alta,
    verdad: {
      alturas_m: alturas,
      vuelos_s: vuelos,
      sin_error: sinError,
      saltos,
      entrega: plan,
    },
  };
}
