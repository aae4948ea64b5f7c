// Shapes the three movements are built from: ramps, bumps and smooth random wobble.
import type { Azar } from './prng.ts';

export type Rampa = 'lineal' | 'coseno';

/** 0 → 1 as u goes 0 → 1 (clamped); both kinds have mean 1/2 over [0, 1]. */
export function rampa(forma: Rampa, u: number): number {
  const v = Math.min(1, Math.max(0, u));
  return forma === 'lineal' ? v : (1 - Math.cos(Math.PI * v)) / 2;
}

/** sin²(π u): 0 at both ends, 1 in the middle; zero outside [0, 1]. */
export function joroba(u: number): number {
  if (u <= 0 || u >= 1) return 0;
  const s = Math.sin(Math.PI * u);
  return s * s;
}

/** Mean of f over [0, 1] (midpoint rule, for shapes without a closed form). */
export function media01(f: (u: number) => number, pasos = 2000): number {
  let s = 0;
  for (let i = 0; i < pasos; i++) s += f((i + 0.5) / pasos);
  return s / pasos;
}

export interface Oscilacion {
  (t: number): number;
}

/**
 * Sum of sinusoids at random frequencies (log-spread in [fMin, fMax]) and phases, amplitudes
 * falling as f^-pendiente. `normalizar` 'rms' gives a long-run RMS of 1, 'pico' a bound of 1.
 */
export function oscilacion(
  azar: Azar,
  n: number,
  fMin: number,
  fMax: number,
  pendiente: number,
  normalizar: 'rms' | 'pico',
): Oscilacion {
  const f: number[] = [];
  const a: number[] = [];
  const fase: number[] = [];
  for (let i = 0; i < n; i++) {
    const fi = fMin * Math.pow(fMax / fMin, azar.unidad());
    f.push(2 * Math.PI * fi);
    a.push(Math.pow(fi, -pendiente) * azar.uniforme(0.5, 1));
    fase.push(azar.uniforme(0, 2 * Math.PI));
  }
  const total =
    normalizar === 'rms' ? Math.sqrt(a.reduce((s, x) => s + (x * x) / 2, 0)) : a.reduce((s, x) => s + x, 0);
  for (let i = 0; i < n; i++) a[i] /= total;
  return (t: number) => {
    let s = 0;
    for (let i = 0; i < n; i++) s += a[i] * Math.sin(f[i] * t + fase[i]);
    return s;
  };
}
