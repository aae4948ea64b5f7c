import { PREGUNTAS_ENCUESTA } from '@quendra/contrato/constantes';
import { Evaluacion, PruebaResumen } from '../../_services/api/modelos';

/**
 * A test is done once the backend has set its result, which stays null until the recordings
 * are uploaded. 0 is a result like any other; a missing record is not done. The rows, the list's
 * check marks and the results button all ask this one question.
 */
export function pruebaHecha(prueba: PruebaResumen | null | undefined): boolean {
  return typeof prueba?.resultado === 'number';
}

/** The survey is answered with exactly its number of answers, no more and no fewer. */
export function encuestaRespondida(evaluacion: Evaluacion | null | undefined): boolean {
  const respuestas = evaluacion?.encuesta_evaluacion?.respuestas_encuesta;
  return Array.isArray(respuestas) && respuestas.length === PREGUNTAS_ENCUESTA;
}
