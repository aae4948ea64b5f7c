// Small vector and quaternion helpers; quaternions are [x, y, z, w], scalar last.
import type { Azar } from './prng.ts';
import type { Vec3 } from './tipos.ts';

export type Cuaternion = readonly [x: number, y: number, z: number, w: number];

export const GRADO = Math.PI / 180;

/** Builds a vector axis by axis, in order (so random draws stay in a fixed order). */
export function porEje(f: (eje: 0 | 1 | 2) => number): Vec3 {
  const x = f(0);
  const y = f(1);
  return [x, y, f(2)];
}

export function suma(a: Vec3, b: Vec3): Vec3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}

export function escala(a: Vec3, k: number): Vec3 {
  return [a[0] * k, a[1] * k, a[2] * k];
}

export function norma(a: Vec3): number {
  return Math.hypot(a[0], a[1], a[2]);
}

export function cruz(a: Vec3, b: Vec3): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export function ejeAngulo(eje: Vec3, angulo: number): Cuaternion {
  const n = norma(eje);
  if (n === 0 || angulo === 0) return [0, 0, 0, 1];
  const s = Math.sin(angulo / 2) / n;
  return [eje[0] * s, eje[1] * s, eje[2] * s, Math.cos(angulo / 2)];
}

/** a ⊗ b: first b, then a. */
export function producto(a: Cuaternion, b: Cuaternion): Cuaternion {
  return [
    a[3] * b[0] + a[0] * b[3] + a[1] * b[2] - a[2] * b[1],
    a[3] * b[1] - a[0] * b[2] + a[1] * b[3] + a[2] * b[0],
    a[3] * b[2] + a[0] * b[1] - a[1] * b[0] + a[2] * b[3],
    a[3] * b[3] - a[0] * b[0] - a[1] * b[1] - a[2] * b[2],
  ];
}

export function conjugado(q: Cuaternion): Cuaternion {
  return [-q[0], -q[1], -q[2], q[3]];
}

export function normalizado(q: Cuaternion): Cuaternion {
  const n = Math.hypot(q[0], q[1], q[2], q[3]);
  return [q[0] / n, q[1] / n, q[2] / n, q[3] / n];
}

export function rotar(q: Cuaternion, v: Vec3): Vec3 {
  const r = producto(producto(q, [v[0], v[1], v[2], 0]), conjugado(q));
  return [r[0], r[1], r[2]];
}

/** Unit vector uniformly spread over the sphere. */
export function direccionAzar(azar: Azar): Vec3 {
  const z = azar.uniforme(-1, 1);
  const fi = azar.uniforme(0, 2 * Math.PI);
  const r = Math.sqrt(1 - z * z);
  return [r * Math.cos(fi), r * Math.sin(fi), z];
}

/** Rotation of random axis by an angle spread evenly over the cap of radius `maximo`. */
export function rotacionPequena(azar: Azar, maximo: number): Cuaternion {
  return ejeAngulo(direccionAzar(azar), maximo * Math.sqrt(azar.unidad()));
}
