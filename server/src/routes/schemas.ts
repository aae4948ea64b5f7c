/** Schema pieces shared by several routes. */

import { RespuestaError } from '@quendra/contrato';

// A dot somewhere inside the domain; the part before the first dot has none, so nothing backtracks.
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/;

/** Two recordings of up to 5000 samples each, with full-precision numbers. */
export const RECORDING_BODY_LIMIT = 2 * 1024 * 1024;

/** The shape of every refusal (see the error handler), for the response schema of each route. */
export const errores = { '4xx': RespuestaError, '5xx': RespuestaError } as const;
