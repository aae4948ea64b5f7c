/*
 * Runs the strength, balance and mobility analyses on damaged recordings and checks that they
 * refuse them with the exact message the user sees. The good recordings are simulated once, from
 * fixed seeds, when the module loads, and all the tests that need one share them. Each damaging
 * function therefore builds a new value and leaves its input as it was. The later tests cover
 * bodies that are not objects and readings that are finite but far too large.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { analizarEquilibrio } from '../src/analysis/equilibrio.ts';
import { analizarFuerza } from '../src/analysis/fuerza.ts';
import { analizarMovilidad } from '../src/analysis/movilidad.ts';
import type { Muestra } from '@quendra/contrato';
import { azar, grabacionEquilibrio, grabacionEstocada, grabacionSaltos } from '../support/simulacion.ts';

/**
 * `nombre` also ends the expected toast and is the key into `esperado` below, so it must match the
 * analysis's own wording.
 */
const pruebas = [
  {
    nombre: 'fuerza',
    analizar: analizarFuerza,
    buena: grabacionSaltos(azar(1), { alturas_m: [0.2, 0.2, 0.2] }).muestras,
  },
  {
    nombre: 'equilibrio',
    analizar: analizarEquilibrio,
    buena: grabacionEquilibrio(azar(2), { balanceo: 0.05 }),
  },
  {
    nombre: 'movilidad',
    analizar: analizarMovilidad,
    buena: grabacionEstocada(azar(3), { angulo_grados: 30 }),
  },
];

const vacia = 'está vacía o es muy corta.';
const invalida = 'tiene datos inválidos.';
const larga = 'es demasiado larga.';

/** Each case turns a good side into a bad one. */
const casos: Array<[string, (m: Muestra[]) => unknown, string]> = [
  ['missing', () => undefined, vacia],
  ['not a list', () => ({ 0: { t: 0, x: 0, y: 0, z: 0 } }), vacia],
  ['empty', () => [], vacia],
  ['much too short', (m) => m.slice(0, 30), vacia],
  [
    'longer than 5000 samples',
    () => Array.from({ length: 5001 }, (_, t) => ({ t, x: 0, y: 0, z: 0 })),
    larga,
  ],
  ['t not counting from 0', (m) => m.map((s) => ({ ...s, t: s.t + 1 })), invalida],
  ['t skipping a position', (m) => m.filter((s) => s.t !== 40), invalida],
  ['t as text', (m) => m.map((s) => ({ ...s, t: String(s.t) })), invalida],
  ['a value that is null', (m) => m.map((s) => (s.t === 50 ? { ...s, y: null } : s)), invalida],
  ['a value that is text', (m) => m.map((s) => (s.t === 50 ? { ...s, x: '0.5' } : s)), invalida],
  ['a value that is not finite', (m) => m.map((s) => (s.t === 50 ? { ...s, z: Infinity } : s)), invalida],
  ['a missing value', (m) => m.map((s) => (s.t === 50 ? { t: s.t, x: s.x, y: s.y } : s)), invalida],
  ['a sample that is null', (m) => m.map((s) => (s.t === 50 ? null : s)), invalida],
];

for (const p of pruebas) {
  test(`bad ${p.nombre} recordings are refused with what to repeat`, () => {
    // Without this, a refusal below could come from the simulated recording and not from the
    // damage done to it.
    assert.ok(p.analizar({ data_sano: p.buena, data_lesionado: p.buena }).ok, 'the good recording passes');
    for (const [caso, estropear, texto] of casos) {
      for (const lado of ['sano', 'lesionado'] as const) {
        // The computed key comes last so that it replaces the good side; in the 'missing' case the
        // key stays, holding undefined.
        const cuerpo = { data_sano: p.buena, data_lesionado: p.buena, [`data_${lado}`]: estropear(p.buena) };
        assert.deepEqual(
          p.analizar(cuerpo),
          { ok: false, toast: `La grabación del lado ${lado} ${texto} Repite la prueba de ${p.nombre}.` },
          `${caso}, ${lado}`,
        );
      }
    }
  });
}

test('a body that is not an object is refused', () => {
  // An array is included because `typeof` reports it as an object too.
  for (const cuerpo of [null, 'x', 3, []]) {
    const r = analizarFuerza(cuerpo);
    assert.equal(r.ok, false);
  }
});

test("readings beyond any sensor's range are refused, never scored", () => {
  const fuera = 'tiene lecturas fuera del rango del sensor.';
  const esperado: Record<string, string> = { fuerza: fuera, equilibrio: fuera, movilidad: invalida };
  for (const p of pruebas) {
    // 1e308 is finite but overflows to Infinity when squared; 5e3 squared is only 2.5e7, so
    // refusing it cannot rest on overflow.
    for (const valor of [1e308, -1e308, 5e3]) {
      const lesionado = p.buena.map((s) => (s.t === 50 ? { ...s, x: valor } : s));
      assert.deepEqual(
        p.analizar({ data_sano: p.buena, data_lesionado: lesionado }),
        {
          ok: false,
          toast: `La grabación del lado lesionado ${esperado[p.nombre]} Repite la prueba de ${p.nombre}.`,
        },
        `${p.nombre}, ${valor}`,
      );
    }
  }
});
