import {
  NIVEL_DESEABLE,
  SIN_EVALUAR_DIAS,
  type BanderaPaciente,
  type UltimaEvaluacion,
} from '@quendra/contrato';

const ITEMS = ['fuerza', 'equilibrio', 'movilidad'] as const;
const DIA_MS = 86_400_000;

/**
 * The flags that depend only on the patient's two latest evaluations, so they can be kept with
 * them: a test under the desirable level; a test that fell, since the previous evaluation of the
 * same ankle, by more than both evaluations' margins together (a missing margin counts as none).
 */
export function banderasDelPar(
  ultima: UltimaEvaluacion,
  anterior: UltimaEvaluacion | null,
): BanderaPaciente[] {
  const banderas: BanderaPaciente[] = [];
  if (ITEMS.some((i) => ultima[i].valor < NIVEL_DESEABLE)) banderas.push('bajo_nivel');
  if (
    anterior &&
    ITEMS.some(
      (i) => anterior[i].valor - ultima[i].valor > (anterior[i].margen ?? 0) + (ultima[i].margen ?? 0),
    )
  )
    banderas.push('bajo');
  return banderas;
}

/** Evaluations dated before this moment leave their patient "Sin evaluar". */
export const limiteSinEvaluar = (ahora: Date) => new Date(ahora.getTime() - SIN_EVALUAR_DIAS * DIA_MS);

/** A patient's flags: those of the two latest evaluations, and no evaluation in more than SIN_EVALUAR_DIAS days. */
export function banderasDe(
  ultima: UltimaEvaluacion | null,
  anterior: UltimaEvaluacion | null,
  ahora: Date,
): BanderaPaciente[] {
  if (!ultima) return ['sin_evaluar'];
  return conSinEvaluar(banderasDelPar(ultima, anterior), ultima.fecha, ahora);
}

/** The kept flags, with "Sin evaluar" added when the latest evaluation is too old. */
export const conSinEvaluar = (banderas: BanderaPaciente[], fecha: string, ahora: Date): BanderaPaciente[] =>
  Date.parse(fecha) < limiteSinEvaluar(ahora).getTime() ? [...banderas, 'sin_evaluar'] : banderas;
