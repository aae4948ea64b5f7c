/*
 * Picks the simulator for a sensor type and evaluates it at an elapsed time; nothing else enters
 * the result, so equal arguments give equal readings.
 */
import { SENSOR_TYPE, type SensorType } from '../definitions';
import { hopAcceleration } from './hops';
import { lungeOrientation } from './lunge';
import { swayRotationRate } from './sway';

const SIMULATED_HEADING_DEG = 30;

export function simulatedReading(type: SensorType, elapsedMs: number): number[] {
  switch (type) {
    case SENSOR_TYPE.ACCELEROMETER:
      return hopAcceleration(elapsedMs);
    case SENSOR_TYPE.GYROSCOPE:
      return swayRotationRate(elapsedMs);
    case SENSOR_TYPE.ROTATION_VECTOR:
      return lungeOrientation(elapsedMs, SIMULATED_HEADING_DEG);
    case SENSOR_TYPE.GAME_ROTATION_VECTOR:
      // The same lunge and tremor as the rotation vector; the two differ in heading alone.
      return lungeOrientation(elapsedMs, 0);
  }
}
