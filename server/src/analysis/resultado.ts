// The evaluation's overall result and its recommended exercises.

import { CATALOGO, type Ejercicio, RUTA_MEDIA, type TipoConducta } from './catalogo.ts';

/** A test scoring strictly under this gets its exercises recommended. */
export const UMBRAL_CONDUCTAS = 80;

export interface Puntajes {
  encuesta: number;
  item_fuerza: number;
  item_equilibrio: number;
  item_movilidad: number;
}

export interface VideoConducta {
  titulo: string;
  instrucciones: string;
  url: string;
  preview_img: string;
}

export interface Conducta {
  tipo: TipoConducta;
  videos: VideoConducta[];
}

export interface Resultado {
  resultado: number;
  item_fuerza: number;
  item_equilibrio: number;
  item_movilidad: number;
  conductas: Conducta[];
}

/** Mean of the survey and the three tests, as a whole percentage. */
export function resultadoGeneral(p: Puntajes): number {
  return Math.round((p.encuesta + p.item_fuerza + p.item_equilibrio + p.item_movilidad) / 4);
}

export function videosDe(tipo: TipoConducta, urlPublica: string, catalogo: readonly Ejercicio[] = CATALOGO): VideoConducta[] {
  const base = urlPublica.replace(/\/+$/, '') + RUTA_MEDIA;
  return catalogo.filter((e) => e.tipo === tipo).map((e) => ({
    titulo: e.titulo,
    instrucciones: e.instrucciones,
    url: `${base}/${e.video}`,
    preview_img: `${base}/${e.preview}`,
  }));
}

/** One group per test under the threshold, lowest score first (ties: strength, balance, mobility). */
export function seleccionarConductas(
  p: Puntajes,
  urlPublica: string,
  catalogo: readonly Ejercicio[] = CATALOGO,
): Conducta[] {
  const items: Array<[TipoConducta, number]> = [
    ['F', p.item_fuerza],
    ['E', p.item_equilibrio],
    ['M', p.item_movilidad],
  ];
  return items
    .filter(([, v]) => v < UMBRAL_CONDUCTAS)
    .sort((a, b) => a[1] - b[1])
    .map(([tipo]) => ({ tipo, videos: videosDe(tipo, urlPublica, catalogo) }));
}

/** `catalogo`: the exercises as stored, in their order; the built-in catalogue by default. */
export function generarResultado(p: Puntajes, urlPublica: string, catalogo: readonly Ejercicio[] = CATALOGO): Resultado {
  return {
    resultado: resultadoGeneral(p),
    item_fuerza: p.item_fuerza,
    item_equilibrio: p.item_equilibrio,
    item_movilidad: p.item_movilidad,
    conductas: seleccionarConductas(p, urlPublica, catalogo),
  };
}
