import { Type, type Static } from 'typebox';
import { EstadoEvaluacion, PIES } from './constantes.js';
import { Enum, FechaHora, Id, Nullable } from './tipos-base.js';

export const Pie = Enum(PIES);
export type Pie = Static<typeof Pie>;

export const Estado = Type.Unsafe<EstadoEvaluacion>({
  type: 'integer',
  enum: Object.values(EstadoEvaluacion),
});

/** A percentage from 0 to 100, or null until it is known. */
const Porcentaje = Nullable(Type.Number());

const columnasEvaluacion = {
  id: Id,
  usuario_id: Id,
  pie: Pie,
  estado: Estado,
  resultado: Porcentaje,
  item_fuerza: Porcentaje,
  item_equilibrio: Porcentaje,
  item_movilidad: Porcentaje,
  created_at: FechaHora,
  updated_at: FechaHora,
};

/** A chosen alternative of an answer sheet. */
export const RespuestaEncuesta = Type.Object({
  id: Id,
  pregunta_encuesta_id: Id,
  alternativa: Type.String(),
});
export type RespuestaEncuesta = Static<typeof RespuestaEncuesta>;

/** The evaluation's survey answers; answered with exactly PREGUNTAS_ENCUESTA of them. */
export const EncuestaEvaluacion = Type.Object({
  id: Id,
  evaluacion_id: Id,
  encuesta_id: Id,
  respondida_at: Nullable(FechaHora),
  created_at: FechaHora,
  updated_at: FechaHora,
  respuestas_encuesta: Type.Array(RespuestaEncuesta),
});
export type EncuestaEvaluacion = Static<typeof EncuestaEvaluacion>;

/** A test record as the list carries it. */
export const PruebaResumen = Type.Object({
  id: Id,
  /** Null until the recordings are uploaded. */
  resultado: Nullable(Type.Number()),
});
export type PruebaResumen = Static<typeof PruebaResumen>;

/** A whole test record. */
export const Prueba = Type.Object({
  id: Id,
  evaluacion_id: Id,
  /** Null until the recordings are uploaded. */
  resultado: Nullable(Type.Number()),
  /** Half-width, in points, of the result's 90 % interval. */
  margen: Nullable(Type.Number()),
  /** How the analysis reached the result; its shape depends on the test. */
  detalle: Type.Unknown(),
  created_at: FechaHora,
  updated_at: FechaHora,
});
export type Prueba = Static<typeof Prueba>;

/** An entry of the evaluation list. */
export const EvaluacionListada = Type.Object({
  ...columnasEvaluacion,
  prueba_fuerza: PruebaResumen,
  prueba_equilibrio: PruebaResumen,
  prueba_movilidad: PruebaResumen,
});
export type EvaluacionListada = Static<typeof EvaluacionListada>;

/** The whole evaluation, as creation and loading answer it. */
export const Evaluacion = Type.Object({
  ...columnasEvaluacion,
  encuesta_evaluacion: EncuestaEvaluacion,
  prueba_fuerza: Prueba,
  prueba_equilibrio: Prueba,
  prueba_movilidad: Prueba,
});
export type Evaluacion = Static<typeof Evaluacion>;

/** What an upload of recordings answers: the test's new result. */
export const ResultadoPrueba = Type.Object({
  id: Id,
  resultado: Type.Number(),
  margen: Nullable(Type.Number()),
  detalle: Type.Unknown(),
});
export type ResultadoPrueba = Static<typeof ResultadoPrueba>;
