// Quaternions are [x, y, z, w], scalar last, like the rotation vector samples
// they come from. Every expectation is worked out by hand, so that a swapped
// order fails here even if the simulator and the analysis swapped together.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { conjugado, desdeEjeAngulo, desdeVector, multiplicar, rotar } from '../src/analysis/cuaterniones.ts';
import { medirInclinacion } from '../src/analysis/movilidad.ts';
import type { Muestra } from '@quendra/contrato';
import { comoSenal } from '../src/analysis/muestras.ts';

const S45 = Math.SQRT1_2;
const X90 = [S45, 0, 0, S45] as const;
const Z90 = [0, 0, S45, S45] as const;

function cerca(real: readonly number[], esperado: readonly number[]) {
  assert.equal(real.length, esperado.length);
  real.forEach((v, i) =>
    assert.ok(Math.abs(v - esperado[i]) < 1e-12, `[${real.join(', ')}] vs [${esperado.join(', ')}]`),
  );
}

test('the quaternion helpers keep the scalar part last', () => {
  // |(0.6, 0, 0)|² = 0.36, so w = √0.64
  cerca(desdeVector(0.6, 0, 0), [0.6, 0, 0, 0.8]);
  // 90° about z: sin 45° on z, cos 45° last
  cerca(desdeEjeAngulo([0, 0, 2], Math.PI / 2), Z90);
  cerca(conjugado([0.1, 0.2, 0.3, 0.9]), [-0.1, -0.2, -0.3, 0.9]);
  // z90·x90: every Hamilton term is ±½·(√½·√½·2)
  cerca(multiplicar(Z90, X90), [0.5, 0.5, 0.5, 0.5]);
  cerca(multiplicar(X90, Z90), [0.5, -0.5, 0.5, 0.5]);
  // 90° about z takes x to y; x90 takes z to −y, then z90 takes −y to x
  cerca(rotar(Z90, [1, 0, 0]), [0, 1, 0]);
  cerca(rotar(multiplicar(Z90, X90), [0, 0, 1]), [1, 0, 0]);
});

/** 20 samples of `inicio`, then 20 of `estocada`: rotation vector parts (x, y, z). */
function grabacion(inicio: readonly number[], estocada: readonly number[]): Muestra[] {
  return Array.from({ length: 40 }, (_, t) => {
    const [x, y, z] = t < 20 ? inicio : estocada;
    return { t, x, y, z };
  });
}

test('the inclination reads the recorded x, y, z as the vector part', () => {
  // a phone lying flat has its long axis level, which pulls the reading by a hair (L²/90² of its tilt)
  const plano = 0.2;
  const casos: Array<[string, number[], number[], number, number?]> = [
    // flat, then 30° about x: x = sin 15°
    ['flat, then tilted about x', [0, 0, 0], [0.25881904510252074, 0, 0], 30, plano],
    // upright (90° about x), then 120° about x: x = sin 60°
    ['upright, then leaning further', [S45, 0, 0], [0.8660254037844386, 0, 0], 30],
    // upright, then turned 30° about the world y: y15·x90 = √½·(cos 15°, sin 15°, −sin 15°, cos 15°)
    [
      'upright, then leaning sideways',
      [S45, 0, 0],
      [0.6830127018922193, 0.18301270189221933, -0.18301270189221933],
      30,
    ],
    // a turn about the vertical (heading) is no inclination; the lean after it is 45°: x = sin 22.5°
    ['turned about z, then tilted', [0, 0, 0.5], [0.3826834323650898, 0, 0], 45, plano],
  ];
  for (const [caso, inicio, estocada, grados, tolerancia = 1e-6] of casos) {
    const r = medirInclinacion(comoSenal(grabacion(inicio, estocada)));
    assert.ok(r.ok, caso);
    assert.ok(Math.abs(r.grados - grados) < tolerancia, `${caso}: ${r.grados}`);
  }
});
