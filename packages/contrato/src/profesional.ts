// The professional's side: sharing by invitation, the grants, the access log, the patients and their notes.

import { Type, type Static } from 'typebox';
import {
  BANDERAS_PACIENTE,
  EMAIL_MAX,
  INVITACION_LARGO,
  LECTURAS_PROFESIONAL,
  NOMBRE_MAX,
  NOTA_MAX,
  PIES,
} from './constantes.js';
import { AdherenciaTobillo } from './ejercicios.js';
import { ConDatos, ConDatosYMensaje } from './respuestas.js';
import { SerieProgreso } from './resultado.js';
import { Enum, FechaHora, ID_PATTERN, Id, Nullable } from './tipos-base.js';

/** A professional's profile: name, profession and registration number, as they typed them. */
export const PerfilProfesional = Type.Object({
  nombre: Type.String({ minLength: 1, maxLength: NOMBRE_MAX }),
  profesion: Type.String({ minLength: 1, maxLength: NOMBRE_MAX }),
  registro: Type.String({ maxLength: NOMBRE_MAX }),
});
export type PerfilProfesional = Static<typeof PerfilProfesional>;

/** `PUT profesional/perfil`. */
export const CuerpoPerfilProfesional = PerfilProfesional;
export type CuerpoPerfilProfesional = PerfilProfesional;

/** `GET profesional/perfil`: null until "Soy profesional" was turned on. */
export const RespuestaPerfilProfesional = ConDatos(Nullable(PerfilProfesional));
export type RespuestaPerfilProfesional = Static<typeof RespuestaPerfilProfesional>;

/** `POST kinesiologo/invitacion`: with `email`, the code is also mailed to that address. */
export const CuerpoInvitacion = Type.Object({
  email: Type.Optional(Nullable(Type.String({ maxLength: EMAIL_MAX }))),
});
export type CuerpoInvitacion = Static<typeof CuerpoInvitacion>;

export const Invitacion = Type.Object({ codigo: Type.String(), vence_at: FechaHora });
export type Invitacion = Static<typeof Invitacion>;

export const RespuestaInvitacion = ConDatosYMensaje(Invitacion);
export type RespuestaInvitacion = Static<typeof RespuestaInvitacion>;

/** A professional who may read the athlete's data, and since when. */
export const AccesoProfesional = Type.Object({
  id: Id,
  nombre: Type.String(),
  profesion: Type.String(),
  registro: Type.String(),
  desde: FechaHora,
});
export type AccesoProfesional = Static<typeof AccesoProfesional>;

export const RespuestaAccesos = ConDatos(Type.Array(AccesoProfesional));
export type RespuestaAccesos = Static<typeof RespuestaAccesos>;

export const LecturaProfesional = Enum(LECTURAS_PROFESIONAL);
export type LecturaProfesional = Static<typeof LecturaProfesional>;

/** One read by a professional of the athlete's data. */
export const LecturaRegistrada = Type.Object({
  nombre: Type.String(),
  profesion: Type.String(),
  que: LecturaProfesional,
  evaluacion_id: Nullable(Type.Integer()),
  created_at: FechaHora,
});
export type LecturaRegistrada = Static<typeof LecturaRegistrada>;

/** `GET kinesiologo/registro`: newest first. */
export const RespuestaRegistroAccesos = ConDatos(Type.Array(LecturaRegistrada));
export type RespuestaRegistroAccesos = Static<typeof RespuestaRegistroAccesos>;

/** `POST profesional/pacientes`. */
export const CuerpoAgregarPaciente = Type.Object({
  codigo: Type.String({ minLength: 1, maxLength: INVITACION_LARGO * 4 }),
});
export type CuerpoAgregarPaciente = Static<typeof CuerpoAgregarPaciente>;

export const BanderaPaciente = Enum(BANDERAS_PACIENTE);
export type BanderaPaciente = Static<typeof BanderaPaciente>;

/** A test's score in the patients list, with the half-width of its interval. */
const ItemConMargen = Type.Object({ valor: Type.Number(), margen: Nullable(Type.Number()) });

/** The latest completed evaluation of a patient. */
export const UltimaEvaluacion = Type.Object({
  evaluacion_id: Id,
  pie: Enum(PIES),
  fecha: FechaHora,
  resultado: Type.Number(),
  fuerza: ItemConMargen,
  equilibrio: ItemConMargen,
  movilidad: ItemConMargen,
});
export type UltimaEvaluacion = Static<typeof UltimaEvaluacion>;

export const PacienteListado = Type.Object({
  id: Id,
  nombre: Type.String(),
  apellido: Type.String(),
  desde: FechaHora,
  ultima: Nullable(UltimaEvaluacion),
  banderas: Type.Array(BanderaPaciente),
});
export type PacienteListado = Static<typeof PacienteListado>;

export const RespuestaPacientes = ConDatos(Type.Array(PacienteListado));
export type RespuestaPacientes = Static<typeof RespuestaPacientes>;

export const RespuestaPacienteAgregado = ConDatosYMensaje(PacienteListado);
export type RespuestaPacienteAgregado = Static<typeof RespuestaPacienteAgregado>;

/** A professional's note on one evaluation, as the athlete and the report show it. */
export const NotaProfesional = Type.Object({
  evaluacion_id: Id,
  nombre: Type.String(),
  profesion: Type.String(),
  texto: Type.String(),
  updated_at: FechaHora,
});
export type NotaProfesional = Static<typeof NotaProfesional>;

/** `PUT profesional/pacientes/{id}/notas/{evaluacion_id}`: an empty text removes the note. */
export const CuerpoNota = Type.Object({ texto: Type.String({ maxLength: NOTA_MAX }) });
export type CuerpoNota = Static<typeof CuerpoNota>;

export const RespuestaNota = ConDatosYMensaje(Nullable(NotaProfesional));
export type RespuestaNota = Static<typeof RespuestaNota>;

/** `GET evaluacion/{id}/notas`: the notes of the athlete's own evaluation. */
export const RespuestaNotas = ConDatos(Type.Array(NotaProfesional));
export type RespuestaNotas = Static<typeof RespuestaNotas>;

/**
 * `GET profesional/pacientes/{id}`: the patient, the progress per ankle, the home exercises done
 * per ankle (as the athlete's own progress shows them) and this professional's notes.
 */
export const PacienteDetalle = Type.Object({
  id: Id,
  nombre: Type.String(),
  apellido: Type.String(),
  series: Type.Array(SerieProgreso),
  adherencia: Type.Array(AdherenciaTobillo),
  notas: Type.Array(NotaProfesional),
});
export type PacienteDetalle = Static<typeof PacienteDetalle>;

export const RespuestaPaciente = ConDatos(PacienteDetalle);
export type RespuestaPaciente = Static<typeof RespuestaPaciente>;

export const ParamsPacienteEvaluacion = Type.Object({
  id: Type.String({ pattern: ID_PATTERN }),
  evaluacion_id: Type.String({ pattern: ID_PATTERN }),
});
export type ParamsPacienteEvaluacion = Static<typeof ParamsPacienteEvaluacion>;
