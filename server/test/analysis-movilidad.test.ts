/*
 * Checks how far a shin leans in a lunge, as read from a phone strapped to it, and the score that
 * compares the injured leg with the healthy one. Some recordings are exact lunges built here, with
 * the lean and the phone's placement set by hand; the others are simulated from a seed. Both are
 * lists of samples holding a quaternion's x, y and z but no w. A single recording goes through
 * comoSenal before it is measured, while analizarMovilidad takes both raw lists and returns a
 * score or a refusal with its toast.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type CuaternionXyzw, desdeEjeAngulo, multiplicar } from '../src/analysis/cuaterniones.ts';
import { analizarMovilidad, medirInclinacion } from '../src/analysis/movilidad.ts';
import { comoSenal } from '../src/analysis/muestras.ts';
import { azar, grabacionEstocada } from '../support/simulacion.ts';

const lectura = { jitter_ms: 5, retraso_ms: 1 };
const GRADO = Math.PI / 180;

interface Colocacion {
  /** The shin's lean along the lunge while standing (degrees). */
  lean: number;
  /** The phone's long axis ahead of the shin's along the lunge (degrees). */
  adelante: number;
  /** The long axis tilted sideways off the shin (degrees). */
  lateral?: number;
  /** Strapped with its top towards the foot. */
  alReves?: boolean;
}

/**
 * A noiseless lunge forward along world x, 110 samples at 50 ms: standing at
 * the lean for 1 s, down to `angulo` in 1.5 s, held 1 s, back up.
 */
function estocada(angulo: number, c: Colocacion) {
  // A quarter turn about x stands the phone's long axis (its y) upright; the opposite turn points
  // it at the foot. desdeEjeAngulo takes radians, hence GRADO elsewhere.
  const erguido = desdeEjeAngulo([1, 0, 0], ((c.alReves ? -1 : 1) * Math.PI) / 2);
  // Read from the inside out: the phone spins 1.2 rad about its own long axis, is stood upright,
  // tilted sideways, then tipped ahead. The spin leaves the long axis where it is.
  const montaje = multiplicar(
    desdeEjeAngulo([0, 1, 0], c.adelante * GRADO),
    multiplicar(
      desdeEjeAngulo([1, 0, 0], (c.lateral ?? 0) * GRADO),
      multiplicar(erguido, desdeEjeAngulo([0, 1, 0], 1.2)),
    ),
  );
  // A turn about the vertical changes where the lunge points, not how far the shin leans.
  const rumbo = desdeEjeAngulo([0, 0, 1], 2);
  const angulo_t = (s: number) => {
    // u rises from 0 at 1 s to 1 at 2.5 s, is clamped at 1 until 4 s and falls towards 0 at 5.5 s.
    // The half cosine then eases each move: from no lean to 35°, 1.75 s gives u = 0.5 and 17.5°.
    const u = Math.min(1, Math.max(0, s < 3.5 ? (s - 1) / 1.5 : (5.5 - s) / 1.5));
    return c.lean + ((angulo - c.lean) * (1 - Math.cos(Math.PI * u))) / 2;
  };
  return Array.from({ length: 110 }, (_, t) => {
    const q: CuaternionXyzw = multiplicar(
      rumbo,
      multiplicar(desdeEjeAngulo([0, 1, 0], angulo_t(t * 0.05) * GRADO), montaje),
    );
    // q and -q are the same rotation. The sample leaves w out, so the sign is chosen to make w
    // non-negative, which lets a reader rebuild it from x, y and z.
    const k = q[3] < 0 ? -1 : 1;
    return { t, x: k * q[0], y: k * q[1], z: k * q[2] };
  });
}

// With a lean of 3° the start pose reads 35 - 3 = 32 and the long axis 35, so halfway is 33.5.
// With the phone 8° ahead they read 35 and 43, and a quarter of the way is 37.
test('the shin is read halfway between the start pose and the long axis while a standing lean explains the start tilt', () => {
  // start pose alone reads the angle less the lean, the long axis alone the angle plus the phone's tilt
  const casos: Array<[string, Colocacion, number, number]> = [
    ['phone along an upright shin', { lean: 0, adelante: 0 }, 35, 0.3],
    ['phone along a shin leaning 3°', { lean: 3, adelante: 0 }, 33.5, 0.3],
    ['phone 3° ahead of an upright shin', { lean: 0, adelante: 3 }, 36.5, 0.3],
    ['shin leaning 2°, phone 2° ahead of it: the halves meet', { lean: 2, adelante: 2 }, 35, 0.3],
    ['the same, strapped upside down', { lean: 2, adelante: 2, alReves: true }, 35, 0.3],
    ['phone 2° behind a shin leaning 2°: the start shows nothing', { lean: 2, adelante: -2 }, 33, 0.3],
    ['phone 8° ahead: past a lean, a quarter of the way', { lean: 0, adelante: 8 }, 37, 0.3],
    ['phone strapped 30° off: read from the start pose', { lean: 0, adelante: 30 }, 35, 1],
    ['phone across the shin, long axis level', { lean: 0, adelante: 0, lateral: 90 }, 35, 0.5],
  ];
  for (const [caso, colocacion, esperado, tolerancia] of casos) {
    const r = medirInclinacion(comoSenal(estocada(35, colocacion)));
    assert.ok(r.ok, caso);
    assert.ok(Math.abs(r.grados - esperado) <= tolerancia, `${caso}: ${r.grados} vs ${esperado}`);
  }
});

