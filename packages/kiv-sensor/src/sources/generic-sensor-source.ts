/*
 * Wraps a Generic Sensor API object as a reading source. Starting creates the sensor at a rate
 * derived from the period and resolves on the first reading event. Each reading event replaces the
 * stored values and time, which read and instante return, and is pushed to the escuchar callback
 * if one is set. Errors before the start settles reject it; later ones go to onFailure.
 */
import type { Clock } from '../clock';
import type { SensorType } from '../definitions';
import { asKivSensorError, KivSensorError } from '../errors';
import { noSuchSensor } from '../capabilities';
import { isRotationVector } from '../sensor-types';
import { withNonNegativeW, type QuaternionXyzw } from '../quaternion';
import { firstReadingGate } from './first-reading';
import type { ReadingSource } from './reading-source';
import { readingTime } from './reading-time';

interface GenericSensor extends EventTarget {
  x?: number;
  y?: number;
  z?: number;
  quaternion?: number[] | null;
  timestamp?: number | null;
  start(): void;
  stop(): void;
}

export type GenericSensorClass = new (options: {
  frequency: number;
  referenceFrame?: 'device' | 'screen';
}) => GenericSensor;

/** Browsers deliver at most about 60 readings per second. */
const MAX_HZ = 60;

/**
 * The Generic Sensor API already uses Android's device frame and units:
 * m/s² with gravity, rad/s, and orientation quaternions [x, y, z, w]
 * against the earth (absolute) or against a free heading (relative).
 */
export class GenericSensorSource implements ReadingSource {
  readonly origin = 'Generic Sensor API';
  private sensor: GenericSensor | undefined;
  private latest: number[] = [];
  private latestAt = 0;
  private alLeer: ((valores: number[], instante: number) => void) | undefined;

  constructor(
    private readonly type: SensorType,
    private readonly periodMs: number,
    private readonly sensorClass: GenericSensorClass,
    private readonly clock: Clock,
  ) {}

  start(onFailure: (error: KivSensorError) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const gate = firstReadingGate(this.clock, this.origin, resolve, (e) => {
        this.stop();
        reject(e);
      });
      // Constructing the sensor can throw synchronously, for instance when a permissions policy
      // blocks it; the catch sends that down the same path as an error event.
      try {
        // Period in ms to Hz, held between 1 and 60: 100 ms gives 10 Hz, 5 ms would give 200 and
        // is capped at 60, 2000 ms would give 0.5 and is raised to 1.
        const frequency = Math.min(MAX_HZ, Math.max(1, 1000 / this.periodMs));
        const sensor = new this.sensorClass({ frequency, referenceFrame: 'device' });
        // Kept before the sensor starts, so that the gate's failure path can stop it through
        // this.stop.
        this.sensor = sensor;
        sensor.addEventListener('reading', () => {
          this.latest = this.valuesOf(sensor);
          this.latestAt = readingTime(this.clock, sensor.timestamp);
          gate.ready();
          this.alLeer?.(this.latest.slice(), this.latestAt);
        });
        sensor.addEventListener('error', (event) => {
          const cause = (event as Event & { error?: unknown }).error;
          // Once the start promise has settled, rejecting it would go unheard, so a later error is
          // reported through onFailure.
          if (gate.settled) onFailure(sensorStopped(cause));
          else gate.fail(startFailure(this.type, cause));
        });
        sensor.start();
      } catch (error) {
        gate.fail(startFailure(this.type, error));
      }
    });
  }

  read(): number[] {
    return this.latest.slice();
  }

  instante(): number {
    return this.latestAt;
  }

  escuchar(alLeer: (valores: number[], instante: number) => void): void {
    this.alLeer = alLeer;
  }

  stop(): void {
    this.sensor?.stop();
    this.sensor = undefined;
  }

  private valuesOf(sensor: GenericSensor): number[] {
    if (isRotationVector(this.type)) {
      // A missing quaternion reads as no rotation. The sign is then normalised: [0.5, 0.5, 0.5,
      // -0.5] becomes [-0.5, -0.5, -0.5, 0.5], the same orientation.
      const [x, y, z, w] = sensor.quaternion ?? [0, 0, 0, 1];
      return withNonNegativeW([x, y, z, w] as QuaternionXyzw);
    }
    return [sensor.x ?? 0, sensor.y ?? 0, sensor.z ?? 0];
  }
}

/** Refused permission stays a refusal; anything else at start means no such sensor here. */
function startFailure(type: SensorType, cause: unknown): KivSensorError {
  const error = asKivSensorError(cause, 'SENSOR_NO_DISPONIBLE');
  return error.code === 'PERMISO_DENEGADO' ? error : noSuchSensor(type);
}

function sensorStopped(cause: unknown): KivSensorError {
  // A cause that is null or has no message is turned into text as it is, so the error still
  // carries something.
  const reason = (cause as { message?: string } | null)?.message ?? String(cause);
  return new KivSensorError('SENSOR_FALLO', `El sensor dejó de entregar lecturas: ${reason}`);
}
