// Each side's measured values, from the analysis' stored detail, with the error that applies.

import { PRUEBA_TABLES, type PruebaTableName } from '../db/schema.ts';
import { ERROR_LADO } from './metodo.ts';
import { decimal } from './pagina.ts';

/**
 * Turns each test's stored detail into finished table cells: decimal comma, unit and ± error
 * included. medidasDe picks the row builder for each test from POR_PRUEBA and joins the rows in
 * PRUEBA_TABLES order. The detail is untyped, so figures pass through num or vuelos first, and a
 * missing or malformed one prints as a dash.
 */
export interface FilaMedida {
  prueba: string;
  medida: string;
  sano: string;
  lesionado: string;
}

interface Vuelo {
  vuelo_s: number;
  altura_cm: number;
}

const SIN_DATO = '—';
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const vuelos = (v: unknown): Vuelo[] =>
  Array.isArray(v)
    ? (v as Partial<Vuelo>[]).filter(
        (x): x is Vuelo => num(x?.vuelo_s) !== null && num(x?.altura_cm) !== null,
      )
    : [];

/** Height is g·t²/8, so a height error Δh is a flight-time error of t·Δh / (2h). */
const errorVueloMs = (v: Vuelo, errorCm: number) =>
  v.altura_cm > 0 ? (1000 * v.vuelo_s * errorCm) / (2 * v.altura_cm) : 0;

function fuerza(detalle: Record<string, unknown>): FilaMedida[] {
  // Anything but the exact text 'nativos', an absent field included, takes the larger 50 ms error.
  const errorCm = detalle.datos === 'nativos' ? ERROR_LADO.fuerza_nativos_cm : ERROR_LADO.fuerza_50ms_cm;
  const lados = [vuelos(detalle.saltos_sano), vuelos(detalle.saltos_lesionado)];
  // The side with more jumps sets the row count; the other side's missing ones index to undefined
  // and print a dash.
  const saltos = Math.max(...lados.map((l) => l.length));
  const filas: FilaMedida[] = [];
  // A flight of 0.4 s and 19.6 cm with an error of 1.3 cm gives 1000 · 0.4 · 1.3 / 39.2 ≈ 13, so
  // "400 ± 13 ms · 19,6 ± 1,3 cm".
  const salto = (v: Vuelo | undefined) =>
    v
      ? `${decimal(v.vuelo_s * 1000)} ± ${decimal(errorVueloMs(v, errorCm))} ms · ${decimal(v.altura_cm, 1)} ± ${decimal(errorCm, 1)} cm`
      : SIN_DATO;
  for (let i = 0; i < saltos; i++)
    filas.push({
      prueba: i === 0 ? 'Fuerza' : '',
      medida: `Salto ${i + 1}: vuelo · altura`,
      sano: salto(lados[0][i]),
      lesionado: salto(lados[1][i]),
    });
  const media = (v: unknown) =>
    num(v) === null ? SIN_DATO : `${decimal(num(v)!, 1)} ± ${decimal(errorCm, 1)} cm`;
  // Only a test's first row carries its name, so the mean takes it when there are no jumps.
  filas.push({
    prueba: saltos ? '' : 'Fuerza',
    medida: 'Altura media',
    sano: media(detalle.altura_sano_cm),
    lesionado: media(detalle.altura_lesionado_cm),
  });
  return filas;
}

function equilibrio(detalle: Record<string, unknown>): FilaMedida[] {
  // The error scales with the value: 0.5 gives "0,500 ± 0,035 rad/s".
  const lado = (v: unknown) => {
    const b = num(v);
    return b === null
      ? SIN_DATO
      : `${decimal(b, 3)} ± ${decimal(b * ERROR_LADO.equilibrio_relativo, 3)} rad/s`;
  };
  return [
    {
      prueba: 'Equilibrio',
      medida: 'Balanceo (RMS)',
      sano: lado(detalle.balanceo_sano),
      lesionado: lado(detalle.balanceo_lesionado),
    },
  ];
}

function movilidad(detalle: Record<string, unknown>): FilaMedida[] {
  const lado = (v: unknown) =>
    num(v) === null ? SIN_DATO : `${decimal(num(v)!, 1)} ± ${decimal(ERROR_LADO.movilidad_grados, 1)}°`;
  return [
    {
      prueba: 'Movilidad',
      medida: 'Ángulo de la tibia',
      sano: lado(detalle.angulo_sano),
      lesionado: lado(detalle.angulo_lesionado),
    },
  ];
}

const POR_PRUEBA: Record<PruebaTableName, (d: Record<string, unknown>) => FilaMedida[]> = {
  prueba_fuerza: fuerza,
  prueba_equilibrio: equilibrio,
  prueba_movilidad: movilidad,
};

/** The rows of the measured-values table; a test without stored detail shows dashes. */
export function medidasDe(detalles: Record<PruebaTableName, unknown>): FilaMedida[] {
  return PRUEBA_TABLES.flatMap((tabla) => {
    const d = detalles[tabla];
    // typeof null is 'object', hence the truthiness test as well. The empty object makes each
    // field undefined, which the builders print as dashes.
    return POR_PRUEBA[tabla](d && typeof d === 'object' ? (d as Record<string, unknown>) : {});
  });
}
