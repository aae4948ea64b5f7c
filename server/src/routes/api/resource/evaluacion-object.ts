/*
 * Turns evaluation rows into the objects of the API, with no reads or writes of its own. Tests
 * arrive keyed by table name and are spread to the top level of the evaluation, beside its own
 * fields.
 */
import { PRUEBA_TABLES } from '../../../db/schema.ts';
import type { ChosenAlternativa } from '../../../plugins/app/repositories/encuestas.ts';
import type {
  EvaluacionRow,
  ListedEvaluacion,
  PruebaSummary,
} from '../../../plugins/app/repositories/evaluaciones.ts';
import type { PruebaTableName } from '../../../db/schema.ts';

function parseJson(text: string | null): unknown {
  // Null and malformed text both give null, so one unreadable detalle does not fail the whole
  // answer.
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * detalle comes after the spread so that the parsed value replaces the text.
 */
const pruebaObject = (p: PruebaSummary) => ({ ...p, detalle: parseJson(p.detalle) });

/** An evaluation as the list shows it: its state, scores and each test's result. */
export function listedEvaluacionObject({ pruebas, ...e }: ListedEvaluacion) {
  return { ...e, ...pruebas };
}

export interface SheetWithAnswers {
  id: number;
  evaluacion_id: number;
  encuesta_id: number;
  respondida_at: string | null;
  created_at: string;
  updated_at: string;
  respuestas: ChosenAlternativa[];
}

export function sheetObject({ respuestas, ...sheet }: SheetWithAnswers) {
  return { ...sheet, respuestas_encuesta: respuestas };
}

/** The whole evaluation with its answer sheet and the three test records. */
export function fullEvaluacionObject(
  e: EvaluacionRow,
  sheet: SheetWithAnswers,
  pruebas: Record<PruebaTableName, PruebaSummary>,
) {
  // Object.fromEntries loses the key names in its type; the cast restores them and holds as long
  // as PRUEBA_TABLES lists every PruebaTableName.
  const tests = Object.fromEntries(PRUEBA_TABLES.map((t) => [t, pruebaObject(pruebas[t])])) as Record<
    PruebaTableName,
    ReturnType<typeof pruebaObject>
  >;
  return { ...e, encuesta_evaluacion: sheetObject(sheet), ...tests };
}
