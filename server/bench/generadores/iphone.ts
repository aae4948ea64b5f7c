// The path an iPhone's game rotation vector took before the sensor plugin
// kept w >= 0: deviceorientation's angles (alpha about z in [0, 360), beta
// about x in [-180, 180), gamma about y in [-90, 90)), the first alpha taken
// off, and the quaternion qz(alpha)·qx(beta)·qy(gamma) uploaded as x, y, z
// whatever the sign of its w. Recordings stored then look like this.

import {
  type CuaternionXyzw,
  desdeEjeAngulo,
  desdeVector,
  multiplicar,
} from '../../src/analysis/cuaterniones.ts';
import type { Muestra } from './tipos.ts';

const GRADO = Math.PI / 180;

/** deviceorientation's alpha, beta, gamma (degrees) of the rotation q, in the ranges a browser reports. */
function angulos(q: CuaternionXyzw): [number, number, number] {
  const [x, y, z, w] = q;
  // the rotation matrix's entries that Rz(alpha)·Rx(beta)·Ry(gamma) fixes
  const r01 = 2 * (x * y - w * z),
    r11 = 1 - 2 * (x * x + z * z),
    r21 = 2 * (y * z + w * x),
    r20 = 2 * (x * z - w * y),
    r22 = 1 - 2 * (x * x + y * y);
  let beta = Math.asin(Math.max(-1, Math.min(1, r21))) / GRADO;
  let alpha = Math.atan2(-r01, r11) / GRADO;
  let gamma = Math.atan2(-r20, r22) / GRADO;
  // the other solution keeps gamma within [-90, 90), as browsers do
  if (gamma < -90 || gamma >= 90) {
    beta = (beta >= 0 ? 180 : -180) - beta;
    alpha += 180;
    gamma += gamma < 0 ? 180 : -180;
  }
  return [((alpha % 360) + 360) % 360, beta, gamma];
}

export function comoIphoneAntiguo(data: readonly Muestra[]): Muestra[] {
  let rumbo: number | undefined;
  return data.map((m) => {
    const [alpha, beta, gamma] = angulos(desdeVector(m.x, m.y, m.z));
    rumbo ??= alpha;
    const q = multiplicar(
      multiplicar(
        desdeEjeAngulo([0, 0, 1], (alpha - rumbo) * GRADO),
        desdeEjeAngulo([1, 0, 0], beta * GRADO),
      ),
      desdeEjeAngulo([0, 1, 0], gamma * GRADO),
    );
    return { t: m.t, x: q[0], y: q[1], z: q[2] };
  });
}
