/*
 * Decides whether a sensor type can be watched before any sensor is started. Browser classes are
 * looked up by name on the global object, and the result is combined with the simulation setting
 * and the failures remembered from earlier watches. The outcome is either a plain answer or a
 * thrown error the app can show.
 */
import { knownFailure } from './availability';
import { SENSOR_TYPE, type SensorType } from './definitions';
import { KivSensorError } from './errors';
import { esSimulado } from './settings';

const GENERIC_SENSOR_CLASS: Record<SensorType, string> = {
  [SENSOR_TYPE.ACCELEROMETER]: 'Accelerometer',
  [SENSOR_TYPE.GYROSCOPE]: 'Gyroscope',
  [SENSOR_TYPE.ROTATION_VECTOR]: 'AbsoluteOrientationSensor',
  [SENSOR_TYPE.GAME_ROTATION_VECTOR]: 'RelativeOrientationSensor',
};

function globalFunction<T>(name: string): T | undefined {
  const candidate = (globalThis as Record<string, unknown>)[name];
  return typeof candidate === 'function' ? (candidate as T) : undefined;
}

export function genericSensorClass<T>(type: SensorType): T | undefined {
  return globalFunction<T>(GENERIC_SENSOR_CLASS[type]);
}

/**
 * Accelerometer and gyroscope readings come from motion events, both rotation vectors from
 * orientation events. The class existing does not prove that the device has the sensor.
 */
export function deviceEventsAvailable(type: SensorType): boolean {
  const isMotion = type === SENSOR_TYPE.ACCELEROMETER || type === SENSOR_TYPE.GYROSCOPE;
  return globalFunction(isMotion ? 'DeviceMotionEvent' : 'DeviceOrientationEvent') !== undefined;
}

/** Whether this browser has any facility that could serve the type. */
export function browserCanServe(type: SensorType): boolean {
  return esSimulado() || genericSensorClass(type) !== undefined || deviceEventsAvailable(type);
}

export function noSuchSensor(type: SensorType): KivSensorError {
  return new KivSensorError('SENSOR_NO_DISPONIBLE', `Este dispositivo no tiene el sensor de tipo ${type}`);
}

/** Throws when a watch of the type is known to fail without trying it. */
export function assertWatchable(type: SensorType): void {
  // Simulation comes first because generated signals need no hardware, so a remembered failure
  // must not block them.
  if (esSimulado()) return;
  const earlier = knownFailure(type);
  if (earlier) throw earlier;
  if (!browserCanServe(type)) throw noSuchSensor(type);
}
