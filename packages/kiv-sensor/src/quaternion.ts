/**
 * Scalar part last, as Android's rotation vector and the Generic Sensor API
 * order it: a sample's data is this quaternion as it stands.
 */
export type QuaternionXyzw = [x: number, y: number, z: number, w: number];

export function degToRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

function axisAngle(axis: 0 | 1 | 2, radians: number): QuaternionXyzw {
  const q: QuaternionXyzw = [0, 0, 0, Math.cos(radians / 2)];
  q[axis] = Math.sin(radians / 2);
  return q;
}

/** Hamilton product a·b (apply b, then a). */
export function multiply(a: QuaternionXyzw, b: QuaternionXyzw): QuaternionXyzw {
  const [ax, ay, az, aw] = a;
  const [bx, by, bz, bw] = b;
  return [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

/**
 * Device orientation as deviceorientation reports it (degrees, intrinsic
 * Z-X'-Y'': alpha about z, beta about x, gamma about y) to the quaternion
 * that takes device coordinates to the earth frame, as Android's rotation
 * vector does.
 */
export function quaternionFromEuler(alpha: number, beta: number, gamma: number): QuaternionXyzw {
  return multiply(
    multiply(axisAngle(2, degToRad(alpha)), axisAngle(0, degToRad(beta))),
    axisAngle(1, degToRad(gamma)),
  );
}

/**
 * q and -q are the same rotation; Android's rotation vector keeps w >= 0, and
 * an upload that keeps x, y, z only rebuilds w as +sqrt(1 - x² - y² - z²), so
 * every source hands out that half.
 */
export function withNonNegativeW(q: QuaternionXyzw): QuaternionXyzw {
  return q[3] < 0 ? [-q[0], -q[1], -q[2], -q[3]] : q;
}

/** Rotation angle between two orientations, in degrees. */
export function angleBetween(a: QuaternionXyzw, b: QuaternionXyzw): number {
  const dot = Math.abs(a[0] * b[0] + a[1] * b[1] + a[2] * b[2] + a[3] * b[3]);
  return (2 * Math.acos(Math.min(1, dot)) * 180) / Math.PI;
}

/** Rotates a device-frame vector into the earth frame. */
export function rotateVector(q: QuaternionXyzw, v: [number, number, number]): [number, number, number] {
  const conjugate: QuaternionXyzw = [-q[0], -q[1], -q[2], q[3]];
  const [x, y, z] = multiply(multiply(q, [v[0], v[1], v[2], 0]), conjugate);
  return [x, y, z];
}
