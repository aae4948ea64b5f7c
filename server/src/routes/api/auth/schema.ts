/*
 * Describes the registration and login bodies twice, as JSON Schemas and as hand-written
 * interfaces, so a field changed in one must be changed in the other.
 */
import { nullableText } from '../../schemas.ts';

const token = { type: 'string', minLength: 1, maxLength: 8192 } as const;

/**
 * No field is required, because a form registration and a provider one send different fields; this
 * schema alone accepts an empty object.
 */
export const registerBody = {
  type: 'object',
  properties: {
    nombre: nullableText(100),
    apellido: nullableText(100),
    email: nullableText(254),
    password: nullableText(1024),
    token_google: token,
    token_facebook: token,
    id_facebook: { type: 'string', minLength: 1, maxLength: 100 },
    token_apple: token,
  },
} as const;

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

export interface RegisterBody {
  nombre?: string | null;
  apellido?: string | null;
  email?: string | null;
  password?: string | null;
  token_google?: string;
  token_facebook?: string;
  id_facebook?: string;
  token_apple?: string;
}

export interface LoginBody {
  email: string;
  password: string;
}
