/** States of an evaluation, as the backend's `estado` numbers. */
export { EstadoEvaluacion } from '@quendra/contrato/constantes';
