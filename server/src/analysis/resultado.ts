// The evaluation's overall result and its recommended exercises.

import type { Conducta } from '@quendra/contrato';
import { NIVEL_DESEABLE } from '@quendra/contrato/constantes';
import { CATALOGO, type Ejercicio, RUTA_MEDIA, type TipoConducta } from './catalogo.ts';

/** A test scoring strictly under this, the desirable level, gets its exercises recommended. */
export const UMBRAL_CONDUCTAS = NIVEL_DESEABLE;

export interface Puntajes {
  encuesta: number;
  item_fuerza: number;
  item_equilibrio: number;
  item_movilidad: number;
}

/** A group as stored: the exercises themselves, without addresses (they depend on where the server runs). */
export interface GrupoEjercicios {
  tipo: TipoConducta;
  ejercicios: Array<Omit<Ejercicio, 'tipo'>>;
}

export interface Resultado {
  resultado: number;
  item_fuerza: number;
  item_equilibrio: number;
  item_movilidad: number;
  /** Kept with the result, so a later change of the survey's points leaves it as it was made. */
  item_encuesta: number;
  conductas: GrupoEjercicios[];
}

/** Mean of the survey and the three tests, as a whole percentage. */
export function resultadoGeneral(p: Puntajes): number {
  return Math.round((p.encuesta + p.item_fuerza + p.item_equilibrio + p.item_movilidad) / 4);
}

/**
 * One group per test under the threshold, lowest score first (ties: strength,
 * balance, mobility), with the catalogue's exercises of that kind in order.
 */
export function seleccionarConductas(
  p: Puntajes,
  catalogo: readonly Ejercicio[] = CATALOGO,
): GrupoEjercicios[] {
  const items: Array<[TipoConducta, number]> = [
    ['F', p.item_fuerza],
    ['E', p.item_equilibrio],
    ['M', p.item_movilidad],
  ];
  return items
    .filter(([, v]) => v < UMBRAL_CONDUCTAS)
    .sort((a, b) => a[1] - b[1])
    .map(([tipo]) => ({
      tipo,
      ejercicios: catalogo
        .filter((e) => e.tipo === tipo)
        .map(({ titulo, instrucciones, video, preview }) => ({ titulo, instrucciones, video, preview })),
    }));
}

/** `catalogo`: the exercises as stored, in their order; the built-in catalogue by default. */
export function generarResultado(p: Puntajes, catalogo: readonly Ejercicio[] = CATALOGO): Resultado {
  return {
    resultado: resultadoGeneral(p),
    item_fuerza: p.item_fuerza,
    item_equilibrio: p.item_equilibrio,
    item_movilidad: p.item_movilidad,
    item_encuesta: p.encuesta,
    conductas: seleccionarConductas(p, catalogo),
  };
}

/** The groups with absolute media addresses under the server's public address. */
export function conDirecciones(grupos: readonly GrupoEjercicios[], urlPublica: string): Conducta[] {
  const base = urlPublica.replace(/\/+$/, '') + RUTA_MEDIA;
  return grupos.map((g) => ({
    tipo: g.tipo,
    videos: g.ejercicios.map((e) => ({
      titulo: e.titulo,
      instrucciones: e.instrucciones,
      url: `${base}/${encodeURIComponent(e.video)}`,
      preview_img: `${base}/${encodeURIComponent(e.preview)}`,
    })),
  }));
}
