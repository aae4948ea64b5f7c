// The exercise plan between evaluations: each ankle's exercises of its latest result, the sessions
// marked done, the adherence over the weeks and the daily reminder's setting.

import { Type, type Static } from 'typebox';
import { PIES, SESIONES_POR_DIA } from './constantes.js';
import { TipoConducta } from './resultado.js';
import { Enum, FechaHora, Id, IdEnviado, Nullable } from './tipos-base.js';

/** A calendar day in America/Santiago, `YYYY-MM-DD`. */
export const Dia = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });
export type Dia = Static<typeof Dia>;

export const Sesion = Type.Integer({ minimum: 1, maximum: SESIONES_POR_DIA });

/** One exercise of a plan; `ejercicio` is its place in the result's list, from 0. */
export const EjercicioPlan = Type.Object({
  ejercicio: Type.Integer(),
  titulo: Type.String(),
  /** HTML. */
  instrucciones: Type.String(),
  url: Type.String(),
  preview_img: Type.String(),
});
export type EjercicioPlan = Static<typeof EjercicioPlan>;

export const GrupoPlan = Type.Object({ tipo: TipoConducta, ejercicios: Type.Array(EjercicioPlan) });
export type GrupoPlan = Static<typeof GrupoPlan>;

/** One exercise done in one session of one day. */
export const Completado = Type.Object({
  id: Id,
  clave: Type.String(),
  evaluacion_id: Id,
  pie: Enum(PIES),
  ejercicio: Type.Integer(),
  fecha: Dia,
  sesion: Type.Integer(),
  created_at: FechaHora,
});
export type Completado = Static<typeof Completado>;

/** A week from Monday: sessions planned (two a day of plan) and sessions with every exercise done. */
export const SemanaAdherencia = Type.Object({
  desde: Dia,
  planificadas: Type.Integer(),
  hechas: Type.Integer(),
  porcentaje: Type.Integer(),
});
export type SemanaAdherencia = Static<typeof SemanaAdherencia>;

export const AdherenciaTobillo = Type.Object({
  pie: Enum(PIES),
  semanas: Type.Array(SemanaAdherencia),
  /** Days in a row, up to today, with at least one whole session; today still open does not break it. */
  racha_dias: Type.Integer(),
});
export type AdherenciaTobillo = Static<typeof AdherenciaTobillo>;

export const PlanTobillo = Type.Object({
  pie: Enum(PIES),
  evaluacion_id: Id,
  fecha_resultado: FechaHora,
  grupos: Type.Array(GrupoPlan),
  /** What was marked today against this plan. */
  completados_hoy: Type.Array(Completado),
  adherencia: AdherenciaTobillo,
});
export type PlanTobillo = Static<typeof PlanTobillo>;

export const PlanEjercicios = Type.Object({ hoy: Dia, tobillos: Type.Array(PlanTobillo) });
export type PlanEjercicios = Static<typeof PlanEjercicios>;

/** `POST ejercicios/completados`; `clave` is made on the phone, so a replay creates nothing. */
export const CuerpoCompletado = Type.Object({
  clave: Type.String({ pattern: '^[\\x21-\\x7e]{1,100}$' }),
  evaluacion_id: IdEnviado,
  ejercicio: Type.Integer({ minimum: 0, maximum: 999 }),
  fecha: Dia,
  sesion: Sesion,
});
export type CuerpoCompletado = Static<typeof CuerpoCompletado>;

/** The daily reminder: off by default; `hora` is the hour of the day in America/Santiago. */
export const RecordatorioEjercicios = Type.Object({
  activo: Type.Boolean(),
  hora: Nullable(Type.Integer({ minimum: 0, maximum: 23 })),
});
export type RecordatorioEjercicios = Static<typeof RecordatorioEjercicios>;

export const CuerpoRecordatorioEjercicios = Type.Object({
  activo: Type.Boolean(),
  hora: Type.Integer({ minimum: 0, maximum: 23 }),
});
export type CuerpoRecordatorioEjercicios = Static<typeof CuerpoRecordatorioEjercicios>;

export const RespuestaPlanEjercicios = Type.Object({ data: PlanEjercicios });
export const RespuestaCompletado = Type.Object({ data: Completado });
export const RespuestaCompletados = Type.Object({ data: Type.Array(Completado) });
export const RespuestaAdherencia = Type.Object({ data: Type.Array(AdherenciaTobillo) });
export const RespuestaRecordatorioEjercicios = Type.Object({ data: RecordatorioEjercicios });
