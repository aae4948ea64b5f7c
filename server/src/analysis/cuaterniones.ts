// Minimal unit-quaternion algebra, [w, x, y, z], Hamilton convention.

export type Cuaternion = [number, number, number, number];
export type Vector = [number, number, number];

/** Quaternion from the vector part of an Android rotation vector (w >= 0). */
export function desdeVector(x: number, y: number, z: number): Cuaternion {
  const n2 = x * x + y * y + z * z;
  return [Math.sqrt(Math.max(0, 1 - n2)), x, y, z];
}

export function multiplicar(a: Cuaternion, b: Cuaternion): Cuaternion {
  return [
    a[0] * b[0] - a[1] * b[1] - a[2] * b[2] - a[3] * b[3],
    a[0] * b[1] + a[1] * b[0] + a[2] * b[3] - a[3] * b[2],
    a[0] * b[2] - a[1] * b[3] + a[2] * b[0] + a[3] * b[1],
    a[0] * b[3] + a[1] * b[2] - a[2] * b[1] + a[3] * b[0],
  ];
}

export function conjugado(q: Cuaternion): Cuaternion {
  return [q[0], -q[1], -q[2], -q[3]];
}

export function normalizar(q: Cuaternion): Cuaternion {
  const n = Math.hypot(q[0], q[1], q[2], q[3]);
  return [q[0] / n, q[1] / n, q[2] / n, q[3] / n];
}

export function desdeEjeAngulo(eje: Vector, angulo: number): Cuaternion {
  const n = Math.hypot(eje[0], eje[1], eje[2]);
  const s = Math.sin(angulo / 2) / n;
  return [Math.cos(angulo / 2), eje[0] * s, eje[1] * s, eje[2] * s];
}

/** Rotates v by q: q v q*. */
export function rotar(q: Cuaternion, v: Vector): Vector {
  const [w, x, y, z] = q;
  // t = 2 (q.xyz × v)
  const tx = 2 * (y * v[2] - z * v[1]);
  const ty = 2 * (z * v[0] - x * v[2]);
  const tz = 2 * (x * v[1] - y * v[0]);
  return [
    v[0] + w * tx + (y * tz - z * ty),
    v[1] + w * ty + (z * tx - x * tz),
    v[2] + w * tz + (x * ty - y * tx),
  ];
}
