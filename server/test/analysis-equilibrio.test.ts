/*
 * Checks the balance analysis on simulated stances whose sway level is known in advance.
 * medirBalanceo is tested on one recording, for accuracy and for the windows it leaves out when
 * the free foot touches down; analizarEquilibrio is tested on a pair, for the score and the
 * refusals. Seeds are fixed, so each run sees the same noise and the tolerances can be tight.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { analizarEquilibrio, medirBalanceo } from '../src/analysis/equilibrio.ts';
import { comoSenal } from '../src/analysis/muestras.ts';
import type { Muestra } from '@quendra/contrato';
import { azar, grabacionEquilibrio } from '../support/simulacion.ts';

const lectura = { jitter_ms: 5, retraso_ms: 1 };
/**
 * The bias of 0.05 is larger than the smallest sway tested, 0.03, so a measure that did not remove
 * it would miss by far more than 4 %.
 */
const sesgoGrande = { sesgo: 0.05, ruido: 0.002, escala: 0.01 };

test('sway of known level is measured within 4 % despite the gyroscope bias', () => {
  for (const [semilla, nivel] of [
    [1, 0.03],
    [2, 0.08],
    [3, 0.2],
  ] as const) {
    const r = medirBalanceo(
      comoSenal(grabacionEquilibrio(azar(semilla), { balanceo: nivel, error: sesgoGrande, ...lectura })),
    );
    assert.ok(r.ok);
    assert.ok(Math.abs(r.balanceo / nivel - 1) < 0.04, `seed ${semilla}: ${r.balanceo} vs ${nivel}`);
  }
});

test('one touch-down of the free foot is left out of the measure', () => {
  for (const semilla of [4, 5, 6]) {
    const m = grabacionEquilibrio(azar(semilla), { balanceo: 0.05, apoyo: true, ...lectura });
    const r = medirBalanceo(comoSenal(m));
    assert.ok(r.ok);
    assert.ok(r.descartadas > 0, `seed ${semilla}`);
    assert.ok(Math.abs(r.balanceo / 0.05 - 1) < 0.05, `seed ${semilla}: ${r.balanceo}`);
  }
});

/**
 * Light touches of the free foot: at each, the trunk jolts for three readings
 * (the foot meets the ground and rings) along one axis, `veces` over the
 * stance. Each jolt is four times the sway, so no 0.5 s window holds much
 * more than five times the usual mean square.
 */
function conToques(m: Muestra[], veces: number, golpe: number): Muestra[] {
  // Samples are copied because the caller also measures the untouched recording as its baseline.
  const out = m.map((s) => ({ ...s }));
  const forma = [1, -1, 0.5];
  for (let k = 1; k <= veces; k++) {
    // Dividing by `veces + 1` spaces the touches evenly and away from both ends: 3 touches in 400
    // samples start at 100, 200 and 300.
    const i0 = Math.floor((k * m.length) / (veces + 1));
    const eje = (['x', 'y', 'z'] as const)[k % 3];
    // With `golpe` 0.2 the three readings shift by 0.2, -0.2 and 0.1. The axis changes with each
    // touch: y, then z, then x.
    forma.forEach((f, j) => (out[i0 + j][eje] += f * golpe));
  }
  return out;
}

test('light touches of the free foot are left out, even when no window stands out in size', () => {
  for (const [semilla, veces] of [
    [21, 1],
    [22, 2],
    [23, 3],
    [24, 4],
  ] as const) {
    const limpio = grabacionEquilibrio(azar(semilla), { balanceo: 0.05, ...lectura });
    const base = medirBalanceo(comoSenal(limpio));
    const r = medirBalanceo(comoSenal(conToques(limpio, veces, 0.2)));
    assert.ok(base.ok && r.ok);
    assert.ok(r.descartadas >= veces, `seed ${semilla}: ${r.descartadas} windows left out`);
    // The reference is the same recording without touches, not the nominal 0.05, so the 3 % covers
    // only what the touches add.
    assert.ok(
      Math.abs(r.balanceo / base.balanceo - 1) < 0.03,
      `seed ${semilla}: ${r.balanceo} vs ${base.balanceo}`,
    );
  }
});

