import { SensorSilencioso } from './sources/first-reading';
import type { SensorType } from './definitions';
import type { KivSensorError } from './errors';

// Definite failures seen in this page (absent sensor, refused permission),
// so that a later watch of the same type can fail at once. A sensor that was
// only silent may still start.
const failures = new Map<SensorType, KivSensorError>();

export function rememberFailure(type: SensorType, error: KivSensorError): void {
  if (error instanceof SensorSilencioso) return;
  if (error.code === 'SENSOR_NO_DISPONIBLE' || error.code === 'PERMISO_DENEGADO') failures.set(type, error);
}

export function rememberSuccess(type: SensorType): void {
  failures.delete(type);
}

export function knownFailure(type: SensorType): KivSensorError | undefined {
  return failures.get(type);
}

/** A granted permission makes earlier refusals stale. */
export function forgetRefusals(): void {
  for (const [type, error] of failures) if (error.code === 'PERMISO_DENEGADO') failures.delete(type);
}
