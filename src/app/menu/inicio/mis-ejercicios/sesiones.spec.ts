/*
 * Checks the pure helpers of sesiones against one shared plan: evaluation 7, with exercise 0,
 * session 1 as its single mark done on 2026-12-02. Today's date is passed in as text, so the
 * results do not depend on the clock.
 */
import type { AdherenciaTobillo, PlanTobillo } from '@quendra/contrato';
import { estadoSesion, textoRacha, textoSemana } from './sesiones';

const adherencia: AdherenciaTobillo = { pie: 'D', semanas: [], racha_dias: 0 };
const tobillo: PlanTobillo = {
  pie: 'D',
  evaluacion_id: 7,
  fecha_resultado: '2026-12-02T13:00:00.000Z',
  grupos: [],
  completados_hoy: [
    {
      id: 1,
      clave: 'k',
      evaluacion_id: 7,
      pie: 'D',
      ejercicio: 0,
      fecha: '2026-12-02',
      sesion: 1,
      created_at: '2026-12-02T14:00:00.000Z',
    },
  ],
  adherencia,
};
/**
 * Exercise 1 and session 2 are fixed; only the evaluation and the date vary, so the cases isolate
 * those two conditions.
 */
const pendiente = (evaluacion_id: number, fecha: string) => ({
  clave: 'p',
  evaluacion_id,
  ejercicio: 1,
  fecha,
  sesion: 2,
});

describe('today’s sessions of an exercise', () => {
  it('tells done, waiting on the phone and free apart', () => {
    // Columns: name, exercise, session, marks kept on the phone, expected state. A kept mark
    // counts only if evaluation, date, exercise and session all match, so yesterday's leaves the
    // session free.
    const casos: Array<[string, number, number, ReturnType<typeof pendiente>[], string]> = [
      ['done on the backend', 0, 1, [], 'hecha'],
      ['the other session of that exercise', 0, 2, [], 'libre'],
      ['kept offline today', 1, 2, [pendiente(7, '2026-12-02')], 'pendiente'],
      ['kept offline yesterday', 1, 2, [pendiente(7, '2026-12-01')], 'libre'],
      ['kept offline for an older plan', 1, 2, [pendiente(3, '2026-12-02')], 'libre'],
    ];
    for (const [caso, ejercicio, sesion, pendientes, esperado] of casos)
      expect(estadoSesion(tobillo, pendientes, '2026-12-02', ejercicio, sesion), caso).toBe(esperado);
  });

  it('words the current week and the run of days', () => {
    expect(textoSemana(adherencia)).toBe('Esta semana aún no tienes sesiones planificadas');
    // The last entry is taken as the current week, hence 1 of 4 and not 9 of 10. The percentage is
    // printed as given, not computed.
    const semanas = [
      { desde: '2026-11-30', planificadas: 10, hechas: 9, porcentaje: 90 },
      { desde: '2026-12-07', planificadas: 4, hechas: 1, porcentaje: 25 },
    ];
    expect(textoSemana({ ...adherencia, semanas })).toBe('Esta semana: 1 de 4 sesiones (25%)');
    expect(textoRacha(0)).toBe('Sin racha: haz una sesión completa hoy para empezar una');
    expect(textoRacha(1)).toBe('Racha: 1 día seguido');
    expect(textoRacha(5)).toBe('Racha: 5 días seguidos');
  });
});
