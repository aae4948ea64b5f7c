/*
 * Checks sorting, searching, flag filtering and chip order against one small fixed list of
 * patients. The names, dates and flags are picked so that each order gives a different sequence
 * and ties occur.
 */
import type { BanderaPaciente, PacienteListado } from '@quendra/contrato';
import { chipsDe, pacientesVisibles, type Orden } from './orden-pacientes';

/**
 * One score shared by all three tests, since neither the sorting nor the filtering looks at it.
 */
const item = { valor: 90, margen: 3 };
function paciente(
  id: number,
  nombre: string,
  apellido: string,
  fecha: string | null,
  banderas: BanderaPaciente[],
): PacienteListado {
  return {
    id,
    nombre,
    apellido,
    desde: '2026-11-01T10:00:00.000Z',
    ultima: fecha
      ? {
          evaluacion_id: id * 10,
          pie: 'I',
          fecha,
          resultado: 85,
          fuerza: item,
          equilibrio: item,
          movilidad: item,
        }
      : null,
    banderas,
  };
}

const PACIENTES = [
  paciente(1, 'José', 'Muñoz', '2026-12-10T10:00:00.000Z', ['sin_evaluar']),
  paciente(2, 'ana', 'Rojas', '2026-12-19T10:00:00.000Z', []),
  paciente(3, 'Beatriz', 'Lagos', '2026-12-18T10:00:00.000Z', ['bajo_nivel']),
  paciente(4, 'Ciro', 'Vial', null, ['sin_evaluar']),
  paciente(5, 'Dora', 'Soto', '2026-12-17T10:00:00.000Z', ['bajo']),
  paciente(6, 'Elsa', 'Toro', '2026-12-16T10:00:00.000Z', ['bajo_nivel', 'bajo']),
];
const ids = (lista: PacienteListado[]) => lista.map((p) => p.id);

describe('the patients list', () => {
  it.each<[Orden, number[]]>([
    // A fall outweighs being under 80 %, which outweighs a late evaluation; ties go by name.
    ['banderas', [6, 5, 3, 4, 1, 2]],
    // By name whatever the case and the accents.
    ['nombre', [2, 3, 4, 5, 6, 1]],
    ['ultima', [2, 3, 5, 6, 1, 4]],
  ])('sorts by %s', (orden, esperado) => {
    // With weights 8, 4 and 2 the flags add up to 12 for Elsa, 8 for Dora, 4 for Beatriz, 2 for
    // José and Ciro, and 0 for ana. Ciro goes before José by name.
    expect(ids(pacientesVisibles(PACIENTES, orden, '', new Set()))).toEqual(esperado);
  });

  it.each([
    ['jose', [1]],
    ['  MUÑOZ ', [1]],
    ['o', [1, 2, 3, 4, 5, 6]],
    ['ro', [2, 4, 6]],
    ['zzz', []],
  ])('finds "%s" in first and last names without minding accents or case', (texto, esperado) => {
    // Sorted by id so that only membership is compared. The default sort compares as text, which
    // is fine for one-digit ids.
    expect(ids(pacientesVisibles(PACIENTES, 'nombre', texto, new Set())).sort()).toEqual(esperado);
  });

  it('keeps only the patients with every chosen flag, and does not reorder its input', () => {
    const antes = ids(PACIENTES);
    expect(ids(pacientesVisibles(PACIENTES, 'nombre', '', new Set(['bajo_nivel'])))).toEqual([3, 6]);
    expect(ids(pacientesVisibles(PACIENTES, 'nombre', '', new Set(['bajo_nivel', 'bajo'])))).toEqual([6]);
    // Elsa matches the text but lacks the flag: search and flags must both hold.
    expect(ids(pacientesVisibles(PACIENTES, 'nombre', 'elsa', new Set(['sin_evaluar'])))).toEqual([]);
    expect(ids(PACIENTES)).toEqual(antes);
  });

  it("shows a patient's chips most urgent first, with their texts", () => {
    // Elsa's flags are stored the other way round, so this order can only come from `BANDERAS`.
    expect(chipsDe(PACIENTES[5]).map((c) => c.texto)).toEqual(['Bajó', 'Bajo 80 %']);
    expect(chipsDe(PACIENTES[1])).toEqual([]);
  });
});
