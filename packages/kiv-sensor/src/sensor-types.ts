/*
 * Catalogue of the sensor types: the Android identifier and display name of each, the list that
 * probing and validation run over, and the test that tells quaternion types from three-axis ones.
 */
import { SENSOR_TYPE, type SensorDescriptor, type SensorType } from './definitions';

interface SensorTypeInfo {
  string_type: string;
  name: string;
}

/**
 * Keyed by the whole SensorType union, so a type added there without an entry here does not
 * compile.
 */
const INFO: Record<SensorType, SensorTypeInfo> = {
  [SENSOR_TYPE.ACCELEROMETER]: { string_type: 'android.sensor.accelerometer', name: 'Accelerometer' },
  [SENSOR_TYPE.GYROSCOPE]: { string_type: 'android.sensor.gyroscope', name: 'Gyroscope' },
  [SENSOR_TYPE.ROTATION_VECTOR]: { string_type: 'android.sensor.rotation_vector', name: 'Rotation Vector' },
  [SENSOR_TYPE.GAME_ROTATION_VECTOR]: {
    string_type: 'android.sensor.game_rotation_vector',
    name: 'Game Rotation Vector',
  },
};

/**
 * The order is visible: getSensorList returns descriptors in it and matches probe results to types
 * by index.
 */
export const ALL_SENSOR_TYPES: readonly SensorType[] = [
  SENSOR_TYPE.ACCELEROMETER,
  SENSOR_TYPE.GYROSCOPE,
  SENSOR_TYPE.ROTATION_VECTOR,
  SENSOR_TYPE.GAME_ROTATION_VECTOR,
];

/**
 * includes does not coerce, so a numeric string must go through Number first, as
 * validateWatchOptions does.
 */
export function isSensorType(value: unknown): value is SensorType {
  return ALL_SENSOR_TYPES.includes(value as SensorType);
}

export function isRotationVector(type: SensorType): boolean {
  return type === SENSOR_TYPE.ROTATION_VECTOR || type === SENSOR_TYPE.GAME_ROTATION_VECTOR;
}

/** `origin` tells the bench which browser source serves the type. */
export function describeSensor(type: SensorType, origin: string): SensorDescriptor {
  const info = INFO[type];
  return { string_type: info.string_type, type, name: `${info.name} (${origin})` };
}
