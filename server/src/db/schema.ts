import type { Generated } from 'kysely';
import type { EstadoEvaluacion, LecturaProfesional, Pie } from '@quendra/contrato';

/** Timestamps are ISO 8601 texts in UTC on both engines; flags are 0/1 integers. */
export interface UsuarioTable {
  id: Generated<number>;
  email: string;
  password_hash: string | null;
  activar_notificaciones: number;
  nombre: string;
  apellido: string;
  fecha_nacimiento: string | null;
  genero: string | null;
  foto_archivo: string | null;
  /** 1 once a mailed recovery code was used or an identity provider vouched for the address. */
  email_probado: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PerfilEpidemiTable {
  id: Generated<number>;
  usuario_id: number;
  peso: number | null;
  actividad_semanal: number | null;
  created_at: string;
  updated_at: string;
}

export interface TokenTable {
  id: Generated<number>;
  token_hash: string;
  usuario_id: number;
  expires_at: string;
  revoked: number;
  created_at: string;
}

export interface CodigoRecuperacionTable {
  id: Generated<number>;
  usuario_id: number;
  codigo_hash: string;
  expires_at: string;
  intentos: number;
  usado: number;
  created_at: string;
}

export interface DispositivoTable {
  id: Generated<number>;
  usuario_id: number;
  token_fcm: string;
  platform: string;
  /** Token hash of the session that registered it; null for rows older than that record. */
  sesion_hash: string | null;
  created_at: string;
  updated_at: string;
}

export interface ArchivoTable {
  id: Generated<number>;
  nombre: string;
  usuario_id: number;
  tipo: string;
  contenido: Buffer;
  created_at: string;
}

export interface EncuestaTable {
  id: Generated<number>;
  nombre: string;
  activa: number;
  created_at: string;
}

export interface PreguntaEncuestaTable {
  id: Generated<number>;
  encuesta_id: number;
  orden: number;
  pregunta: string;
  rango_menor: string;
  rango_mayor: string;
}

export interface AlternativaEncuestaTable {
  id: Generated<number>;
  pregunta_encuesta_id: number;
  orden: number;
  alternativa: string;
  puntaje: number;
}

export interface EvaluacionTable {
  id: Generated<number>;
  usuario_id: number;
  pie: Pie;
  estado: EstadoEvaluacion;
  resultado: number | null;
  item_fuerza: number | null;
  item_equilibrio: number | null;
  item_movilidad: number | null;
  created_at: string;
  updated_at: string;
}

export interface EncuestaEvaluacionTable {
  id: Generated<number>;
  evaluacion_id: number;
  encuesta_id: number;
  respondida_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface RespuestaEncuestaTable {
  id: Generated<number>;
  encuesta_evaluacion_id: number;
  pregunta_encuesta_id: number;
  alternativa_encuesta_id: number;
}

/** Shared by prueba_fuerza, prueba_equilibrio and prueba_movilidad. */
export interface PruebaTable {
  id: Generated<number>;
  evaluacion_id: number;
  resultado: number | null;
  /** JSON texts. */
  data_sano: string | null;
  data_lesionado: string | null;
  detalle: string | null;
  /** Half-width, in points, of the result's 90 % interval. */
  margen: number | null;
  created_at: string;
  updated_at: string;
}

/** The strength test also keeps the readings at the sensor's own rate (JSON texts). */
export interface PruebaFuerzaTable extends PruebaTable {
  data_sano_alta: string | null;
  data_lesionado_alta: string | null;
}

export interface ResultadoEvaluacionTable {
  id: Generated<number>;
  evaluacion_id: number;
  fecha_resultado: string;
  resultado: number;
  item_fuerza: number;
  item_equilibrio: number;
  item_movilidad: number;
  /** The survey's score as the result was made; later changes of the points leave it. */
  item_encuesta: number;
  margen_fuerza: number | null;
  margen_equilibrio: number | null;
  margen_movilidad: number | null;
  /** JSON text. */
  conductas: string;
  created_at: string;
}

export interface ConductaVideoTable {
  id: Generated<number>;
  tipo: string;
  titulo: string;
  instrucciones: string;
  video_file: string;
  preview_file: string;
  orden: number;
}

/** One attempt counter per key (action, kind and value), shared by every instance. */
export interface LimiteIntentoTable {
  clave: string;
  cuenta: number;
  reinicia_at: string;
  ultimo_at: string;
}

/** Mail waiting to be sent; `contenido` is encrypted, since it may hold a recovery code. */
export interface CorreoSalienteTable {
  id: Generated<number>;
  contenido: string;
  intentos: Generated<number>;
  proximo_at: string;
  /** While set and in the future, one worker is sending it. */
  reclamado_hasta: string | null;
  caduca_at: string;
  created_at: string;
}

/** A creating request's key, per user, with what it created and the answer it got. */
export interface ClaveIdempotenciaTable {
  id: Generated<number>;
  usuario_id: number;
  clave: string;
  /** Method and route of the request that used the key first. */
  ruta: string;
  recurso_id: number;
  /** JSON text of the answer's body; null until the answer is built. */
  respuesta: string | null;
  expires_at: string;
  created_at: string;
}

/** `pendiente` (due at `vence_at`), `enviando` (claimed by an instance at `reclamado_at`), `enviado`, `cancelado`. */
export type EstadoRecordatorio = 'pendiente' | 'enviando' | 'enviado' | 'cancelado';

export interface RecordatorioTable {
  id: Generated<number>;
  usuario_id: number;
  evaluacion_id: number;
  pie: string;
  vence_at: string;
  estado: EstadoRecordatorio;
  reclamado_at: string | null;
  enviado_at: string | null;
  created_at: string;
  updated_at: string;
}

/** One exercise of a result's plan done in one session (1 or 2) of a day (`YYYY-MM-DD`, America/Santiago). */
export interface EjercicioCompletadoTable {
  id: Generated<number>;
  usuario_id: number;
  evaluacion_id: number;
  pie: string;
  ejercicio: number;
  fecha: string;
  sesion: number;
  /** Made by the phone per completion, so an offline replay creates nothing. */
  clave: string;
  created_at: string;
}

/** The daily exercise reminder of a user who turned it on; `ultimo_dia` is the last day it was dealt with. */
export interface RecordatorioEjerciciosTable {
  id: Generated<number>;
  usuario_id: number;
  hora: number;
  ultimo_dia: string | null;
  /** While set and recent, one instance is sending today's reminder. */
  reclamado_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface PerfilProfesionalTable {
  id: Generated<number>;
  usuario_id: number;
  nombre: string;
  profesion: string;
  registro: string;
  created_at: string;
  updated_at: string;
}

/** A code a patient hands out; it becomes a grant once, before `vence_at`. */
export interface InvitacionProfesionalTable {
  id: Generated<number>;
  paciente_id: number;
  codigo_hash: string;
  vence_at: string;
  usada_at: string | null;
  created_at: string;
}

/** A patient's consent to one professional; revoking deletes the row. */
export interface AccesoProfesionalTable {
  id: Generated<number>;
  paciente_id: number;
  profesional_id: number;
  created_at: string;
}

export interface LecturaProfesionalTable {
  id: Generated<number>;
  paciente_id: number;
  profesional_id: number;
  que: LecturaProfesional;
  evaluacion_id: number | null;
  created_at: string;
}

export interface NotaProfesionalTable {
  id: Generated<number>;
  evaluacion_id: number;
  profesional_id: number;
  texto: string;
  created_at: string;
  updated_at: string;
}

/**
 * Per person, the latest completed evaluation as the professional's list writes it (JSON), its
 * result date, and the flags it raises against the one before it on the same ankle (a JSON array).
 */
export interface ResumenPacienteTable {
  usuario_id: number;
  ultima_id: number;
  fecha: string;
  ultima: string;
  banderas: string;
}

export const PRUEBA_TABLES = ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad'] as const;
export type PruebaTableName = (typeof PRUEBA_TABLES)[number];

export interface Database {
  usuario: UsuarioTable;
  perfil_epidemi: PerfilEpidemiTable;
  token: TokenTable;
  codigo_recuperacion: CodigoRecuperacionTable;
  dispositivo: DispositivoTable;
  archivo: ArchivoTable;
  encuesta: EncuestaTable;
  pregunta_encuesta: PreguntaEncuestaTable;
  alternativa_encuesta: AlternativaEncuestaTable;
  evaluacion: EvaluacionTable;
  encuesta_evaluacion: EncuestaEvaluacionTable;
  respuesta_encuesta: RespuestaEncuestaTable;
  prueba_fuerza: PruebaFuerzaTable;
  prueba_equilibrio: PruebaTable;
  prueba_movilidad: PruebaTable;
  resultado_evaluacion: ResultadoEvaluacionTable;
  conducta_video: ConductaVideoTable;
  limite_intento: LimiteIntentoTable;
  correo_saliente: CorreoSalienteTable;
  clave_idempotencia: ClaveIdempotenciaTable;
  recordatorio: RecordatorioTable;
  ejercicio_completado: EjercicioCompletadoTable;
  recordatorio_ejercicios: RecordatorioEjerciciosTable;
  perfil_profesional: PerfilProfesionalTable;
  invitacion_profesional: InvitacionProfesionalTable;
  acceso_profesional: AccesoProfesionalTable;
  lectura_profesional: LecturaProfesionalTable;
  nota_profesional: NotaProfesionalTable;
  resumen_paciente: ResumenPacienteTable;
}