test('equal stances score alike when only one side had light touches', () => {
  const sano = grabacionEquilibrio(azar(31), { balanceo: 0.06, ...lectura });
  const lesionado = grabacionEquilibrio(azar(32), { balanceo: 0.06, ...lectura });
  const antes = analizarEquilibrio({ data_sano: sano, data_lesionado: lesionado });
  // The jolt of 0.24 is four times the sway of 0.06, the same proportion as 0.2 to 0.05 in the
  // test above.
  const despues = analizarEquilibrio({ data_sano: sano, data_lesionado: conToques(lesionado, 3, 0.24) });
  assert.ok(antes.ok && despues.ok);
  assert.ok(Math.abs(despues.resultado - antes.resultado) <= 2, `${antes.resultado} → ${despues.resultado}`);
  assert.equal(despues.detalle.ventanas_descartadas_sano, 0);
});

test('the score is the healthy sway over the injured sway, capped at 100', () => {
  const firme = grabacionEquilibrio(azar(7), { balanceo: 0.05, ...lectura });
  const inestable = grabacionEquilibrio(azar(8), { balanceo: 0.1, apoyo: true, ...lectura });
  const r = analizarEquilibrio({ data_sano: firme, data_lesionado: inestable });
  assert.ok(r.ok);
  assert.ok(Math.abs(r.resultado - 50) <= 3, String(r.resultado));
  assert.equal(r.detalle.ventanas_descartadas_sano, 0);
  assert.ok(r.detalle.ventanas_descartadas_lesionado > 0);

  // With the sides swapped the ratio is about 0.1 / 0.05, or 200 %, which the cap brings down to
  // 100.
  const mejor = analizarEquilibrio({ data_sano: inestable, data_lesionado: firme });
  assert.ok(mejor.ok);
  assert.equal(mejor.resultado, 100);
});

test('a gyroscope that never moves, or lies on a table, is no recording', () => {
  const firme = grabacionEquilibrio(azar(9), { balanceo: 0.05 });
  const constante = firme.map((m) => ({ t: m.t, x: 0.01, y: 0.01, z: 0.01 }));
  // Practically no sway is left here, only the sensor's bias and noise, so noise alone must not
  // pass for movement.
  const mesa = grabacionEquilibrio(azar(11), { balanceo: 1e-9, error: { sesgo: 0.02, ruido: 0.002 } });
  for (const quieto of [constante, mesa]) {
    assert.deepEqual(analizarEquilibrio({ data_sano: quieto, data_lesionado: firme }), {
      ok: false,
      toast: 'No detectamos movimiento en el lado sano. Repite la prueba de equilibrio.',
    });
  }
  // the steadiest stance of the benchmark still counts
  assert.ok(medirBalanceo(comoSenal(grabacionEquilibrio(azar(12), { balanceo: 0.02 }))).ok);
});

test('a stance broken all along is refused', () => {
  const firme = grabacionEquilibrio(azar(10), { balanceo: 0.05 });
  // every other second the foot is down
  const caidas = firme.map((m) => (Math.floor(m.t / 20) % 2 ? { ...m, x: m.x + 2 * Math.sin(m.t) } : m));
  // `t` counts 50 ms samples, 20 to a second, so samples 20 to 39, 60 to 79 and so on carry a
  // swing of amplitude 2, forty times the sway. About half the stance is spoilt, and the analysis
  // must refuse it and not score what remains.
  const r = analizarEquilibrio({ data_sano: firme, data_lesionado: caidas });
  assert.deepEqual(r, {
    ok: false,
    toast: 'En el lado lesionado hubo demasiados apoyos del otro pie. Repite la prueba de equilibrio.',
  });
});
