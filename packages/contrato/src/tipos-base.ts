// Small schema builders. Nullable and enumerated values are written as JSON Schema `type` lists and
// `enum`s rather than `anyOf`, which the backend's compiled serializer writes much faster.

import { Type, type Static, type TSchema } from 'typebox';
import { ID_MAX } from './constantes.js';

type ConTipo = TSchema & { type: string };

/** `schema` or null. */
export function Nullable<T extends ConTipo>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** One of the given texts. */
export function Enum<const V extends readonly string[]>(valores: V) {
  return Type.Unsafe<V[number]>({ type: 'string', enum: [...valores] });
}

/** A record id as the backend sends it. */
export const Id = Type.Integer();
export type Id = Static<typeof Id>;

/** A record id in a request body. */
export const IdEnviado = Type.Integer({ minimum: 1, maximum: ID_MAX });

/** An ISO 8601 date-time text. */
export const FechaHora = Type.String();

/** Positive integers that fit a 32-bit column, written plainly ("7", not "07" or "7.0"). */
export const ID_PATTERN = '^[1-9][0-9]{0,8}$';
