import { quaternionFromEuler, type QuaternionXyzw } from '../quaternion';
import { noise } from './noise';

export const LUNGE_CYCLE_MS = 5500;
export const LUNGE_PEAK_DEG = 40;

const STILL_UNTIL_MS = 1000;
const PEAK_FROM_MS = 2600;
const PEAK_UNTIL_MS = 3100;
const BACK_AT_MS = 4700;

function ease(u: number): number {
  return (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, u)))) / 2;
}

/** Forward tilt of the shin, in degrees, at `ms` into the cycle. */
export function lungeTilt(ms: number): number {
  if (ms < PEAK_FROM_MS)
    return LUNGE_PEAK_DEG * ease((ms - STILL_UNTIL_MS) / (PEAK_FROM_MS - STILL_UNTIL_MS));
  if (ms < PEAK_UNTIL_MS) return LUNGE_PEAK_DEG;
  return LUNGE_PEAK_DEG * (1 - ease((ms - PEAK_UNTIL_MS) / (BACK_AT_MS - PEAK_UNTIL_MS)));
}

/**
 * Phone strapped upright on the shin: still for 1 s, then the knee goes
 * forward over the toes to 40° and back, every 5.5 s. `headingDeg` is the
 * fixed heading of an absolute rotation vector (0 for the game vector).
 */
export function lungeOrientation(elapsedMs: number, headingDeg: number): QuaternionXyzw {
  const ms = elapsedMs % LUNGE_CYCLE_MS;
  const tremor = 0.3;
  return quaternionFromEuler(
    headingDeg + tremor * noise(elapsedMs, 20),
    90 - lungeTilt(ms) + tremor * noise(elapsedMs, 21),
    tremor * noise(elapsedMs, 22),
  );
}
