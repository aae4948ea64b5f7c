// Whole backend records for the specs, typed by the contract: a renamed or added field fails
// to compile here instead of leaving a spec on a shape the backend no longer sends.
import type { Usuario as UsuarioContrato } from '@quendra/contrato';
import { EstadoEvaluacion } from '@quendra/contrato/constantes';
import type {
  AlternativaEncuesta,
  EncuestaEvaluacion,
  Evaluacion,
  EvaluacionListada,
  PerfilEpidemi,
  Persona,
  PreguntaEncuesta,
  Prueba,
  RespuestaEncuesta,
  RespuestaLogin,
  ResultadoEvaluacion,
  Usuario,
} from '../app/_services/api/modelos';

/**
 * One fixed instant for the records' dates keeps them equal between runs. A spec about date order
 * must pass its own dates, since the defaults all tie.
 */
const FECHA = '2024-03-05T14:00:00.000Z';

/**
 * `cambios` is spread last, here and in the other builders, so it wins over the defaults; a key
 * passed as undefined also replaces its default.
 */
export function persona(cambios: Partial<Persona> = {}): Persona {
  return { nombre: 'Ana', apellido: 'Rojas', fecha_nacimiento: null, genero: null, url_img: '', ...cambios };
}

export function perfilEpidemi(cambios: Partial<PerfilEpidemi> = {}): PerfilEpidemi {
  return {
    id: 1,
    usuario_id: 1,
    peso: null,
    actividad_semanal: null,
    fecha_nacimiento: null,
    genero: null,
    created_at: FECHA,
    updated_at: FECHA,
    ...cambios,
  };
}

/** The backend's user object, as login, registration and `auth/me` answer it. */
export function usuarioBackend(cambios: Partial<UsuarioContrato> = {}): UsuarioContrato {
  // The merge is shallow: to change one personal field pass a whole `persona({ nombre: 'Luz' })`,
  // because a nested object replaces the default entirely.
  return {
    id: 1,
    email: 'ana@example.com',
    con_contrasena: true,
    activar_notificaciones: false,
    persona: persona(),
    perfil_epidemi: null,
    created_at: FECHA,
    ...cambios,
  };
}

/** The stored record of a signed-in user. */
export function usuario(cambios: Partial<Usuario> = {}): Usuario {
  // Here `expires_in` is an absolute time in milliseconds, 24 hours after the call (86,400,000
  // ms). For an expired session pass a moment before `Date.now()`.
  return { ...usuarioBackend(), token: 'tok', expires_in: Date.now() + 86_400_000, ...cambios };
}

export function respuestaLogin(cambios: Partial<RespuestaLogin> = {}): RespuestaLogin {
  // `expires_in` is a plain 60 here, not a clock time as in `usuario()`, so the two values cannot
  // be swapped.
  return { user: usuarioBackend(), access_token: 'tok', token_type: 'bearer', expires_in: 60, ...cambios };
}

export function prueba(cambios: Partial<Prueba> = {}): Prueba {
  return {
    id: 1,
    evaluacion_id: 1,
    resultado: null,
    margen: null,
    detalle: null,
    created_at: FECHA,
    updated_at: FECHA,
    ...cambios,
  };
}

export function respuestaEncuesta(cambios: Partial<RespuestaEncuesta> = {}): RespuestaEncuesta {
  return { id: 100, pregunta_encuesta_id: 1, alternativa: '3', ...cambios };
}

/** `n` answers, one per question from 1. */
export function respuestasEncuesta(n: number): RespuestaEncuesta[] {
  // For `n` = 3 the ids are 100, 101 and 102 and the questions 1, 2 and 3; 0 gives an empty array.
  return Array.from({ length: n }, (_, i) => respuestaEncuesta({ id: 100 + i, pregunta_encuesta_id: i + 1 }));
}

export function encuestaEvaluacion(cambios: Partial<EncuestaEvaluacion> = {}): EncuestaEvaluacion {
  // Unanswered by default. The date and the answers are independent, so an answered survey needs
  // both `respondida_at` and `respuestas_encuesta`.
  return {
    id: 1,
    evaluacion_id: 1,
    encuesta_id: 1,
    respondida_at: null,
    created_at: FECHA,
    updated_at: FECHA,
    respuestas_encuesta: [],
    ...cambios,
  };
}

/**
 * Columns shared by the full and the listed evaluation. `as const` keeps 'D' a literal instead of
 * widening it to string, while `satisfies` still checks the fields against the model.
 */
const columnasEvaluacion = {
  id: 1,
  usuario_id: 1,
  pie: 'D',
  estado: EstadoEvaluacion.en_proceso,
  resultado: null,
  item_fuerza: null,
  item_equilibrio: null,
  item_movilidad: null,
  created_at: FECHA,
  updated_at: FECHA,
} as const satisfies Partial<Evaluacion>;

/** A whole evaluation, as creation and loading answer it; its tests not yet done. */
export function evaluacion(cambios: Partial<Evaluacion> = {}): Evaluacion {
  // Read first so the nested records point at the same evaluation: `evaluacion({ id: 7 })` gives
  // its survey and three tests `evaluacion_id` 7, while the tests keep ids 10, 11 and 12. A nested
  // record passed in `cambios` keeps its own `evaluacion_id`.
  const id = cambios.id ?? columnasEvaluacion.id;
  return {
    ...columnasEvaluacion,
    encuesta_evaluacion: encuestaEvaluacion({ evaluacion_id: id }),
    prueba_fuerza: prueba({ id: 10, evaluacion_id: id }),
    prueba_equilibrio: prueba({ id: 11, evaluacion_id: id }),
    prueba_movilidad: prueba({ id: 12, evaluacion_id: id }),
    ...cambios,
  };
}

/** An entry of the evaluation list. */
export function evaluacionListada(cambios: Partial<EvaluacionListada> = {}): EvaluacionListada {
  // The tests carry the same ids as in `evaluacion()`, so a listed entry and its loaded
  // counterpart agree by default.
  return {
    ...columnasEvaluacion,
    prueba_fuerza: { id: 10, resultado: null },
    prueba_equilibrio: { id: 11, resultado: null },
    prueba_movilidad: { id: 12, resultado: null },
    ...cambios,
  };
}

export function alternativa(cambios: Partial<AlternativaEncuesta> = {}): AlternativaEncuesta {
  return { id: 1, pregunta_encuesta_id: 1, alternativa: '1', ...cambios };
}

export function pregunta(cambios: Partial<PreguntaEncuesta> = {}): PreguntaEncuesta {
  // Nothing follows from `id`: a second question also needs its own `orden` and text, and its
  // alternatives must be passed in.
  return {
    id: 1,
    encuesta_id: 1,
    orden: 1,
    pregunta: 'Pregunta 1',
    rango_menor: 'Nada',
    rango_mayor: 'Mucho',
    alternativas_encuesta: [],
    ...cambios,
  };
}

export function resultadoEvaluacion(cambios: Partial<ResultadoEvaluacion> = {}): ResultadoEvaluacion {
  // The scores are not computed from one another; changing `item_fuerza` leaves `resultado` at 70.
  return {
    id: 1,
    evaluacion_id: 1,
    fecha_resultado: FECHA,
    resultado: 70,
    item_fuerza: 70,
    item_equilibrio: 70,
    item_movilidad: 70,
    item_encuesta: 70,
    margen_fuerza: null,
    margen_equilibrio: null,
    margen_movilidad: null,
    conductas: [],
    ...cambios,
  };
}
