import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DudasDeLado, Figuras } from '../bench/figuras.ts';

test("a side's doubt is set against its error's RMS, mean and spread", () => {
  const casos: Array<[string, Array<[number, number, number]>, string | undefined]> = [
    [
      'a shift every side shares is all mean, no spread',
      [
        [29, 30, 1],
        [39, 40, 1],
        [19, 20, 1],
      ],
      "the margins' SD 1.00 deg against the error's RMS 1.00 deg (mean -1.00 deg, spread 0.00 deg; 3 sides)",
    ],
    [
      'errors of either sign: no mean, all spread; the doubts as their RMS',
      [
        [31, 30, 2],
        [29, 30, 0],
      ],
      "the margins' SD 1.41 deg against the error's RMS 1.00 deg (mean 0.00 deg, spread 1.00 deg; 2 sides)",
    ],
    ['no side told', [], undefined],
  ];
  for (const [caso, lados, esperado] of casos) {
    const d = new DudasDeLado();
    for (const [valor, verdad, sd] of lados) d.anotar(valor, verdad, sd);
    assert.equal(d.linea('deg')?.replace(/^side doubt: /, ''), esperado, caso);
  }
});

test('coverage is told row by row', () => {
  const fila = (casos: Array<[number, number]>) => {
    const f = new Figuras();
    for (const [puntaje, margen] of casos) f.puntaje(puntaje, margen, 100);
    return f;
  };
  // 95 within 5 of 100 is covered; 94 is not; a margin of 0 covers only the truth itself
  const linea = Figuras.lineaCoberturaPorFila([
    [
      'equal',
      fila([
        [100, 0],
        [95, 5],
      ]),
    ],
    [
      '0.5',
      fila([
        [94, 5],
        [96, 5],
        [100, 1],
        [90, 0],
      ]),
    ],
  ]);
  assert.equal(linea, '  by row: equal 100.0 %, 0.5 50.0 %');
});
