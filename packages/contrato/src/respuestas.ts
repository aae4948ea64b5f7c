// Whole answers of the backend's routes. Most carry their payload under `data`.

import { Type, type Static, type TSchema } from 'typebox';
import { Encuesta } from './encuesta.js';
import { EncuestaEvaluacion, Evaluacion, EvaluacionListada, ResultadoPrueba } from './evaluacion.js';
import { ResultadoEvaluacion, SerieProgreso } from './resultado.js';
import { FechaHora, Id, Nullable } from './tipos-base.js';
import { Usuario } from './usuario.js';

/** `{ data }`. */
export const ConDatos = <T extends TSchema>(data: T) => Type.Object({ data });
/** `{ data, message }`. */
export const ConDatosYMensaje = <T extends TSchema>(data: T) => Type.Object({ data, message: Type.String() });

/** Every refusal; the app shows `toast` when there is one. */
export const RespuestaError = Type.Object({
  message: Type.String(),
  toast: Type.Optional(Type.String()),
});
export type RespuestaError = Static<typeof RespuestaError>;

/** A success that carries only its text. */
export const RespuestaMensaje = Type.Object({ message: Type.String() });
export type RespuestaMensaje = Static<typeof RespuestaMensaje>;

/** `usuario/{email}/enviar-codigo`: the same whether or not the address has an account. */
export const RespuestaCodigoEnviado = Type.Object({ estado: Type.Boolean(), message: Type.String() });
export type RespuestaCodigoEnviado = Static<typeof RespuestaCodigoEnviado>;

/** `usuario/validar-codigo`: `data` tells whether the code was right; `usuario` is null when not. */
export const RespuestaValidarCodigo = Type.Object({
  data: Type.Boolean(),
  message: Type.String(),
  usuario: Type.Union([Usuario, Type.Null()]),
});
export type RespuestaValidarCodigo = Static<typeof RespuestaValidarCodigo>;

/** `usuario/activar-notificaciones` and `PUT resource/usuario/{id}`. */
export const RespuestaUsuario = Type.Object({ message: Type.String(), data: Usuario });
export type RespuestaUsuario = Static<typeof RespuestaUsuario>;

/** `perfil_epidemi/update_create`: the user under `usuario`. */
export const RespuestaEstadoFisico = Type.Object({ usuario: Usuario, message: Type.String() });
export type RespuestaEstadoFisico = Static<typeof RespuestaEstadoFisico>;

/**
 * One page of the list, newest first. `siguiente` asks for the next page as `?desde=`; null on the
 * last one.
 */
export const RespuestaListaEvaluaciones = Type.Object({
  data: Type.Array(EvaluacionListada),
  siguiente: Nullable(Type.String()),
});
export type RespuestaListaEvaluaciones = Static<typeof RespuestaListaEvaluaciones>;

export const RespuestaEvaluacion = ConDatos(Evaluacion);
export type RespuestaEvaluacion = Static<typeof RespuestaEvaluacion>;

export const RespuestaEvaluacionCreada = ConDatosYMensaje(Evaluacion);
export type RespuestaEvaluacionCreada = Static<typeof RespuestaEvaluacionCreada>;

export const RespuestaDefinicionEncuesta = ConDatos(Encuesta);
export type RespuestaDefinicionEncuesta = Static<typeof RespuestaDefinicionEncuesta>;

export const RespuestaEncuestaRespondida = ConDatosYMensaje(EncuestaEvaluacion);
export type RespuestaEncuestaRespondida = Static<typeof RespuestaEncuestaRespondida>;

export const RespuestaResultadosGuardados = ConDatosYMensaje(ResultadoPrueba);
export type RespuestaResultadosGuardados = Static<typeof RespuestaResultadosGuardados>;

export const RespuestaResultado = ConDatos(ResultadoEvaluacion);
export type RespuestaResultado = Static<typeof RespuestaResultado>;

export const RespuestaProgreso = ConDatos(Type.Array(SerieProgreso));
export type RespuestaProgreso = Static<typeof RespuestaProgreso>;

/**
 * `usuario/exportar`: everything held about the person. The evaluations and devices are copied
 * from their tables as they are, so they are described no further than their place.
 */
export const ExportacionDatos = Type.Object({
  LEEME: Type.Array(Type.String()),
  exportado_at: FechaHora,
  usuario: Type.Object({
    id: Id,
    email: Type.String(),
    con_contrasena: Type.Boolean(),
    activar_notificaciones: Type.Boolean(),
    nombre: Type.String(),
    apellido: Type.String(),
    fecha_nacimiento: Nullable(Type.String()),
    genero: Nullable(Type.String()),
    created_at: FechaHora,
    updated_at: FechaHora,
  }),
  perfil_epidemi: Type.Unknown(),
  foto: Type.Union([
    Type.Object({ tipo: Type.String(), created_at: FechaHora, contenido_base64: Type.String() }),
    Type.Null(),
  ]),
  evaluaciones: Type.Array(Type.Unknown()),
  dispositivos: Type.Array(Type.Unknown()),
});
export type ExportacionDatos = Static<typeof ExportacionDatos>;
