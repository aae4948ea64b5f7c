import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mediana, resumen } from '../lib/informe.mjs';
import { momentoInteractivo } from '../lib/sondas.mjs';

test('median of odd and even counts; non-numbers are left out', () => {
  assert.equal(mediana([3, 1, 2]), 2);
  assert.equal(mediana([4, 1, 3, 2]), 2.5);
  assert.equal(mediana([null, 5, undefined, NaN]), 5);
  assert.equal(mediana([]), null);
  assert.equal(resumen([{ t: 10 }, { t: 30 }, { t: 20 }], 't').texto, '20 (10–30)');
});

test('interactive: end of the last long task before the first quiet window', () => {
  const casos = [
    // no long tasks: the later of paint and button
    [{ fcp: 300, listo: 350, tareasLargas: [], ahora: 900 }, 350],
    // a long task starting within the window pushes the start to its end
    [
      {
        fcp: 300,
        listo: 300,
        tareasLargas: [
          [400, 520],
          [700, 760],
        ],
        ahora: 2000,
      },
      760,
    ],
    // a long task after a full quiet window does not count
    [{ fcp: 300, listo: 300, tareasLargas: [[900, 1000]], ahora: 2000 }, 300],
    // tasks that ended before the start are ignored, unsorted input is fine
    [
      {
        fcp: 500,
        listo: 200,
        tareasLargas: [
          [600, 650],
          [100, 400],
        ],
        ahora: 1200,
      },
      650,
    ],
    // the window has not passed yet
    [{ fcp: 300, listo: 300, tareasLargas: [[400, 520]], ahora: 900 }, null],
    // no paint or no button yet
    [{ fcp: null, listo: 300, tareasLargas: [], ahora: 5000 }, null],
    [{ fcp: 300, listo: undefined, tareasLargas: [], ahora: 5000 }, null],
  ];
  for (const [entrada, esperado] of casos)
    assert.equal(momentoInteractivo(entrada), esperado, JSON.stringify(entrada));
});
