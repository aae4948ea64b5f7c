export interface Muestra {
  t: number;
  x: number;
  y: number;
  z: number;
}

export interface LecturaAlta {
  ms: number;
  x: number;
  y: number;
  z: number;
}

export interface OpcionesLectura {
  /** SD of the delivery-time jitter, in ms (default 2). */
  jitter_ms?: number;
}

/**
 * Knobs for checking the generator itself, not for the benchmark: `ideal` drops the sensor's
 * errors (bias, scale, noise), the phone's misalignment and the trunk's motion in flight;
 * the rates make the sensor and the native list dense enough to read the true signal.
 */
export interface OpcionesPrueba extends OpcionesLectura {
  ideal?: boolean;
  hz_sensor?: number;
  periodo_alta_ms?: number;
}

export type Vec3 = readonly [number, number, number];
