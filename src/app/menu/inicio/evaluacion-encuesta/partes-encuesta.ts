import { Id, PreguntaEncuesta, RespuestaEncuesta } from '../../../_services/api/modelos';

export const PREGUNTAS_POR_PARTE = 2;

/** Consecutive parts of two questions; the last one holds one when the count is odd. */
export function partirEnPartes<T>(preguntas: readonly T[], tamano = PREGUNTAS_POR_PARTE): T[][] {
  const partes: T[][] = [];
  for (let i = 0; i < preguntas.length; i += tamano) partes.push(preguntas.slice(i, i + tamano));
  return partes;
}

/** Marks the earlier answer of the question, matched by strict id equality; the id is kept even if no alternative has it. */
export function preseleccionar(
  pregunta: PreguntaEncuesta,
  respuestas: readonly RespuestaEncuesta[] | null | undefined,
): PreguntaEncuesta {
  const anterior = (respuestas ?? []).find((respuesta) => respuesta.pregunta_encuesta_id === pregunta.id);
  return anterior ? { ...pregunta, alternativa_seleccionada: anterior.id } : pregunta;
}

/** The chosen alternatives in question order; questions without a choice add nothing. */
export function respuestasElegidas(partes: readonly (readonly PreguntaEncuesta[])[]): Id[] {
  const elegidas: Id[] = [];
  for (const parte of partes) {
    for (const pregunta of parte) {
      if (pregunta.alternativa_seleccionada !== undefined) elegidas.push(pregunta.alternativa_seleccionada);
    }
  }
  return elegidas;
}

/** Question number across the parts, from 1. */
export function numeroPregunta(indiceParte: number, posicion: number): number {
  return indiceParte * PREGUNTAS_POR_PARTE + posicion + 1;
}
