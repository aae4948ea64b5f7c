import {
  NIVEL_DESEABLE,
  SIN_EVALUAR_DIAS,
  type BanderaPaciente,
  type UltimaEvaluacion,
} from '@quendra/contrato';

const ITEMS = ['fuerza', 'equilibrio', 'movilidad'] as const;
const DIA_MS = 86_400_000;

/**
 * A patient's flags: a test under the desirable level; a test that fell, since the previous
 * evaluation of the same ankle, by more than both evaluations' margins together (a missing margin
 * counts as none); no evaluation in more than SIN_EVALUAR_DIAS days.
 */
export function banderasDe(
  ultima: UltimaEvaluacion | null,
  anterior: UltimaEvaluacion | null,
  ahora: Date,
): BanderaPaciente[] {
  if (!ultima) return ['sin_evaluar'];
  const banderas: BanderaPaciente[] = [];
  if (ITEMS.some((i) => ultima[i].valor < NIVEL_DESEABLE)) banderas.push('bajo_nivel');
  if (
    anterior &&
    ITEMS.some(
      (i) => anterior[i].valor - ultima[i].valor > (anterior[i].margen ?? 0) + (ultima[i].margen ?? 0),
    )
  )
    banderas.push('bajo');
  if (ahora.getTime() - Date.parse(ultima.fecha) > SIN_EVALUAR_DIAS * DIA_MS) banderas.push('sin_evaluar');
  return banderas;
}
