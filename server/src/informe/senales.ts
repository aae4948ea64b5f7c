// What the report plots of each recording: one physical quantity over time.

import type { Muestra } from '@quendra/contrato';
import { PERIODO_S } from '../analysis/muestras.ts';

export interface Curva {
  /** Seconds from the start of the recording. */
  t: number[];
  v: number[];
}

export interface Magnitud {
  titulo: string;
  unidad: string;
  curva: (muestras: readonly Muestra[]) => Curva;
}

const norma = (m: Muestra) => Math.hypot(m.x, m.y, m.z);

function porMuestra(muestras: readonly Muestra[], valor: (m: Muestra, i: number) => number): Curva {
  const t: number[] = [];
  const v: number[] = [];
  muestras.forEach((m, i) => {
    const y = valor(m, i);
    if (!Number.isFinite(y)) return;
    t.push(m.t * PERIODO_S);
    v.push(y);
  });
  return { t, v };
}

/** Real part of a unit quaternion from its vector part. */
const real = (m: Muestra) => Math.sqrt(Math.max(0, 1 - m.x * m.x - m.y * m.y - m.z * m.z));

/** Angle turned since the first sample, in degrees, from the rotation vector's quaternions. */
function giroDesdeInicio(muestras: readonly Muestra[]): Curva {
  const q0 = muestras[0];
  if (!q0) return { t: [], v: [] };
  const w0 = real(q0);
  return porMuestra(muestras, (m) => {
    const producto = Math.abs(w0 * real(m) + q0.x * m.x + q0.y * m.y + q0.z * m.z);
    return (2 * Math.acos(Math.min(1, producto)) * 180) / Math.PI;
  });
}

export const MAGNITUDES = {
  prueba_fuerza: { titulo: 'Aceleración (módulo)', unidad: 'm/s²', curva: (m) => porMuestra(m, norma) },
  prueba_equilibrio: {
    titulo: 'Velocidad angular (módulo)',
    unidad: 'rad/s',
    curva: (m) => porMuestra(m, norma),
  },
  prueba_movilidad: { titulo: 'Giro desde la posición inicial', unidad: '°', curva: giroDesdeInicio },
} satisfies Record<string, Magnitud>;

/** Stored samples; a damaged text reads as no recording. */
export function leerMuestras(texto: string | null): Muestra[] {
  if (!texto) return [];
  try {
    const datos: unknown = JSON.parse(texto);
    return Array.isArray(datos)
      ? (datos as unknown[]).filter((m): m is Muestra => !!m && typeof m === 'object')
      : [];
  } catch {
    return [];
  }
}
