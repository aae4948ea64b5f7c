/*
 * Checks the pure functions behind the progress chart and table, without a DOM or a canvas. Each
 * test builds evaluations from one complete default, changing only the fields it is about, and
 * compares the labels, lines, bands or texts that come out.
 */
import { PuntoProgreso } from '../../../_services/api/progreso';
import { MEDIDAS, datosGrafico, textoPuntaje } from './series-progreso';

/**
 * A complete evaluation without margins; `cambios` is spread last so that it overrides the
 * defaults.
 */
const punto = (cambios: Partial<PuntoProgreso>): PuntoProgreso => ({
  evaluacion_id: 1,
  fecha: '2026-12-03T15:00:00Z',
  resultado: 60,
  item_fuerza: 50,
  item_equilibrio: 70,
  item_movilidad: 65,
  item_encuesta: 55,
  margen_fuerza: null,
  margen_equilibrio: null,
  margen_movilidad: null,
  ...cambios,
});

describe('progress chart series', () => {
  const dos = [punto({}), punto({ evaluacion_id: 2, fecha: '2026-12-10T15:00:00Z', resultado: 72 })];

  it.each([
    ['item_fuerza', 'Fuerza', [50, 50]],
    ['item_equilibrio', 'Equilibrio', [70, 70]],
    ['item_movilidad', 'Movilidad', [65, 65]],
    ['item_encuesta', 'Encuesta', [55, 55]],
  ] as const)(
    'with %s chosen: the general line and that one, the 80 level at every date',
    (clave, nombre, valores) => {
      const datos = datosGrafico(dos, clave);
      expect(datos.etiquetas).toEqual(['03 dic', '10 dic']);
      expect(datos.lineas.map((l) => [l.nombre, l.valores])).toEqual([
        ['General', [60, 72]],
        [nombre, valores],
      ]);
      expect(datos.nivel).toEqual([80, 80]);
      expect(datos.bandas).toEqual([]);
    },
  );

  it('gives every score its own colour and line style', () => {
    const trazos = MEDIDAS.map((m) => `${m.color} ${m.guiones.join(',')} ${m.punto}`);
    expect(new Set(trazos).size).toBe(MEDIDAS.length);
    // Colours and dashes must each be unique on their own, so two lines can still be told apart by
    // dash alone where colours cannot be seen.
    expect(new Set(MEDIDAS.map((m) => m.color)).size).toBe(MEDIDAS.length);
    expect(new Set(MEDIDAS.map((m) => m.guiones.join(','))).size).toBe(MEDIDAS.length);
  });

  it('draws a band only for the chosen test with margins, kept within 0-100, with a gap where an evaluation has none', () => {
    const puntos = [
      punto({ margen_fuerza: 4, margen_equilibrio: 40 }),
      punto({ evaluacion_id: 2, fecha: '2026-12-05T15:00:00Z', item_fuerza: 60 }),
    ];
    // Strength 50 with a margin of 4 spans 46 to 54. The second evaluation has no margin, so both
    // edges are null there and the band breaks.
    expect(datosGrafico(puntos, 'item_fuerza').bandas).toEqual([
      { nombre: 'Fuerza', color: '#0E7C75', inferior: [46, null], superior: [54, null] },
    ]);
    // Balance 70 with a margin of 40 would reach 110, so its upper edge is held at 100 while the
    // lower one stays at 30.
    expect(datosGrafico(puntos, 'item_equilibrio').bandas).toEqual([
      { nombre: 'Equilibrio', color: '#B4460C', inferior: [30, null], superior: [100, null] },
    ]);
    // The survey has no margin field at all, so no band is built for it.
    expect(datosGrafico(puntos, 'item_encuesta').bandas).toEqual([]);
  });

  it('names the time only of the points that share their day', () => {
    const puntos = [
      punto({}),
      punto({ evaluacion_id: 2, fecha: '2026-12-03T21:45:00Z' }),
      punto({ evaluacion_id: 3, fecha: '2026-12-10T15:00:00Z' }),
    ];
    // The first two fall on 3 December and get their times, shown three hours behind UTC: 15:00Z
    // reads 12:00 and 21:45Z reads 18:45.
    expect(datosGrafico(puntos, 'item_fuerza').etiquetas).toEqual(['03 dic 12:00', '03 dic 18:45', '10 dic']);
  });

  it('writes a score with its margin only when it has one', () => {
    const fuerza = MEDIDAS.find((m) => m.clave === 'item_fuerza')!;
    const encuesta = MEDIDAS.find((m) => m.clave === 'item_encuesta')!;
    // The margin is rounded for display, 6.4 to 6, and the survey ignores a margin that belongs to
    // strength.
    expect(textoPuntaje(punto({ margen_fuerza: 6.4 }), fuerza)).toBe('50% ± 6');
    expect(textoPuntaje(punto({}), fuerza)).toBe('50%');
    expect(textoPuntaje(punto({ margen_fuerza: 6.4 }), encuesta)).toBe('55%');
  });
});
