import assert from 'node:assert/strict';
import { test } from 'node:test';
import { juntar, sondear } from '../sonda.mjs';
import { cpuPorPeticion, ocupados, rindeCon, techo } from '../techo.mjs';

// Listed out of order on purpose: the reading sorts by busy cores.
const CURVA = [
  { ocupados: 9, rinde: 0.8 },
  { ocupados: 1, rinde: 1 },
  { ocupados: 13, rinde: 0.6 },
  { ocupados: 5, rinde: 0.9 },
];

test("a core's yield is read off the probe's levels, straight between them and flat beyond", () => {
  for (const [busy, esperado] of [
    [1, 1],
    [3, 0.95],
    [5, 0.9],
    [7, 0.85],
    [11, 0.7],
    [0.2, 1],
    [15, 0.6],
  ])
    assert.ok(Math.abs(rindeCon(CURVA, busy) - esperado) < 1e-9, `${busy} cores: ${rindeCon(CURVA, busy)}`);
});

const cpu = (instancias, hashes, resto) => ({
  pg: resto,
  replica: 0,
  nginx: 0.5,
  cliente: 1,
  otros: 2,
  instancias,
  hashes,
});

test('the ceiling of four beside one, from the CPU per request and from the probe', () => {
  // One: 2,000 req/s on 0.5 of a core (0.25 ms each); four: 5,000 req/s on 1.8 cores, 0.1 of it hashing.
  const uno = { rps: 2000, cpu: cpu([0.5], [0], 0.5) };
  const cuatro = { rps: 5000, cpu: cpu([0.45, 0.45, 0.45, 0.45], [0.1, 0, 0, 0], 4.2) };
  assert.equal(ocupados(uno.cpu), 4.5);
  assert.equal(ocupados(cuatro.cpu), 9.5);
  assert.ok(Math.abs(cpuPorPeticion(cuatro) - 0.00034) < 1e-12);
  const t = techo(uno, cuatro, 4, { js: CURVA, plana: [{ ocupados: 1, rinde: 1 }] });
  assert.equal(t.medido, 2.5);
  assert.ok(Math.abs(t.rindeMedido - 0.25 / 0.34) < 1e-9);
  assert.ok(Math.abs(t.porCpu - (4 * 0.25) / 0.34) < 1e-9);
  // 4.5 busy: 0.9125; 9.5 busy: 0.775.
  assert.ok(Math.abs(t.sondas.js.rinde - 0.775 / 0.9125) < 1e-9);
  assert.ok(Math.abs(t.sondas.js.porSonda - (4 * 0.775) / 0.9125) < 1e-9);
  // A probe whose cores never slow allows all four.
  assert.deepEqual(t.sondas.plana, { rinde: 1, porSonda: 4 });
});

test('two probes of the same levels average level by level, and keep every lone run', () => {
  const a = [{ copias: 1, ocupados: 2, rinde: 1, solos: [0.9, 1] }];
  const b = [{ copias: 1, ocupados: 4, rinde: 0.8, solos: [1, 1.2] }];
  assert.deepEqual(juntar(a, b), [{ copias: 1, ocupados: 3, rinde: 0.9, solos: [0.9, 1, 1, 1.2] }]);
});

test('the probe runs its copies at once and sees them busy on the machine, with round trips or without', async () => {
  for (const conRonda of [false, true]) {
    const [solo, dos] = await sondear({ copias: [1, 2], segundos: 0.3, conRonda });
    assert.deepEqual([solo.copias, dos.copias], [1, 2]);
    // One alone at the start, halfway and at the end.
    assert.equal(solo.solos.length, 3);
    assert.ok(solo.trabajosPorSegundo > 100, `${solo.trabajosPorSegundo} jobs per CPU second`);
    // Both copies spin the whole window, whatever else runs.
    assert.ok(dos.ocupados > 1.5, `${dos.ocupados} busy cores with two copies`);
    assert.ok(dos.rinde > 0.2 && dos.rinde < 5, `yield ${dos.rinde}`);
  }
});
