// What a phone's inertial sensor does to what it feels: its own low-pass, a scale error per
// axis with a little cross-axis pickup, a bias that wanders slowly, white noise, the step of
// its converter and the end of its range.

import type { Azar } from './azar.ts';
import type { Telefono } from './entrega.ts';
import { G, pasaBajos, type SerieV3 } from './fisica.ts';
import type { V3 } from './rotacion.ts';

export interface ErrorSensor {
  corte_hz: number;
  /** Row-major 3×3: identity plus scale and cross-axis errors. */
  matriz: number[];
  sesgo: V3;
  /** Bias change per second, per axis (a slow, linear wander). */
  deriva: V3;
  ruido: number;
  paso: number;
  rango: number;
}

function matrizError(az: Azar, escala: number, cruce: number): number[] {
  const m: number[] = [];
  for (let f = 0; f < 3; f++)
    for (let c = 0; c < 3; c++) m.push(f === c ? 1 + az.entre(-escala, escala) : az.entre(-cruce, cruce));
  return m;
}

function corte(az: Azar, tasaHz: number): number {
  // a sensor set to a rate filters at a fraction of it; 60 Hz browser events come from a faster sensor
  return Math.max(tasaHz, 100) * az.entre(0.2, 0.45);
}

export function errorAcelerometro(az: Azar, telefono: Telefono, tasaHz: number): ErrorSensor {
  const sesgo = telefono === 'ios' ? 0.08 : 0.25;
  return {
    corte_hz: corte(az, tasaHz),
    matriz: matrizError(az, 0.02, 0.006),
    sesgo: [az.entre(-sesgo, sesgo), az.entre(-sesgo, sesgo), az.entre(-sesgo, sesgo)],
    deriva: [az.normal() * 0.002, az.normal() * 0.002, az.normal() * 0.002],
    ruido: az.entre(0.008, 0.04),
    // a 16-bit converter over ±8 g on Android; iOS hands out g in doubles, times 9.81
    paso: telefono === 'ios' ? 1e-6 : (16 * G) / 65536,
    rango: (telefono === 'ios' ? 8 : az.elegir([8, 16])) * G,
  };
}

export function errorGiroscopo(az: Azar, telefono: Telefono, tasaHz: number): ErrorSensor {
  // calibrated gyroscopes: what is left of the bias is small, but not nothing
  const sesgo = az.entre(0.0005, 0.008);
  return {
    corte_hz: corte(az, tasaHz),
    matriz: matrizError(az, 0.02, 0.005),
    sesgo: [sesgo * az.normal(), sesgo * az.normal(), sesgo * az.normal()],
    deriva: [az.normal() * 2e-5, az.normal() * 2e-5, az.normal() * 2e-5],
    ruido: az.entre(0.0015, 0.006),
    // ±2000 °/s over 16 bits on Android; iOS rotationRate in °/s doubles
    paso: telefono === 'ios' ? 1e-7 : (4000 * Math.PI) / 180 / 65536,
    rango: (2000 * Math.PI) / 180,
  };
}

/**
 * The readings of sample instants `lecturaMs` of a physical quantity given on a grid (the
 * grid in seconds, the instants in ms).
 */
export function medir(az: Azar, err: ErrorSensor, fisico: SerieV3, lecturaMs: readonly number[]): V3[] {
  const filtrada = fisico.mapa((s) => pasaBajos(fisico.r, s, err.corte_hz));
  const m = err.matriz;
  const cuantizar = (x: number): number =>
    Math.max(-err.rango, Math.min(err.rango, Math.round(x / err.paso) * err.paso));
  return lecturaMs.map((ms) => {
    const t = ms / 1000;
    const v = filtrada.leer(t);
    const out: V3 = [0, 0, 0];
    for (let f = 0; f < 3; f++) {
      const x = m[3 * f] * v[0] + m[3 * f + 1] * v[1] + m[3 * f + 2] * v[2];
      out[f] = cuantizar(x + err.sesgo[f] + err.deriva[f] * t + err.ruido * az.normal());
    }
    return out;
  });
}
