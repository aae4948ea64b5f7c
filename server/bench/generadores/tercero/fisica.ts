// Shapes of forces and movements, and the mechanics between the body and the phone.
// Times in seconds inside the physics; the delivery works in milliseconds.

import type { Azar } from './azar.ts';
import type { V3 } from './rotacion.ts';

/** Standard gravity, m/s². */
export const G = 9.80665;

/** sin^p over [a, b], 0 outside: a force that starts and ends at nothing. */
export function campana(t: number, a: number, b: number, p = 2): number {
  if (t <= a || t >= b) return 0;
  return Math.pow(Math.sin((Math.PI * (t - a)) / (b - a)), p);
}

/** 0 before a, 1 after b, smooth (C1) in between. */
export function escalon(t: number, a: number, b: number): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  const x = (t - a) / (b - a);
  return x * x * (3 - 2 * x);
}

/**
 * A heel or forefoot strike: rises from nothing at t0 to its peak after `subida` and dies out
 * within `fin` (a gamma-like pulse, cut to zero by a smooth taper).
 */
export function impacto(t: number, t0: number, subida: number, fin: number): number {
  if (t <= t0 || t >= t0 + fin) return 0;
  const x = (t - t0) / subida;
  return x * Math.exp(1 - x) * (1 - escalon(t, t0 + 0.6 * fin, t0 + fin));
}

/** A movement pulse with no net change of velocity (the second derivative of a Gaussian). */
export function sombrero(t: number, centro: number, ancho: number): number {
  const x = (t - centro) / ancho;
  if (Math.abs(x) > 6) return 0;
  return (1 - x * x) * Math.exp((-x * x) / 2);
}

/** The integral of f over [a, b] by the midpoint rule at step h. */
export function integral(f: (t: number) => number, a: number, b: number, h = 0.0005): number {
  const n = Math.max(1, Math.ceil((b - a) / h));
  const paso = (b - a) / n;
  let s = 0;
  for (let i = 0; i < n; i++) s += f(a + (i + 0.5) * paso);
  return s * paso;
}

/** A uniform time grid, in seconds. */
export interface Rejilla {
  t0: number;
  dt: number;
  n: number;
}

export function rejilla(desde: number, hasta: number, dt = 0.001): Rejilla {
  return { t0: desde, dt, n: Math.ceil((hasta - desde) / dt) + 1 };
}

export function tiempoDe(r: Rejilla, i: number): number {
  return r.t0 + i * r.dt;
}

/** Linear interpolation of a series on the grid. */
export function leerRejilla(r: Rejilla, serie: Float64Array, t: number): number {
  const x = (t - r.t0) / r.dt;
  const i = Math.max(0, Math.min(r.n - 2, Math.floor(x)));
  const f = Math.max(0, Math.min(1, x - i));
  return serie[i] * (1 - f) + serie[i + 1] * f;
}

/**
 * A second-order system y'' + 2ζω y' + ω² y = ω² u + 2ζω u' (base excitation): what a phone
 * pressed against a hand, a chest or a shin feels of the acceleration of what holds it.
 * Integrated with RK4 on the grid; it starts at rest on the first value.
 */
export function acoplar(r: Rejilla, u: Float64Array, frecuenciaHz: number, zeta: number): Float64Array {
  const w = 2 * Math.PI * frecuenciaHz;
  const h = r.dt;
  // relative displacement z = x_phone - x_body obeys z'' + 2ζω z' + ω² z = -a_body,
  // and the phone feels a_body + z''
  const fuera = new Float64Array(r.n);
  let z = -u[0] / (w * w);
  let v = 0;
  const der = (zz: number, vv: number, a: number): [number, number] => [
    vv,
    -2 * zeta * w * vv - w * w * zz - a,
  ];
  for (let i = 0; i < r.n; i++) {
    const a0 = u[i];
    const a1 = i + 1 < r.n ? u[i + 1] : a0;
    const am = (a0 + a1) / 2;
    const [k1z, k1v] = der(z, v, a0);
    fuera[i] = a0 + k1v;
    const [k2z, k2v] = der(z + (h / 2) * k1z, v + (h / 2) * k1v, am);
    const [k3z, k3v] = der(z + (h / 2) * k2z, v + (h / 2) * k2v, am);
    const [k4z, k4v] = der(z + h * k3z, v + h * k3v, a1);
    z += (h / 6) * (k1z + 2 * k2z + 2 * k3z + k4z);
    v += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
  }
  return fuera;
}

/**
 * A sensor's own anti-alias filter: two first-order sections at `corteHz`, run forward only
 * (a real filter cannot see ahead, so it delays the signal too).
 */
export function pasaBajos(r: Rejilla, u: Float64Array, corteHz: number): Float64Array {
  const a = 1 - Math.exp(-2 * Math.PI * corteHz * r.dt);
  const y = new Float64Array(r.n);
  let s1 = u[0];
  let s2 = u[0];
  for (let i = 0; i < r.n; i++) {
    s1 += a * (u[i] - s1);
    s2 += a * (s1 - s2);
    y[i] = s2;
  }
  return y;
}

/**
 * A stationary, band-limited random movement: the angle of a damped oscillator driven by
 * white noise, with its rate. `rmsVelocidad` is the rate's ensemble RMS; a finite stretch
 * realises a value near it, not equal to it.
 */
export function oscilacionAleatoria(
  az: Azar,
  r: Rejilla,
  frecuenciaHz: number,
  zeta: number,
  rmsVelocidad: number,
): { angulo: Float64Array; velocidad: Float64Array } {
  const w = 2 * Math.PI * frecuenciaHz;
  const sigma = rmsVelocidad * Math.sqrt(4 * zeta * w);
  const angulo = new Float64Array(r.n);
  const velocidad = new Float64Array(r.n);
  let th = az.normal() * (rmsVelocidad / w);
  let om = az.normal() * rmsVelocidad;
  const raiz = Math.sqrt(r.dt);
  for (let i = 0; i < r.n; i++) {
    angulo[i] = th;
    velocidad[i] = om;
    // semi-implicit Euler-Maruyama: stable and close to the stationary variance at 1 ms
    om += (-2 * zeta * w * om - w * w * th) * r.dt + sigma * raiz * az.normal();
    th += om * r.dt;
  }
  return { angulo, velocidad };
}

/** Three series on one grid, read as vectors. */
export class SerieV3 {
  readonly c: [Float64Array, Float64Array, Float64Array];
  constructor(readonly r: Rejilla) {
    this.c = [new Float64Array(r.n), new Float64Array(r.n), new Float64Array(r.n)];
  }
  poner(i: number, v: V3): void {
    this.c[0][i] = v[0];
    this.c[1][i] = v[1];
    this.c[2][i] = v[2];
  }
  leer(t: number): V3 {
    return [
      leerRejilla(this.r, this.c[0], t),
      leerRejilla(this.r, this.c[1], t),
      leerRejilla(this.r, this.c[2], t),
    ];
  }
  mapa(f: (serie: Float64Array, eje: number) => Float64Array): SerieV3 {
    const s = new SerieV3(this.r);
    for (let e = 0; e < 3; e++) s.c[e] = f(this.c[e], e);
    return s;
  }
}
