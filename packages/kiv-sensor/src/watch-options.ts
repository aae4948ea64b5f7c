/*
 * Checks and normalises the options of a watch, throwing a coded error at the first bad one.
 */
import type { SensorType, WatchOptions } from './definitions';
import { KivSensorError } from './errors';
import { isSensorType } from './sensor-types';

export interface ValidWatchOptions {
  /**
   * An interval in ms, not a rate: 100 means ten samples a second.
   */
  frequency: number;
  sensor_type: SensorType;
  cada_lectura: boolean;
}

export function validateWatchOptions(options: Partial<WatchOptions> | undefined): ValidWatchOptions {
  // A missing value becomes NaN and null becomes 0, both refused below; the string '100' passes as
  // 100.
  const frequency = Number(options?.frequency);
  const sensorType = Number(options?.sensor_type);
  if (!Number.isFinite(frequency) || frequency <= 0) {
    throw new KivSensorError('OPCIONES_INVALIDAS', `Intervalo de muestreo no válido: ${options?.frequency}`);
  }
  if (!isSensorType(sensorType)) {
    throw new KivSensorError('SENSOR_NO_DISPONIBLE', `Tipo de sensor no soportado: ${options?.sensor_type}`);
  }
  return { frequency, sensor_type: sensorType, cada_lectura: options?.cada_lectura === true };
}
