import assert from 'node:assert/strict';
import { test } from 'node:test';
import { analizarMovilidad, medirInclinacion } from '../src/analysis/movilidad.ts';
import { comoSenal } from '../src/analysis/muestras.ts';
import { azar, grabacionEstocada } from '../support/simulacion.ts';

const lectura = { jitter_ms: 5, retraso_ms: 1 };

test('the lunge angle is measured within 1 degree whatever the way the phone is held', () => {
  for (const [semilla, angulo] of [
    [1, 20],
    [2, 35],
    [3, 50],
    [4, 42],
  ] as const) {
    const r = medirInclinacion(
      comoSenal(grabacionEstocada(azar(semilla), { angulo_grados: angulo, ...lectura })),
    );
    assert.ok(r.ok);
    assert.ok(Math.abs(r.grados - angulo) < 1, `seed ${semilla}: ${r.grados} vs ${angulo}`);
  }
});

test('a single stray sample does not make the angle', () => {
  for (const semilla of [5, 6, 7]) {
    const m = grabacionEstocada(azar(semilla), { angulo_grados: 30, pico: true, ...lectura });
    const r = medirInclinacion(comoSenal(m));
    assert.ok(r.ok);
    assert.ok(Math.abs(r.grados - 30) < 1, `seed ${semilla}: ${r.grados}`);
  }
});

test('a heading drift of the sensor does not change the inclination', () => {
  const r = medirInclinacion(
    comoSenal(grabacionEstocada(azar(8), { angulo_grados: 30, deriva_grados_s: 5 })),
  );
  assert.ok(r.ok);
  assert.ok(Math.abs(r.grados - 30) < 1, String(r.grados));
});

test('the score is the injured angle over the healthy one, capped at 100', () => {
  const sano = grabacionEstocada(azar(9), { angulo_grados: 40, ...lectura });
  const lesionado = grabacionEstocada(azar(10), { angulo_grados: 30, ...lectura });
  const r = analizarMovilidad({ data_sano: sano, data_lesionado: lesionado });
  assert.ok(r.ok);
  assert.ok(Math.abs(r.resultado - 75) <= 2, String(r.resultado));
  assert.equal(r.resultado, Math.round((100 * r.detalle.angulo_lesionado) / r.detalle.angulo_sano));

  const mejor = analizarMovilidad({ data_sano: lesionado, data_lesionado: sano });
  assert.ok(mejor.ok);
  assert.equal(mejor.resultado, 100);
});

test('a leg that does not lean, or values that are no rotation vector, are refused', () => {
  const sano = grabacionEstocada(azar(11), { angulo_grados: 35 });
  const quieto = grabacionEstocada(azar(12), { angulo_grados: 0 });
  assert.deepEqual(analizarMovilidad({ data_sano: sano, data_lesionado: quieto }), {
    ok: false,
    toast: 'No detectamos la inclinación de la pierna en el lado lesionado. Repite la prueba de movilidad.',
  });
  const acelerometro = sano.map((m) => ({ t: m.t, x: 0.2, y: 9.8, z: 0.3 }));
  assert.deepEqual(analizarMovilidad({ data_sano: acelerometro, data_lesionado: sano }), {
    ok: false,
    toast: 'La grabación del lado sano tiene datos inválidos. Repite la prueba de movilidad.',
  });
});

test('samples uploaded with w < 0 (stored iPhone recordings) are read by continuity', () => {
  // such a sample's x, y, z are those of -q: negated against the w >= 0 form
  const negar = (m: { t: number; x: number; y: number; z: number }) => ({
    t: m.t,
    x: -m.x,
    y: -m.y,
    z: -m.z,
  });
  for (const [nombre, invertida] of [
    ['from the lunge on', (i: number) => i >= 30],
    ['a stretch in the hold', (i: number) => i >= 45 && i < 70],
    ['every other sample', (i: number) => i % 2 === 1],
  ] as const) {
    for (const [semilla, angulo] of [
      [21, 35],
      [22, 28],
      [23, 45],
    ] as const) {
      const m = grabacionEstocada(azar(semilla), { angulo_grados: angulo, ...lectura });
      const r = medirInclinacion(comoSenal(m.map((s, i) => (invertida(i) ? negar(s) : s))));
      assert.ok(r.ok, nombre);
      assert.ok(Math.abs(r.grados - angulo) < 1, `${nombre}, seed ${semilla}: ${r.grados} vs ${angulo}`);
    }
  }
});
