// Request bodies and path parameters, as the backend accepts them.

import { Type, type Static } from 'typebox';
import {
  CODIGO_LARGO,
  CONTRASENA_MAX,
  EMAIL_MAX,
  MAX_LECTURAS_NATIVAS,
  MAX_MUESTRAS,
  NOMBRE_MAX,
  PIES,
} from './constantes.js';
import { Enum, ID_PATTERN, IdEnviado, Nullable } from './tipos-base.js';

/** Room for a verification code typed with spaces around it. */
const CODIGO_ESCRITO_MAX = CODIGO_LARGO * 4;
/** A base64 picture of up to 2 MiB, with its data URI prefix. */
export const FOTO_TEXTO_MAX = 3 * 1024 * 1024;

const TokenProveedor = Type.String({ minLength: 1, maxLength: 8192 });
const textoONulo = (maxLength: number) => Nullable(Type.String({ maxLength }));

export const ParamsId = Type.Object({ id: Type.String({ pattern: ID_PATTERN }) });
export type ParamsId = Static<typeof ParamsId>;

/** `GET resource/evaluacion`: where the page starts, as the previous page's `siguiente` gave it. */
export const ConsultaListaEvaluaciones = Type.Object({
  desde: Type.Optional(Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' })),
});
export type ConsultaListaEvaluaciones = Static<typeof ConsultaListaEvaluaciones>;

export const ParamsEmail = Type.Object({ email: Type.String({ minLength: 3, maxLength: EMAIL_MAX }) });
export type ParamsEmail = Static<typeof ParamsEmail>;

/** `auth/register`: the form's fields, or a provider's token (Facebook also sends its user id). */
export const CuerpoRegistro = Type.Object({
  nombre: Type.Optional(textoONulo(NOMBRE_MAX)),
  apellido: Type.Optional(textoONulo(NOMBRE_MAX)),
  email: Type.Optional(textoONulo(EMAIL_MAX)),
  password: Type.Optional(textoONulo(CONTRASENA_MAX)),
  token_google: Type.Optional(TokenProveedor),
  token_facebook: Type.Optional(TokenProveedor),
  id_facebook: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  token_apple: Type.Optional(TokenProveedor),
});
export type CuerpoRegistro = Static<typeof CuerpoRegistro>;

export const CuerpoLogin = Type.Object({
  email: Type.String({ minLength: 1, maxLength: EMAIL_MAX }),
  password: Type.String({ minLength: 1, maxLength: CONTRASENA_MAX }),
});
export type CuerpoLogin = Static<typeof CuerpoLogin>;

/** `notification/store-device`. */
export const Dispositivo = Type.Object({
  token_fcm: Type.String({ minLength: 1, maxLength: 4096 }),
  platform: Type.String({ minLength: 1, maxLength: 32 }),
});
export type Dispositivo = Static<typeof Dispositivo>;

export const CuerpoEnviarCodigo = Type.Object({
  email: Type.String({ minLength: 3, maxLength: EMAIL_MAX }),
});
export type CuerpoEnviarCodigo = Static<typeof CuerpoEnviarCodigo>;

export const CuerpoValidarCodigo = Type.Object({
  email: Type.String({ minLength: 1, maxLength: EMAIL_MAX }),
  codigo: Type.String({ minLength: 1, maxLength: CODIGO_ESCRITO_MAX }),
});
export type CuerpoValidarCodigo = Static<typeof CuerpoValidarCodigo>;

/** With a mailed `codigo`, or signed in with the bearer token instead. */
export const CuerpoCambiarContrasena = Type.Object({
  codigo: Type.Optional(textoONulo(CODIGO_ESCRITO_MAX)),
  new_pass: Type.String({ minLength: 1, maxLength: CONTRASENA_MAX }),
  usuario_id: IdEnviado,
});
export type CuerpoCambiarContrasena = Static<typeof CuerpoCambiarContrasena>;

export const CuerpoActivarNotificaciones = Type.Object({
  activar_notificaciones: Type.Boolean(),
});
export type CuerpoActivarNotificaciones = Static<typeof CuerpoActivarNotificaciones>;

/** The owner's proof for deleting the account: the password, or the e-mail for an account without one. */
export const CuerpoEliminarCuenta = Type.Object({
  password: Type.Optional(Type.String({ maxLength: CONTRASENA_MAX })),
  email: Type.Optional(Type.String({ maxLength: EMAIL_MAX })),
});
export type CuerpoEliminarCuenta = Static<typeof CuerpoEliminarCuenta>;

/** `PUT resource/usuario/{id}`: the profile editor's form, with an optional new picture as a data URI. */
export const CuerpoPerfilUsuario = Type.Object({
  persona: Type.Object({
    nombre: Type.String({ maxLength: NOMBRE_MAX }),
    apellido: Type.String({ maxLength: NOMBRE_MAX }),
    fecha_nacimiento: Type.Optional(textoONulo(40)),
    /** Empty or null leaves the stored one. */
    genero: Type.Optional(
      Type.Unsafe<'M' | 'F' | 'O' | '' | null>({ type: ['string', 'null'], enum: ['M', 'F', 'O', '', null] }),
    ),
  }),
  email: Type.String({ maxLength: EMAIL_MAX }),
  img_file: Type.Optional(textoONulo(FOTO_TEXTO_MAX)),
  filename: Type.Optional(textoONulo(255)),
  img_type: Type.Optional(textoONulo(100)),
});
export type CuerpoPerfilUsuario = Static<typeof CuerpoPerfilUsuario>;

/**
 * `perfil_epidemi/update_create`: `id` of the profile being changed (absent or null for a new one);
 * `peso` in kilograms, as a number or as typed ("72,5").
 */
export const PerfilEstadoFisico = Type.Object({
  id: Type.Optional(Type.Union([IdEnviado, Type.Null()])),
  fecha_nacimiento: Type.Optional(textoONulo(40)),
  genero: Type.Optional(textoONulo(10)),
  peso: Type.Optional(
    Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], maxLength: 20 }),
  ),
  actividad_semanal: Type.Optional(Nullable(Type.Integer())),
});
export type PerfilEstadoFisico = Static<typeof PerfilEstadoFisico>;

