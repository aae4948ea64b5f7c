// Shapes of the backend's JSON records, as far as the app reads or writes them.
// Backends may send more fields; they are kept untouched.

/** Opaque record id: placed in paths, compared with `===`. */
export type Id = number | string;

export type Pie = 'I' | 'D';
export type Genero = 'M' | 'F' | 'O';
export type TipoConducta = 'F' | 'M' | 'E';

export interface Persona {
  nombre?: string;
  apellido?: string;
  fecha_nacimiento?: string | null;
  genero?: Genero | null;
  url_img?: string | null;
  [campo: string]: unknown;
}

export interface PerfilEpidemi {
  id?: Id;
  peso?: number | string | null;
  actividad_semanal?: number | string | null;
  [campo: string]: unknown;
}

/** The signed-in user record: the backend's user object plus `token` and `expires_in` (epoch ms). */
export interface Usuario {
  id?: number;
  email?: string;
  /** False for an account made through Google, Facebook or Apple. */
  con_contrasena?: boolean;
  activar_notificaciones?: boolean | number;
  persona?: Persona;
  perfil_epidemi?: PerfilEpidemi | null;
  token: string | null;
  expires_in: number | null;
  [campo: string]: unknown;
}

/** Answer of `auth/login` and `auth/register`; `expires_in` is a lifetime in minutes. */
export interface RespuestaLogin {
  user: Omit<Usuario, 'token' | 'expires_in'> & Partial<Pick<Usuario, 'token' | 'expires_in'>>;
  access_token: string;
  expires_in: number;
  /** Only from `auth/register`: true when the account already existed. */
  login?: boolean;
}

/** Answer of `auth/refresh`. */
export interface RespuestaRefresh {
  access_token: string;
  expires_in: number;
}

export interface Dispositivo {
  token_fcm: string;
  platform: string;
}

/** Most answers carry their payload under `data`. */
export interface Respuesta<T> {
  data: T;
  [campo: string]: unknown;
}

export interface AlternativaEncuesta {
  id: Id;
  alternativa: string;
}

export interface PreguntaEncuesta {
  id: Id;
  pregunta: string;
  rango_menor: string;
  rango_mayor: string;
  alternativas_encuesta: AlternativaEncuesta[];
  /** Set by the survey screen while it is shown; never sent. */
  alternativa_seleccionada?: Id;
}

export interface Encuesta {
  id?: Id;
  preguntas_encuesta: PreguntaEncuesta[];
}

export interface RespuestaEncuesta {
  id: Id;
  pregunta_encuesta_id: Id;
}

export interface EncuestaEvaluacion {
  id: Id;
  encuesta_id: Id;
  respuestas_encuesta?: RespuestaEncuesta[] | null;
}

export interface Prueba {
  id: Id;
  resultado: unknown;
}

export interface Evaluacion {
  id: Id;
  pie: Pie;
  /** 0, 1 or 2; may arrive as text. */
  estado: number | string;
  created_at: string;
  resultado?: number | null;
  item_fuerza?: number | null;
  item_equilibrio?: number | null;
  item_movilidad?: number | null;
  encuesta_evaluacion?: EncuestaEvaluacion;
  prueba_fuerza?: Prueba;
  prueba_equilibrio?: Prueba;
  prueba_movilidad?: Prueba;
}

export interface VideoConducta {
  url: string;
  preview_img: string;
  titulo: string;
  instrucciones: string;
  /** Set by the results screen while a video is starting. */
  cargando?: boolean;
}

export interface Conducta {
  tipo: TipoConducta;
  videos: VideoConducta[];
}

export interface ResultadoEvaluacion {
  fecha_resultado: string;
  resultado: number;
  item_fuerza: number;
  item_equilibrio: number;
  item_movilidad: number;
  /** Half-width, in points, of each test's 90 % interval; absent on results stored before margins. */
  margen_fuerza?: number | null;
  margen_equilibrio?: number | null;
  margen_movilidad?: number | null;
  conductas: Conducta[];
}

/** One recorded sensor reading; `t` is its position in the recording from 0. */
export interface Muestra {
  t: number;
  x: number;
  y: number;
  z: number;
}

export interface ResultadosPrueba {
  data_sano: Muestra[];
  data_lesionado: Muestra[];
}

export interface PerfilEstadoFisico {
  id?: Id;
  fecha_nacimiento: string;
  genero: Genero;
  peso: number | string;
  actividad_semanal: number | string;
}
