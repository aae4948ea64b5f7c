// Vectors and rotations. Quaternions are [x, y, z, w], scalar last, and take device
// coordinates to the earth frame (x east, y north, z up), as Android's rotation vectors do.

export type V3 = [number, number, number];
export type Cuaternion = [number, number, number, number];

export const GRADO = Math.PI / 180;

export function suma(a: V3, b: V3): V3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}

export function escalar(a: V3, k: number): V3 {
  return [a[0] * k, a[1] * k, a[2] * k];
}

export function norma(a: readonly number[]): number {
  return Math.sqrt(a.reduce((s, x) => s + x * x, 0));
}

export function cuaternionEje(eje: V3, angulo: number): Cuaternion {
  const n = norma(eje) || 1;
  const s = Math.sin(angulo / 2) / n;
  return [eje[0] * s, eje[1] * s, eje[2] * s, Math.cos(angulo / 2)];
}

/** Hamilton product a·b: b applied first, then a. */
export function producto(a: Cuaternion, b: Cuaternion): Cuaternion {
  const [ax, ay, az, aw] = a;
  const [bx, by, bz, bw] = b;
  return [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

export function conjugado(q: Cuaternion): Cuaternion {
  return [-q[0], -q[1], -q[2], q[3]];
}

export function normalizar(q: Cuaternion): Cuaternion {
  const n = norma(q) || 1;
  return [q[0] / n, q[1] / n, q[2] / n, q[3] / n];
}

/** Rotates a vector by q (device to earth for a device quaternion). */
export function rotar(q: Cuaternion, v: V3): V3 {
  const [x, y, z] = producto(producto(q, [v[0], v[1], v[2], 0]), conjugado(q));
  return [x, y, z];
}

/** Earth vector into the device frame. */
export function aDispositivo(q: Cuaternion, v: V3): V3 {
  return rotar(conjugado(q), v);
}

/** Rotation angle between two orientations, in degrees, whatever their signs. */
export function anguloEntre(a: Cuaternion, b: Cuaternion): number {
  const d = Math.abs(a[0] * b[0] + a[1] * b[1] + a[2] * b[2] + a[3] * b[3]);
  return (2 * Math.acos(Math.min(1, d))) / GRADO;
}

/** The canonical sign: scalar part not negative. */
export function wPositivo(q: Cuaternion): Cuaternion {
  return q[3] < 0 ? [-q[0], -q[1], -q[2], -q[3]] : q;
}

/** Rotation matrix rows of q. */
function matriz(q: Cuaternion): number[][] {
  const [x, y, z, w] = q;
  return [
    [1 - 2 * (y * y + z * z), 2 * (x * y - z * w), 2 * (x * z + y * w)],
    [2 * (x * y + z * w), 1 - 2 * (x * x + z * z), 2 * (y * z - x * w)],
    [2 * (x * z - y * w), 2 * (y * z + x * w), 1 - 2 * (x * x + y * y)],
  ];
}

export interface Euler {
  alpha: number;
  beta: number;
  gamma: number;
}

/**
 * The angles a browser's deviceorientation gives for an orientation (degrees; intrinsic
 * Z-X'-Y'': alpha in [0, 360), beta in [-180, 180), gamma in [-90, 90)).
 */
export function eulerDeOrientacion(q: Cuaternion): Euler {
  const m = matriz(q);
  // m = Rz(alpha)·Rx(beta)·Ry(gamma): m[2][1] = sin(beta), m[2][0] = -cos(beta) sin(gamma),
  // m[2][2] = cos(beta) cos(gamma), m[0][1] = -cos(beta) sin(alpha), m[1][1] = cos(alpha) cos(beta)
  // gamma within ±90° keeps cos(gamma) >= 0, so cos(beta) takes the sign of m[2][2]
  const s = m[2][2] < 0 ? -1 : 1;
  const gamma = Math.atan2(-m[2][0] * s, m[2][2] * s);
  const cb = s * Math.hypot(m[2][0], m[2][2]);
  const beta = Math.atan2(m[2][1], cb);
  let alpha = Math.atan2(-m[0][1] * s, m[1][1] * s);
  if (alpha < 0) alpha += 2 * Math.PI;
  let betaG = beta / GRADO;
  if (betaG >= 180) betaG -= 360;
  return { alpha: alpha / GRADO, beta: betaG, gamma: gamma / GRADO };
}

/** The quaternion the plugin builds from deviceorientation angles (degrees). */
export function cuaternionDeEuler(alpha: number, beta: number, gamma: number): Cuaternion {
  return producto(
    producto(cuaternionEje([0, 0, 1], alpha * GRADO), cuaternionEje([1, 0, 0], beta * GRADO)),
    cuaternionEje([0, 1, 0], gamma * GRADO),
  );
}
