import { Type, type Static } from 'typebox';
import { GENEROS } from './constantes.js';
import { Enum, FechaHora, Id, Nullable } from './tipos-base.js';

export const Genero = Enum(GENEROS);
export type Genero = Static<typeof Genero>;

export const Persona = Type.Object({
  nombre: Type.String(),
  apellido: Type.String(),
  /** YYYY-MM-DD. */
  fecha_nacimiento: Nullable(Type.String()),
  genero: Type.Unsafe<Genero | null>({ type: ['string', 'null'], enum: [...GENEROS, null] }),
  /** Address of the profile picture; empty without one. */
  url_img: Type.String(),
});
export type Persona = Static<typeof Persona>;

/** The physical-state profile as the backend sends it inside the user. */
export const PerfilEpidemi = Type.Object({
  id: Id,
  usuario_id: Id,
  /** Kilograms. */
  peso: Nullable(Type.Number()),
  /** 0 to ACTIVIDAD_SEMANAL_MAX. */
  actividad_semanal: Nullable(Type.Integer()),
  fecha_nacimiento: Nullable(Type.String()),
  genero: Type.Unsafe<Genero | null>({ type: ['string', 'null'], enum: [...GENEROS, null] }),
  created_at: FechaHora,
  updated_at: FechaHora,
});
export type PerfilEpidemi = Static<typeof PerfilEpidemi>;

/** The backend's user object; never carries the password. */
export const Usuario = Type.Object({
  id: Id,
  email: Type.String(),
  /** False for an account made through Google, Facebook or Apple. */
  con_contrasena: Type.Boolean(),
  activar_notificaciones: Type.Boolean(),
  persona: Persona,
  perfil_epidemi: Type.Union([PerfilEpidemi, Type.Null()]),
  created_at: FechaHora,
});
export type Usuario = Static<typeof Usuario>;

/** Answer of `auth/refresh`; `expires_in` is the token's lifetime in minutes. */
export const RespuestaRefresh = Type.Object({
  user: Usuario,
  access_token: Type.String(),
  token_type: Type.String(),
  expires_in: Type.Number(),
});
export type RespuestaRefresh = Static<typeof RespuestaRefresh>;

/** Answer of `auth/login` and `auth/register`; `login` (register only) is true for an existing account. */
export const RespuestaLogin = Type.Object({
  ...RespuestaRefresh.properties,
  login: Type.Optional(Type.Boolean()),
});
export type RespuestaLogin = Static<typeof RespuestaLogin>;
