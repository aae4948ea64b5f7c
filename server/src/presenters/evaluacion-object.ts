/*
 * Builds one nested evaluation object from separately read rows: the answer sheet goes under
 * `encuesta_evaluacion` and each test under its own table name, with its `detalle` text parsed
 * back into a value.
 */
import { PRUEBA_TABLES, type PruebaTableName } from '../db/schema.ts';
import type { AnswerSheet, ChosenAlternativa } from '../plugins/app/repositories/encuestas.ts';
import type { EvaluacionRow, PruebaSummary } from '../plugins/app/repositories/evaluaciones.ts';

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    // Damaged text reads as null, just like an absent detail, so one bad record does not fail the
    // whole evaluation.
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const pruebaObject = (p: PruebaSummary) => ({ ...p, detalle: parseJson(p.detalle) });

export type SheetWithAnswers = Omit<AnswerSheet, 'estado'> & { respuestas: ChosenAlternativa[] };

export function sheetObject({ respuestas, ...sheet }: SheetWithAnswers) {
  return { ...sheet, respuestas_encuesta: respuestas };
}

/** The whole evaluation with its answer sheet and the three test records. */
export function fullEvaluacionObject(
  e: EvaluacionRow,
  sheet: SheetWithAnswers,
  pruebas: Record<PruebaTableName, PruebaSummary>,
) {
  // The cast restores the key type that Object.fromEntries widens to plain strings.
  const tests = Object.fromEntries(PRUEBA_TABLES.map((t) => [t, pruebaObject(pruebas[t])])) as Record<
    PruebaTableName,
    ReturnType<typeof pruebaObject>
  >;
  return { ...e, encuesta_evaluacion: sheetObject(sheet), ...tests };
}
