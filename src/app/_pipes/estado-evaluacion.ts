/** States of an evaluation, as the backend's `estado` numbers. */
export enum EstadoEvaluacion {
  anulado = 0,
  en_proceso = 1,
  completado = 2,
}