test("the margin widens with the start's tilt off the long axis and covers what it cannot tell", () => {
  const par = (sano: Colocacion, lesionado: Colocacion) =>
    analizarMovilidad({ data_sano: estocada(40, sano), data_lesionado: estocada(30, lesionado) });
  const alineado = par({ lean: 0, adelante: 0 }, { lean: 0, adelante: 0 });
  // a 4° start tilt that is the lean on one side and the phone on the other
  const inclinado = par({ lean: 4, adelante: 0 }, { lean: 0, adelante: 4 });
  assert.ok(alineado.ok && inclinado.ok);
  assert.equal(alineado.resultado, 75);
  // narrower than a fixed degree of posture doubt on each side would give (5.1 points)
  assert.ok(alineado.margen > 0 && alineado.margen < 4.5, String(alineado.margen));
  // Both sides start 4° off, but halfway readings give about 38° for the healthy leg and 32° for
  // the injured one: a score near 84 where the truth is 75. The margin has to span that gap.
  assert.ok(inclinado.margen > 2 * alineado.margen, `${inclinado.margen} vs ${alineado.margen}`);
  assert.ok(
    Math.abs(inclinado.resultado - 75) <= inclinado.margen,
    `${inclinado.resultado} ± ${inclinado.margen}`,
  );
});

test('a single stray sample does not make the angle', () => {
  for (const semilla of [5, 6, 7]) {
    const limpia = medirInclinacion(
      comoSenal(grabacionEstocada(azar(semilla), { angulo_grados: 30, ...lectura })),
    );
    const m = grabacionEstocada(azar(semilla), { angulo_grados: 30, pico: true, ...lectura });
    const r = medirInclinacion(comoSenal(m));
    assert.ok(r.ok && limpia.ok);
    assert.ok(Math.abs(r.grados - limpia.grados) < 0.3, `seed ${semilla}: ${r.grados} vs ${limpia.grados}`);
  }
});

test('a heading drift of the sensor does not change the inclination', () => {
  const conDeriva = (deriva: number) =>
    medirInclinacion(comoSenal(grabacionEstocada(azar(8), { angulo_grados: 30, deriva_grados_s: deriva })));
  const quieta = conDeriva(0);
  const r = conDeriva(5);
  assert.ok(r.ok && quieta.ok);
  assert.ok(Math.abs(r.grados - quieta.grados) < 0.3, `${r.grados} vs ${quieta.grados}`);
});

test('the score is the injured angle over the healthy one, capped at 100', () => {
  // phones along the shin
  const sano = grabacionEstocada(azar(9), { angulo_grados: 40, maxGiroGrados: 0, ...lectura });
  const lesionado = grabacionEstocada(azar(10), { angulo_grados: 30, maxGiroGrados: 0, ...lectura });
  const r = analizarMovilidad({ data_sano: sano, data_lesionado: lesionado });
  assert.ok(r.ok);
  assert.ok(Math.abs(r.resultado - 75) <= 2, String(r.resultado));
  assert.equal(r.resultado, Math.round((100 * r.detalle.angulo_lesionado) / r.detalle.angulo_sano));

  // With the sides swapped the ratio is about 40 / 30, or 133, which the cap brings down to 100.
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
  // The x, y, z of a unit quaternion cannot be longer than 1, so a y of 9.8 rules the list out
  // although its values are finite.
  const acelerometro = sano.map((m) => ({ t: m.t, x: 0.2, y: 9.8, z: 0.3 }));
  assert.deepEqual(analizarMovilidad({ data_sano: acelerometro, data_lesionado: sano }), {
    ok: false,
    toast: 'La grabación del lado sano tiene datos inválidos. Repite la prueba de movilidad.',
  });
});

// Without w a negated sample passes for another rotation: (0.6, 0, 0) with w = 0.8 becomes (-0.6,
// 0, 0), and a w rebuilt as +0.8 makes it the opposite turn. Only the neighbouring samples tell
// the two apart.
test('samples uploaded with w < 0 (stored iPhone recordings) are read by continuity', () => {
  // such a sample's x, y, z are those of -q: negated against the w >= 0 form
  const negar = (m: { t: number; x: number; y: number; z: number }) => ({
    t: m.t,
    x: -m.x,
    y: -m.y,
    z: -m.z,
  });
  // Sample 0 is left as it is in all three patterns, so continuity starts from the w >= 0 form.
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
      const dada = medirInclinacion(comoSenal(m));
      const r = medirInclinacion(comoSenal(m.map((s, i) => (invertida(i) ? negar(s) : s))));
      assert.ok(r.ok && dada.ok, nombre);
      assert.ok(
        Math.abs(r.grados - dada.grados) < 0.01,
        `${nombre}, seed ${semilla}: ${r.grados} vs ${dada.grados}`,
      );
    }
  }
});
