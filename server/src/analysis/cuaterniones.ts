// Minimal unit-quaternion algebra, Hamilton convention. The scalar part goes
// last, as in Android's rotation vector and the sensor plugin, so that a
// recorded sample's x, y, z are a quaternion's elements 0, 1 and 2.

export type CuaternionXyzw = readonly [x: number, y: number, z: number, w: number];
export type Vector = [number, number, number];

/** Quaternion from the vector part of an Android rotation vector (w >= 0). */
export function desdeVector(x: number, y: number, z: number): CuaternionXyzw {
  const n2 = x * x + y * y + z * z;
  return [x, y, z, Math.sqrt(Math.max(0, 1 - n2))];
}

/** a·b: first b, then a. */
export function multiplicar(a: CuaternionXyzw, b: CuaternionXyzw): CuaternionXyzw {
  const [ax, ay, az, aw] = a;
  const [bx, by, bz, bw] = b;
  return [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

export function conjugado(q: CuaternionXyzw): CuaternionXyzw {
  return [-q[0], -q[1], -q[2], q[3]];
}

export function normalizar(q: CuaternionXyzw): CuaternionXyzw {
  const n = Math.hypot(q[0], q[1], q[2], q[3]);
  return [q[0] / n, q[1] / n, q[2] / n, q[3] / n];
}

export function normalizarVector(v: Vector): Vector {
  const n = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / n, v[1] / n, v[2] / n];
}

export function desdeEjeAngulo(eje: Vector, angulo: number): CuaternionXyzw {
  const n = Math.hypot(eje[0], eje[1], eje[2]);
  const s = Math.sin(angulo / 2) / n;
  return [eje[0] * s, eje[1] * s, eje[2] * s, Math.cos(angulo / 2)];
}

/** Rotates v by q: q v q*. */
export function rotar(q: CuaternionXyzw, v: Vector): Vector {
  const [x, y, z, w] = q;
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
