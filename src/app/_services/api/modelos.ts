// The records the app and the backend exchange come from the contract package. Types only:
// the schema library must not enter the app's bundle.
import type {
  Id,
  PreguntaEncuesta as PreguntaEncuestaContrato,
  Encuesta as EncuestaContrato,
  Usuario as UsuarioContrato,
  VideoConducta as VideoConductaContrato,
  Conducta as ConductaContrato,
  ResultadoEvaluacion as ResultadoEvaluacionContrato,
} from '@quendra/contrato';

export type {
  AlternativaEncuesta,
  Dispositivo,
  EncuestaEvaluacion,
  Evaluacion,
  EvaluacionListada,
  Genero,
  Id,
  LecturaNativa,
  Muestra,
  PerfilEpidemi,
  PerfilEstadoFisico,
  Persona,
  Pie,
  Prueba,
  PruebaResumen,
  RespuestaDefinicionEncuesta,
  RespuestaEvaluacion,
  RespuestaEvaluacionCreada,
  RespuestaListaEvaluaciones,
  RespuestaLogin,
  RespuestaProgreso,
  RespuestaRefresh,
  RespuestaEncuesta,
  RespuestaEstadoFisico,
  RespuestaUsuario,
  ResultadosPrueba,
  TipoConducta,
} from '@quendra/contrato';

/** The app's own part of the stored user record: the token and its expiry instant (epoch ms). */
export interface Sesion {
  token: string | null;
  expires_in: number | null;
}

/**
 * The stored user record: the backend's user object plus the session. Signed out it holds only
 * the session, so the backend's fields may be missing.
 */
export type Usuario = Partial<UsuarioContrato> & Sesion;

/** The user object as the backend sends it (`auth/me`, login, registration, profile saves). */
export type UsuarioBackend = UsuarioContrato;

/** A survey question while the survey screen shows it. */
export interface PreguntaEncuesta extends PreguntaEncuestaContrato {
  /** The chosen alternative's id; never sent. */
  alternativa_seleccionada?: Id;
}

export interface Encuesta extends Omit<EncuestaContrato, 'preguntas_encuesta'> {
  preguntas_encuesta: PreguntaEncuesta[];
}

/** An exercise video while the results screen shows it. */
export interface VideoConducta extends VideoConductaContrato {
  /** Set while the video is starting. */
  cargando?: boolean;
}

export interface Conducta extends Omit<ConductaContrato, 'videos'> {
  videos: VideoConducta[];
}

export interface ResultadoEvaluacion extends Omit<ResultadoEvaluacionContrato, 'conductas'> {
  conductas: Conducta[];
}

/** An answer whose payload is under `data`. */
export interface Respuesta<T> {
  data: T;
}
