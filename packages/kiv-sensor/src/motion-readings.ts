import { degToRad, quaternionFromEuler, withNonNegativeW, type QuaternionXyzw } from './quaternion';

interface Xyz {
  x: number | null;
  y: number | null;
  z: number | null;
}

interface RotationRate {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
}

export interface Euler {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
}

/**
 * devicemotion's accelerationIncludingGravity is in m/s² and in the same
 * device frame as Android; iOS WebKit reports it negated (-9.81 on z lying
 * face up), so `invert` restores Android's sign there.
 */
export function accelerometerFromMotion(a: Xyz | null | undefined, invert: boolean): number[] | null {
  if (!a || a.x == null || a.y == null || a.z == null) return null;
  const sign = invert ? -1 : 1;
  return [sign * a.x, sign * a.y, sign * a.z];
}

/** rotationRate alpha, beta, gamma are deg/s about the device's x, y, z. */
export function gyroscopeFromMotion(r: RotationRate | null | undefined): number[] | null {
  if (!r || r.alpha == null || r.beta == null || r.gamma == null) return null;
  return [degToRad(r.alpha), degToRad(r.beta), degToRad(r.gamma)];
}

/**
 * Rotation vector [x, y, z, w] from deviceorientation angles.
 * `headingOffset` is subtracted from alpha: the first alpha of a game
 * rotation vector watch, so that it starts with no heading. An alpha past
 * ±180° after that gives w < 0, which is turned over.
 */
export function rotationVectorFromOrientation(e: Euler, headingOffset = 0): QuaternionXyzw | null {
  if (e.alpha == null || e.beta == null || e.gamma == null) return null;
  return withNonNegativeW(quaternionFromEuler(e.alpha - headingOffset, e.beta, e.gamma));
}

/**
 * Orientation against north, if the event has it: Chrome marks absolute
 * events; iOS gives webkitCompassHeading (clockwise from north) instead.
 */
export function absoluteOrientation(
  e: Euler & { absolute?: boolean; webkitCompassHeading?: number },
): Euler | null {
  if (e.absolute) return e;
  if (typeof e.webkitCompassHeading === 'number') return { ...e, alpha: 360 - e.webkitCompassHeading };
  return null;
}
