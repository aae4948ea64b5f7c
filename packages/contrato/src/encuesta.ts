/*
 * Typebox schemas of the survey and the types derived from them, nested from alternative to
 * question to survey; each constant must be declared before the one that embeds it.
 */
import { Type, type Static } from 'typebox';
import { Id } from './tipos-base.js';

/**
 * Its `id` is what `CuerpoResponderEncuesta` carries in `respuestas`, one per question answered.
 */
export const AlternativaEncuesta = Type.Object({
  id: Id,
  pregunta_encuesta_id: Id,
  alternativa: Type.String(),
});
export type AlternativaEncuesta = Static<typeof AlternativaEncuesta>;

export const PreguntaEncuesta = Type.Object({
  id: Id,
  encuesta_id: Id,
  orden: Type.Integer(),
  pregunta: Type.String(),
  rango_menor: Type.String(),
  rango_mayor: Type.String(),
  /** The answer buttons, left to right. */
  alternativas_encuesta: Type.Array(AlternativaEncuesta),
});
export type PreguntaEncuesta = Static<typeof PreguntaEncuesta>;

/** The survey definition; questions in display order. */
export const Encuesta = Type.Object({
  id: Id,
  nombre: Type.String(),
  preguntas_encuesta: Type.Array(PreguntaEncuesta),
});
export type Encuesta = Static<typeof Encuesta>;
