import type { Clock } from '../clock';
import { KivSensorError } from '../errors';
import { FIRST_READING_TIMEOUT_MS } from './reading-source';

/**
 * No reading within the start time. Unlike an absent sensor this is not remembered: orientation
 * events can start late, and the next watch may get them.
 */
export class SensorSilencioso extends KivSensorError {
  declare readonly origin: string;

  constructor(origin: string) {
    super('SENSOR_NO_DISPONIBLE', 'El sensor no entrega lecturas en este dispositivo');
    // Not enumerable: the error reaches the app as the same JSON as any absent sensor's.
    Object.defineProperty(this, 'origin', { value: origin, enumerable: false });
  }
}

/**
 * Settles a source's start: `ready()` on the first reading, `fail()` on an
 * error or when no reading arrives in time. Later calls are ignored.
 */
export function firstReadingGate(
  clock: Clock,
  origin: string,
  resolve: () => void,
  reject: (e: KivSensorError) => void,
) {
  let settled = false;
  const timer = clock.setTimeout(() => fail(new SensorSilencioso(origin)), FIRST_READING_TIMEOUT_MS);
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
