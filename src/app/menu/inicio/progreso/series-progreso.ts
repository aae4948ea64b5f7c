import { NIVEL_DESEABLE } from '@quendra/contrato/constantes';
import { fecha } from '../../../_pipes/fechas';
import { PuntoProgreso } from '../../../_services/api/progreso';

export interface Medida {
  clave: 'resultado' | 'item_fuerza' | 'item_equilibrio' | 'item_movilidad' | 'item_encuesta';
  nombre: string;
  color: string;
  margen?: 'margen_fuerza' | 'margen_equilibrio' | 'margen_movilidad';
}

export const MEDIDAS: readonly Medida[] = [
  { clave: 'resultado', nombre: 'General', color: '#0E0F2D' },
  { clave: 'item_fuerza', nombre: 'Fuerza', color: '#18C8BE', margen: 'margen_fuerza' },
  { clave: 'item_equilibrio', nombre: 'Equilibrio', color: '#3DC2FF', margen: 'margen_equilibrio' },
  { clave: 'item_movilidad', nombre: 'Movilidad', color: '#5260FF', margen: 'margen_movilidad' },
  { clave: 'item_encuesta', nombre: 'Encuesta', color: '#FFC409' },
];

export interface Banda {
  nombre: string;
  color: string;
  inferior: (number | null)[];
  superior: (number | null)[];
}

export interface DatosGrafico {
  etiquetas: string[];
  lineas: { nombre: string; color: string; valores: number[] }[];
  bandas: Banda[];
  nivel: number[];
}

/** Dates by day; with the time too when two evaluations fall on the same day. */
function etiquetas(puntos: readonly PuntoProgreso[]): string[] {
  const dias = puntos.map((p) => fecha(p.fecha, 'DD MMM'));
  return new Set(dias).size === dias.length ? dias : puntos.map((p) => fecha(p.fecha, 'DD MMM HH:mm'));
}

const margen = (p: PuntoProgreso, clave: Medida['margen']) => (clave ? p[clave] : null);

/** The chart's series: one line per score, the desirable level, and a band per test only where it has margins. */
export function datosGrafico(puntos: readonly PuntoProgreso[]): DatosGrafico {
  const bandas: Banda[] = [];
  for (const m of MEDIDAS) {
    if (!m.margen || !puntos.some((p) => margen(p, m.margen) !== null)) continue;
    const borde = (signo: 1 | -1) =>
      puntos.map((p) => {
        const mg = margen(p, m.margen);
        return mg === null ? null : p[m.clave] + signo * mg;
      });
    bandas.push({ nombre: m.nombre, color: m.color, inferior: borde(-1), superior: borde(1) });
  }
  return {
    etiquetas: etiquetas(puntos),
    lineas: MEDIDAS.map((m) => ({
      nombre: m.nombre,
      color: m.color,
      valores: puntos.map((p) => p[m.clave]),
    })),
    bandas,
    nivel: puntos.map(() => NIVEL_DESEABLE),
  };
}

/** A score as the table shows it: "55%" or "55% ± 6". */
export function textoPuntaje(p: PuntoProgreso, m: Medida): string {
  const mg = margen(p, m.margen);
  return mg === null ? `${p[m.clave]}%` : `${p[m.clave]}% ± ${Math.round(mg)}`;
}
