import assert from 'node:assert/strict';
import { test } from 'node:test';
import { grupoDe, segmentos } from '../lib/origenes.mjs';

test('segmentos decodes columns, sources and lines, multi-digit and negative values included', () => {
  assert.deepEqual(segmentos('AAAA,CAAC;AACA'), [
    [0, 0, 0],
    [0, 1, 0],
    [1, 0, 0],
  ]);
  // "gB" is 16 (a continuation digit), "D" is -1; "E" moves to the next source.
  assert.deepEqual(segmentos('gBAAA,DAAA,CEAA'), [
    [0, 16, 0],
    [0, 15, 0],
    [0, 16, 2],
  ]);
  // A one-field segment maps generated code to no source; the source index carries on after it.
  assert.deepEqual(segmentos('AAAA,C,CCAA;;A'), [
    [0, 0, 0],
    [0, 1, -1],
    [0, 2, 1],
    [2, 0, -1],
  ]);
});

test('grupoDe names the package and its file, or our own path', () => {
  const casos = [
    ['../../node_modules/@angular/forms/fesm2022/forms.mjs', '@angular/forms forms.mjs'],
    ['node_modules/rxjs/dist/esm/internal/Subject.js', 'rxjs internal/Subject.js'],
    ['node_modules/zone.js/fesm2015/zone.js', 'zone.js fesm2015/zone.js'],
    ['../../../src/app/app.component.ts', 'src/app/app.component.ts'],
    ['packages/kiv-sensor/src/settings.ts', 'packages/kiv-sensor/src/settings.ts'],
  ];
  for (const [fuente, grupo] of casos) assert.equal(grupoDe(fuente), grupo, fuente);
});
