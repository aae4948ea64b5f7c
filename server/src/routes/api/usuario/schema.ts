/*
 * Describes the bodies and parameters of account requests as JSON Schema constants, with
 * hand-written interfaces giving the same shapes to TypeScript. Nothing ties the two together, so
 * a changed property has to be changed in both.
 */
import { idValue } from '../../schemas.ts';

/**
 * Bounds the length only; whether the text looks like an email is not decided here.
 */
export const emailParams = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', minLength: 3, maxLength: 254 } },
} as const;

export const validarCodigoBody = {
  type: 'object',
  required: ['email', 'codigo'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    codigo: { type: 'string', minLength: 1, maxLength: 16 },
  },
} as const;

/**
 * `codigo` may be missing or null, while `new_pass` needs at least one character.
 */
export const cambiarContrasenaBody = {
  type: 'object',
  required: ['new_pass', 'usuario_id'],
  properties: {
    codigo: { type: ['string', 'null'], maxLength: 16 },
    new_pass: { type: 'string', minLength: 1, maxLength: 1024 },
    usuario_id: idValue,
  },
} as const;

export const activarNotificacionesBody = {
  type: 'object',
  required: ['activar_notificaciones'],
  properties: { activar_notificaciones: { type: 'boolean' } },
} as const;

export interface ValidarCodigoBody {
  email: string;
  codigo: string;
}

export interface CambiarContrasenaBody {
  codigo?: string | null;
  new_pass: string;
  usuario_id: number;
}

/** The proof that the account's owner asks for the deletion: the password, or the e-mail without one. */
export const eliminarCuentaBody = {
  type: 'object',
  properties: {
    password: { type: 'string', maxLength: 1024 },
    email: { type: 'string', maxLength: 254 },
  },
} as const;

/**
 * Both fields are optional, as in the schema, where even an empty object passes.
 */
export interface EliminarCuentaBody {
  password?: string;
  email?: string;
}

export const enviarCodigoBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', minLength: 3, maxLength: 254 } },
} as const;
