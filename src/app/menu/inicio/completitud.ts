import { Evaluacion, Prueba } from '../../_services/api/modelos';

/** Backends may send the state as text ("2"); states compare by value. */
export function estadoEs(estado: unknown, esperado: number): boolean {
  return estado !== null && estado !== undefined && estado !== '' && Number(estado) === esperado;
}

/** A test shows as done once its result is set to something truthy (0 still shows as pending). */
export function resultadoHecho(prueba: Prueba | null | undefined): boolean {
  return !!prueba?.resultado;
}

/** The survey is answered with exactly seven answers, no more and no fewer. */
export function encuestaRespondida(evaluacion: Evaluacion | null | undefined): boolean {
  const respuestas = evaluacion?.encuesta_evaluacion?.respuestas_encuesta;
  return Array.isArray(respuestas) && respuestas.length === 7;
}

/**
 * What the results button counts as a finished test: only a `resultado` that is null holds it back.
 * A missing record or field, or a result of 0, lets it through.
 */
export function pruebaLista(prueba: Prueba | null | undefined): boolean {
  return prueba?.resultado !== null;
}
