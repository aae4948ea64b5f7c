export { analizarFuerza } from './fuerza.ts';
export { analizarEquilibrio } from './equilibrio.ts';
export { analizarMovilidad } from './movilidad.ts';
export { puntajeEncuesta, type PreguntaConPuntajes } from './encuesta.ts';
export {
  conDirecciones,
  generarResultado,
  resultadoGeneral,
  seleccionarConductas,
  UMBRAL_CONDUCTAS,
  type GrupoEjercicios,
  type Resultado,
} from './resultado.ts';
export { CATALOGO, ARCHIVOS_MEDIA, RUTA_MEDIA, type Ejercicio, type TipoConducta } from './catalogo.ts';
export { MAX_MUESTRAS, type Analisis } from './muestras.ts';

import { analizarEquilibrio } from './equilibrio.ts';
import { analizarFuerza } from './fuerza.ts';
import { analizarMovilidad } from './movilidad.ts';

/** The analyser of each test, by the name of its record. */
export const ANALIZADORES = {
  prueba_fuerza: analizarFuerza,
  prueba_equilibrio: analizarEquilibrio,
  prueba_movilidad: analizarMovilidad,
} as const;
