import { Type, type Static } from 'typebox';
import { PIES, TIPOS_CONDUCTA } from './constantes.js';
import { Enum, FechaHora, Id, Nullable } from './tipos-base.js';

export const TipoConducta = Enum(TIPOS_CONDUCTA);
export type TipoConducta = Static<typeof TipoConducta>;

export const VideoConducta = Type.Object({
  titulo: Type.String(),
  /** HTML. */
  instrucciones: Type.String(),
  url: Type.String(),
  preview_img: Type.String(),
});
export type VideoConducta = Static<typeof VideoConducta>;

/** Recommended exercises for one area to improve. */
export const Conducta = Type.Object({
  tipo: TipoConducta,
  videos: Type.Array(VideoConducta),
});
export type Conducta = Static<typeof Conducta>;

export const ResultadoEvaluacion = Type.Object({
  id: Id,
  evaluacion_id: Id,
  fecha_resultado: FechaHora,
  resultado: Type.Number(),
  item_fuerza: Type.Number(),
  item_equilibrio: Type.Number(),
  item_movilidad: Type.Number(),
  /** The survey's score as the result was made. */
  item_encuesta: Type.Number(),
  /** Half-width, in points, of each test's 90 % interval; null on results stored before margins. */
  margen_fuerza: Nullable(Type.Number()),
  margen_equilibrio: Nullable(Type.Number()),
  margen_movilidad: Nullable(Type.Number()),
  conductas: Type.Array(Conducta),
});
export type ResultadoEvaluacion = Static<typeof ResultadoEvaluacion>;

/** One completed evaluation in the progress over time. */
export const PuntoProgreso = Type.Object({
  evaluacion_id: Id,
  fecha: FechaHora,
  resultado: Type.Number(),
  item_fuerza: Type.Number(),
  item_equilibrio: Type.Number(),
  item_movilidad: Type.Number(),
  item_encuesta: Type.Number(),
  margen_fuerza: Nullable(Type.Number()),
  margen_equilibrio: Nullable(Type.Number()),
  margen_movilidad: Nullable(Type.Number()),
});
export type PuntoProgreso = Static<typeof PuntoProgreso>;

/** The completed evaluations of one ankle. */
export const SerieProgreso = Type.Object({
  pie: Enum(PIES),
  evaluaciones: Type.Array(PuntoProgreso),
});
export type SerieProgreso = Static<typeof SerieProgreso>;
