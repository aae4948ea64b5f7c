import type { Clock } from '../clock';
import { KivSensorError } from '../errors';
import { FIRST_READING_TIMEOUT_MS } from './reading-source';

/**
 * Settles a source's start: `ready()` on the first reading, `fail()` on an
 * error or when no reading arrives in time. Later calls are ignored.
 */
export function firstReadingGate(clock: Clock, resolve: () => void, reject: (e: KivSensorError) => void) {
  let settled = false;
  const timer = clock.setTimeout(
    () =>
      fail(new KivSensorError('SENSOR_NO_DISPONIBLE', 'El sensor no entrega lecturas en este dispositivo')),
    FIRST_READING_TIMEOUT_MS,
  );
  function fail(error: KivSensorError): void {
    if (settled) return;
    settled = true;
    clock.clearTimeout(timer);
    reject(error);
  }
  return {
    get settled() {
      return settled;
    },
    ready(): void {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve();
    },
    fail,
  };
}
