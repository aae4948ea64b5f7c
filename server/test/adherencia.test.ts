import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  calcularAdherencia,
  diaEnSantiago,
  lunesDe,
  type Marca,
  type PlanDelDia,
} from '../src/domain/adherencia.ts';

/** Every exercise of plan `evaluacion_id` (of `n`) marked in that session. */
const sesion = (evaluacion_id: number, n: number, fecha: string, s: number): Marca[] =>
  Array.from({ length: n }, (_, ejercicio) => ({ evaluacion_id, ejercicio, fecha, sesion: s }));

const PLAN: PlanDelDia = { evaluacion_id: 1, dia: '2026-12-02', ejercicios: 3 };

describe('adherence arithmetic', () => {
  it('reads the day and the Monday in Santiago across clock changes and the year end', () => {
    const casos: Array<[string, string]> = [
      // 23:30 of 2 December in Santiago (UTC-3) is already the 3rd in UTC.
      ['2026-12-03T02:30:00Z', '2026-12-02'],
      ['2026-12-03T03:00:00Z', '2026-12-03'],
      // Clocks go back at 00:00 of 5 April 2026 (to UTC-4): 03:30 UTC is 23:30 of the 4th.
      ['2026-04-05T03:30:00Z', '2026-04-04'],
      ['2026-04-05T04:30:00Z', '2026-04-05'],
      // And forward at 04:00 UTC of 6 September (to UTC-3): just before, still the 5th.
      ['2026-09-06T03:30:00Z', '2026-09-05'],
      ['2026-09-06T04:30:00Z', '2026-09-06'],
    ];
    for (const [instante, dia] of casos) assert.equal(diaEnSantiago(new Date(instante)), dia, instante);
    assert.equal(lunesDe('2026-04-08'), '2026-04-06');
    assert.equal(lunesDe('2026-04-05'), '2026-03-30');
    assert.equal(lunesDe('2027-01-03'), '2026-12-28');
    assert.equal(lunesDe('2026-12-28'), '2026-12-28');
  });

  it('plans two sessions a day from the result on, per week from Monday, and counts whole sessions', () => {
    const marcas = [
      ...sesion(1, 3, '2026-12-02', 1),
      ...sesion(1, 3, '2026-12-02', 2),
      // Two of three exercises: not a session.
      ...sesion(1, 2, '2026-12-03', 1),
      ...sesion(1, 3, '2026-12-06', 2),
      ...sesion(1, 3, '2026-12-08', 1),
    ];
    const a = calcularAdherencia([PLAN], marcas, '2026-12-08');
    assert.deepEqual(a.semanas, [
      // Wednesday to Sunday: 5 days, 10 sessions, 3 done.
      { desde: '2026-11-30', planificadas: 10, hechas: 3, porcentaje: 30 },
      // Monday and Tuesday so far.
      { desde: '2026-12-07', planificadas: 4, hechas: 1, porcentaje: 25 },
    ]);
    assert.equal(a.racha_dias, 1);
  });

  it('keeps a run alive through a today not yet done, and breaks it on a day missed', () => {
    const marcas = ['2026-12-03', '2026-12-04', '2026-12-05'].flatMap((d) => sesion(1, 3, d, 1));
    const casos: Array<[string, number]> = [
      ['2026-12-05', 3],
      ['2026-12-06', 3],
      ['2026-12-07', 0],
    ];
    for (const [hoy, racha] of casos)
      assert.equal(calcularAdherencia([PLAN], marcas, hoy).racha_dias, racha, hoy);
    assert.equal(
      calcularAdherencia([PLAN], [...marcas, ...sesion(1, 3, '2026-12-06', 2)], '2026-12-06').racha_dias,
      4,
    );
  });

  it("follows each day's plan: a later result replaces the plan, and one with no exercises plans nothing", () => {
    const planes: PlanDelDia[] = [
      PLAN,
      { evaluacion_id: 2, dia: '2026-12-04', ejercicios: 1 },
      { evaluacion_id: 3, dia: '2026-12-06', ejercicios: 0 },
    ];
    const marcas = [
      // On the 4th the first plan's exercises no longer make a session... unless whole.
      ...sesion(1, 3, '2026-12-04', 1),
      ...sesion(2, 1, '2026-12-04', 2),
      // Marks of the second plan count against its size of one.
      ...sesion(2, 1, '2026-12-05', 1),
    ];
    const a = calcularAdherencia(planes, marcas, '2026-12-10');
    // 2nd to 5th planned (4 days); from the 6th nothing.
    assert.deepEqual(a.semanas, [{ desde: '2026-11-30', planificadas: 8, hechas: 3, porcentaje: 38 }]);
    assert.deepEqual(calcularAdherencia([], marcas, '2026-12-10'), { semanas: [], racha_dias: 0 });
  });

  it('limits the weeks to a range, as the report of the next evaluation reads them', () => {
    const marcas = sesion(1, 3, '2026-12-10', 1);
    const a = calcularAdherencia([PLAN], marcas, '2026-12-10', '2026-12-09');
    assert.deepEqual(a.semanas, [{ desde: '2026-12-07', planificadas: 4, hechas: 1, porcentaje: 25 }]);
  });
});
