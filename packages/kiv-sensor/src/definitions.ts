import type { PermissionState } from '@capacitor/core';
import type { Observable } from 'rxjs';

/** Sensor type codes, in Android's numbering. */
export const SENSOR_TYPE = {
  ACCELEROMETER: 1,
  GYROSCOPE: 4,
  ROTATION_VECTOR: 11,
  GAME_ROTATION_VECTOR: 15,
} as const;

export type SensorType = (typeof SENSOR_TYPE)[keyof typeof SENSOR_TYPE];

export interface WatchOptions {
  /** Interval between two samples, in milliseconds (a period, not a rate). */
  frequency: number;
  /** Sensor type code (Android numbering). */
  sensor_type: number;
  /**
   * Deliver every reading as the sensor gives it, at its own rate (the
   * browser's fastest, about 60 per second), instead of one sample every
   * `frequency` ms; `timestamp` is then the time the reading was taken (the
   * sensor's own where the browser gives it).
   */
  cada_lectura?: boolean;
}

export interface SensorSample {
  /**
   * x, y, z first, in Android's units and axes. Rotation vectors add the
   * quaternion's scalar part as a fourth element.
   */
  data: number[];
  sensor_type: number;
  /** Milliseconds since the watch was asked for (the recording's start). */
  timestamp: number;
}

export interface SensorDescriptor {
  /** Android's name of the type, e.g. "android.sensor.accelerometer". */
  string_type: string;
  type: number;
  name: string;
}

export interface MotionPermissionStatus {
  motion: PermissionState;
}

export interface KivSensorSettings {
  /** Replace the device's sensors by generated signals. */
  simulado?: boolean;
  /**
   * Negate devicemotion's accelerometer axes on iOS, whose WebKit reports
   * gravity with the opposite sign of Android. Defaults to true.
   */
  invertirAceleracionIOS?: boolean;
}

/** What the app uses. */
export interface KivSensorPlugin {
  /**
   * Samples of one sensor, one every `frequency` ms, until the subscriber
   * unsubscribes. Throws at once when the sensor cannot be watched.
   */
  watch(options: WatchOptions): Observable<SensorSample>;
  getSensorList(): Promise<SensorDescriptor[]>;
  /** Must be called from a tap on iOS. */
  requestPermissions(): Promise<MotionPermissionStatus>;
  checkPermissions(): Promise<MotionPermissionStatus>;
}

export type WatchCallback = (sample: SensorSample | null, error?: unknown) => void;

/** The Capacitor-level plugin: promise and callback methods only. */
export interface KivSensorBridge {
  /** Resolves with the watch id once the first reading is in; rejects if the sensor cannot be watched. */
  startWatch(options: WatchOptions, callback: WatchCallback): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
  getSensorList(): Promise<{ sensors: SensorDescriptor[] }>;
  requestPermissions(): Promise<MotionPermissionStatus>;
  checkPermissions(): Promise<MotionPermissionStatus>;
}
