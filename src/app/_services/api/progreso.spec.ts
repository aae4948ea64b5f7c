/*
 * Checks how the change between two evaluations is computed, worded and given a tone. `SERIES`
 * feeds the computation, and hand-made changes feed most of the wording and tone cases. The dates
 * sit near midnight UTC where the Santiago day matters.
 */
import { PuntoProgreso, SerieProgreso, cambioDesdeAnterior, textoCambio, tonoCambio } from './progreso';

/**
 * Only id, date and overall result matter to these functions; the other fields are filler that
 * completes the type.
 */
const punto = (evaluacion_id: number, fecha: string, resultado: number): PuntoProgreso => ({
  evaluacion_id,
  fecha,
  resultado,
  item_fuerza: 0,
  item_equilibrio: 0,
  item_movilidad: 0,
  item_encuesta: 0,
  margen_fuerza: null,
  margen_equilibrio: null,
  margen_movilidad: null,
});

/**
 * The right ankle's only evaluation falls between two of the left's, so a search across ankles
 * would pick a wrong predecessor for 5 or 7.
 */
const SERIES: SerieProgreso[] = [
  { pie: 'D', evaluaciones: [punto(7, '2026-12-10T15:00:00Z', 70)] },
  {
    pie: 'I',
    evaluaciones: [
      punto(1, '2026-11-20T15:00:00Z', 50),
      punto(3, '2026-12-03T15:00:00Z', 62),
      punto(5, '2026-12-11T15:00:00Z', 61),
      // Same day in Santiago as evaluation 5 (20:30 there), though another day in UTC.
      punto(6, '2026-12-11T23:30:00Z', 68),
    ],
  },
];

describe('change since the previous evaluation', () => {
  // Evaluation 3 is compared with 1: 62 − 50 = 12. The id 99 is in no series, so it gives null
  // just like a first evaluation.
  it.each([
    [3, { puntos: 12, desde: '2026-11-20T15:00:00Z', mismoDia: false }],
    [5, { puntos: -1, desde: '2026-12-03T15:00:00Z', mismoDia: false }],
    [6, { puntos: 7, desde: '2026-12-11T15:00:00Z', mismoDia: true }],
    // First of its ankle, even though another ankle was evaluated before it.
    [7, null],
    [1, null],
    [99, null],
  ])('evaluation %s', (id, esperado) => {
    expect(cambioDesdeAnterior(SERIES, id)).toEqual(esperado);
  });

  it('survives a missing answer', () => {
    expect(cambioDesdeAnterior(undefined, 3)).toBeNull();
  });

  // The minus is the typographic sign '−', not a hyphen, and a change of one point takes the
  // singular.
  it.each([
    [12, '+12 puntos desde el 3 de diciembre'],
    [-1, '−1 punto desde el 3 de diciembre'],
    [0, 'Sin cambios desde el 3 de diciembre'],
  ])('%s points read as "%s" (date in Santiago time)', (puntos, texto) => {
    // 02:00 UTC on the 4th is still the 3rd in Santiago.
    expect(textoCambio({ puntos, desde: '2026-12-04T02:00:00Z', mismoDia: false })).toBe(texto);
  });

  // Evaluation 6 follows 5 on the same Santiago day: 68 − 61 = 7, and 15:00 UTC is 12:00 there in
  // December.
  it('names the time of a previous evaluation of the same day', () => {
    expect(textoCambio(cambioDesdeAnterior(SERIES, 6)!)).toBe(
      '+7 puntos desde el 11 de diciembre a las 12:00',
    );
  });

  it.each([
    [12, 'sube'],
    [-7, 'baja'],
    [0, 'igual'],
  ] as const)('%s points take the tone "%s"', (puntos, tono) => {
    expect(tonoCambio({ puntos, desde: '2026-12-04T02:00:00Z', mismoDia: false })).toBe(tono);
  });
});
