import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { anteriorDe } from '../src/domain/progreso.ts';

const punto = (evaluacion_id: number) => ({ evaluacion_id });
// Each ankle's evaluations, oldest first.
const SERIES = [
  { pie: 'I', evaluaciones: [punto(1), punto(3), punto(6)] },
  { pie: 'D', evaluaciones: [punto(2), punto(4)] },
];

describe('the previous evaluation of an ankle', () => {
  it('is the one before it in the same ankle, never one of the other ankle', () => {
    const casos: Array<[number, number | undefined]> = [
      [6, 3],
      [3, 1],
      [4, 2],
      // The first of each ankle has none, though the other ankle's came earlier.
      [1, undefined],
      [2, undefined],
      // Not a completed evaluation: no comparison.
      [5, undefined],
    ];
    for (const [id, anterior] of casos)
      assert.equal(anteriorDe(SERIES, id)?.evaluacion_id, anterior, `evaluación ${id}`);
  });
});
