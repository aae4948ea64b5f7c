// How a phone delivers a sensor: the sensor updates on its own clock; each reading the app or
// the browser receives is the latest update at that instant.
import type { Azar } from './prng.ts';
import type { LecturaAlta, Muestra, OpcionesPrueba, Vec3 } from './tipos.ts';

export const PERIODO_APP_MS = 50;

export interface SensorInterno {
  hz: number;
  /** Time of update 0, in seconds from the recording start (at or before 0). */
  inicio_s: number;
  valores: Vec3[];
}

/**
 * Runs the sensor from just before the recording start to `duracion_s`. `valor` is called once per
 * update, in order, so it may draw its noise from the recording's generator.
 */
export function sensorInterno(
  azar: Azar,
  duracion_s: number,
  op: OpcionesPrueba,
  valor: (t_s: number) => Vec3,
): SensorInterno {
  const hz = op.hz_sensor ?? azar.uniforme(100, 400);
  const inicio_s = -azar.unidad() / hz;
  const n = Math.ceil((duracion_s + 0.1 - inicio_s) * hz) + 1;
  const valores: Vec3[] = [];
  for (let k = 0; k < n; k++) valores.push(valor(inicio_s + k / hz));
  return { hz, inicio_s, valores };
}

export function ultimaActualizacion(sensor: SensorInterno, ms: number): Vec3 {
  const k = Math.floor((ms / 1000 - sensor.inicio_s) * sensor.hz);
  return sensor.valores[Math.min(sensor.valores.length - 1, Math.max(0, k))];
}

function jitterDe(op: OpcionesPrueba): number {
  const jitter = op.jitter_ms ?? 2;
  if (!Number.isFinite(jitter) || jitter < 0) throw new RangeError(`jitter_ms inválido: ${jitter}`);
  return jitter;
}

/**
 * Delivery instants around a grid of `periodo_ms`, late by a fixed fraction of a ms (the timer's
 * own latency), with Gaussian jitter; kept non-negative and increasing.
 */
function instantes(
  azar: Azar,
  periodo_ms: number,
  primero_ms: number,
  hasta_ms: number,
  jitter: number,
): number[] {
  const retraso = azar.uniforme(0, 0.8);
  const r: number[] = [];
  for (let k = 0; primero_ms + k * periodo_ms < hasta_ms; k++) {
    r.push(Math.abs(primero_ms + k * periodo_ms + retraso + jitter * azar.normal()));
  }
  r.sort((a, b) => a - b);
  for (let i = 1; i < r.length; i++) if (r[i] <= r[i - 1]) r[i] = r[i - 1] + 0.02;
  return r;
}

/** The app's 50 ms timer: `n` samples, `t` being the position. */
export function lecturasApp(azar: Azar, sensor: SensorInterno, n: number, op: OpcionesPrueba): Muestra[] {
  const ms = instantes(azar, PERIODO_APP_MS, 0, n * PERIODO_APP_MS - PERIODO_APP_MS / 2, jitterDe(op));
  return ms.map((m, t) => {
    const [x, y, z] = ultimaActualizacion(sensor, m);
    return { t, x, y, z };
  });
}

/** The browser's own event rate (~60 Hz), with the delivery time kept to 0.01 ms. */
export function lecturasNativas(
  azar: Azar,
  sensor: SensorInterno,
  duracion_ms: number,
  op: OpcionesPrueba,
): LecturaAlta[] {
  const periodo = op.periodo_alta_ms ?? 1000 / azar.uniforme(58, 62);
  const ms = instantes(azar, periodo, azar.uniforme(0, periodo), duracion_ms - 1, jitterDe(op));
  return ms
    .filter((m) => m < duracion_ms)
    .map((m) => {
      const [x, y, z] = ultimaActualizacion(sensor, m);
      return { ms: Math.round(m * 100) / 100, x, y, z };
    });
}
