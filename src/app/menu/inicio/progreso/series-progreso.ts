import { NIVEL_DESEABLE } from '@quendra/contrato/constantes';
import { fecha } from '../../../_pipes/fechas';
import { PuntoProgreso } from '../../../_services/api/progreso';

/** How a series is drawn: each its own colour, dash and point, so that two never look alike. */
export interface Trazo {
  color: string;
  /** Dash pattern in px; empty for a solid line. */
  guiones: number[];
  punto: 'circle' | 'rect' | 'triangle' | 'rectRot' | 'crossRot';
}

export interface Medida extends Trazo {
  clave: 'resultado' | 'item_fuerza' | 'item_equilibrio' | 'item_movilidad' | 'item_encuesta';
  nombre: string;
  margen?: 'margen_fuerza' | 'margen_equilibrio' | 'margen_movilidad';
}

export const MEDIDAS: readonly Medida[] = [
  { clave: 'resultado', nombre: 'General', color: '#0E0F2D', guiones: [], punto: 'circle' },
  {
    clave: 'item_fuerza',
    nombre: 'Fuerza',
    color: '#0E7C75',
    guiones: [10, 4],
    punto: 'rect',
    margen: 'margen_fuerza',
  },
  {
    clave: 'item_equilibrio',
    nombre: 'Equilibrio',
    color: '#B4460C',
    guiones: [14, 4, 3, 4],
    punto: 'triangle',
    margen: 'margen_equilibrio',
  },
  {
    clave: 'item_movilidad',
    nombre: 'Movilidad',
    color: '#6D3FC0',
    guiones: [6, 3],
    punto: 'rectRot',
    margen: 'margen_movilidad',
  },
  { clave: 'item_encuesta', nombre: 'Encuesta', color: '#8A6300', guiones: [18, 5], punto: 'crossRot' },
];

/** The scores besides the general one: the chart shows one of them at a time. */
export const MEDIDAS_ELEGIBLES = MEDIDAS.filter((m) => m.clave !== 'resultado');

export type ClaveElegible = (typeof MEDIDAS_ELEGIBLES)[number]['clave'];

export interface Linea extends Trazo {
  nombre: string;
  valores: number[];
}

export interface Banda {
  nombre: string;
  color: string;
  inferior: (number | null)[];
  superior: (number | null)[];
}

export interface DatosGrafico {
  etiquetas: string[];
  lineas: Linea[];
  bandas: Banda[];
  nivel: number[];
}

/** Dates by day; a day with two or more evaluations names each one's time. */
function etiquetas(puntos: readonly PuntoProgreso[]): string[] {
  const dias = puntos.map((p) => fecha(p.fecha, 'DD MMM'));
  const repetido = (dia: string) => dias.indexOf(dia) !== dias.lastIndexOf(dia);
  return puntos.map((p, i) => (repetido(dias[i]) ? fecha(p.fecha, 'DD MMM HH:mm') : dias[i]));
}

const margen = (p: PuntoProgreso, clave: Medida['margen']) => (clave ? p[clave] : null);

/** The axis runs 0 to 100: a margin's edge beyond it is drawn at it. */
const dentroDelEje = (valor: number) => Math.min(100, Math.max(0, valor));

const linea = (m: Medida, puntos: readonly PuntoProgreso[]): Linea => ({
  nombre: m.nombre,
  color: m.color,
  guiones: m.guiones,
  punto: m.punto,
  valores: puntos.map((p) => p[m.clave]),
});

/**
 * The chart's series: the general result and the chosen score, the desirable level, and the
 * chosen test's margin band where it has margins.
 */
export function datosGrafico(puntos: readonly PuntoProgreso[], elegida: ClaveElegible): DatosGrafico {
  const general = MEDIDAS[0];
  const medida = MEDIDAS.find((m) => m.clave === elegida) ?? MEDIDAS_ELEGIBLES[0];
  const bandas: Banda[] = [];
  if (medida.margen && puntos.some((p) => margen(p, medida.margen) !== null)) {
    const borde = (signo: 1 | -1) =>
      puntos.map((p) => {
        const mg = margen(p, medida.margen);
        return mg === null ? null : dentroDelEje(p[medida.clave] + signo * mg);
      });
    bandas.push({ nombre: medida.nombre, color: medida.color, inferior: borde(-1), superior: borde(1) });
  }
  return {
    etiquetas: etiquetas(puntos),
    lineas: [linea(general, puntos), linea(medida, puntos)],
    bandas,
    nivel: puntos.map(() => NIVEL_DESEABLE),
  };
}

/** A score as the table shows it: "55%" or "55% ± 6". */
export function textoPuntaje(p: PuntoProgreso, m: Medida): string {
  const mg = margen(p, m.margen);
  return mg === null ? `${p[m.clave]}%` : `${p[m.clave]}% ± ${Math.round(mg)}`;
}