export const CuerpoCrearEvaluacion = Type.Object({ pie: Enum(PIES) });
export type CuerpoCrearEvaluacion = Static<typeof CuerpoCrearEvaluacion>;

/** The chosen alternatives' ids, in question order. */
export const CuerpoResponderEncuesta = Type.Object({
  respuestas: Type.Array(IdEnviado, { maxItems: 100 }),
});
export type CuerpoResponderEncuesta = Static<typeof CuerpoResponderEncuesta>;

/** One recorded sample; `t` is its position in the recording from 0. */
export const Muestra = Type.Object({
  t: Type.Number(),
  x: Type.Number(),
  y: Type.Number(),
  z: Type.Number(),
});
export type Muestra = Static<typeof Muestra>;

/** A strength reading at the sensor's own rate; `ms` since the side's recording started. */
export const LecturaNativa = Type.Object({
  ms: Type.Number(),
  x: Type.Number(),
  y: Type.Number(),
  z: Type.Number(),
});
export type LecturaNativa = Static<typeof LecturaNativa>;

/** Upload of a test's two recordings; strength may add each side's native readings. */
export const ResultadosPrueba = Type.Object({
  data_sano: Type.Array(Muestra, { maxItems: MAX_MUESTRAS }),
  data_lesionado: Type.Array(Muestra, { maxItems: MAX_MUESTRAS }),
  data_sano_alta: Type.Optional(Type.Array(LecturaNativa, { maxItems: MAX_LECTURAS_NATIVAS })),
  data_lesionado_alta: Type.Optional(Type.Array(LecturaNativa, { maxItems: MAX_LECTURAS_NATIVAS })),
});
export type ResultadosPrueba = Static<typeof ResultadosPrueba>;
