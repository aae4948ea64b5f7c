/*
 * Checks the CPU accounting against work of known length: this process, or a child it starts,
 * spins for 300 ms and the readings have to show it. The readings are running totals, so a test
 * compares one with another instead of expecting an absolute value.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { availableParallelism } from 'node:os';
import { test } from 'node:test';
import { colaDeHijos, colaDeHilo, ocupacionPorNucleo, porSegundo } from '../cola.mjs';

/**
 * Spins without yielding, because a timer would let the thread sleep and use almost no CPU.
 */
const girar = (ms) => {
  const fin = performance.now() + ms;
  while (performance.now() < fin);
};

test("the scheduler's account of a thread grows by the time it spun on a core", () => {
  const antes = colaDeHilo(process.pid);
  girar(300);
  const r = porSegundo(antes, colaDeHilo(process.pid), 0.3);
  // On a core for most of it; a busy machine may keep it waiting for part.
  assert.ok(r.corre + r.espera > 0.8 && r.corre > 0.3, JSON.stringify(r));
  // The divisor is the nominal 0.3 s, so a spin that overruns a little can read just above one
  // core.
  assert.ok(r.corre <= 1.05, JSON.stringify(r));
});

test('a process that is gone counts nothing', () => {
  // Linux process ids go no higher than 2 ** 22, so this one cannot exist.
  assert.deepEqual(colaDeHilo(2 ** 22 + 1), { corre: 0, espera: 0 });
});

test("a tree counts its children's time beside its root's", async () => {
  // The child spins 300 ms, says so, then sleeps until it is stopped.
  const hijo = spawn(
    process.execPath,
    [
      '-e',
      'const f = performance.now() + 300; while (performance.now() < f); console.log(1); setTimeout(() => {}, 60000)',
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  try {
    await once(hijo.stdout, 'data');
    // The root is read before the tree, so what this process burns between the two reads can only
    // widen the difference.
    const raiz = colaDeHilo(process.pid).corre;
    const arbol = colaDeHijos(process.pid).corre;
    assert.ok(arbol - raiz >= 0.25, `${arbol} − ${raiz}`);
  } finally {
    hijo.kill();
  }
});

test("every core of the machine is read, and the spinning one's busy time grows", () => {
  const antes = ocupacionPorNucleo();
  assert.equal(antes.length, availableParallelism());
  girar(300);
  // Summed over the cores, since the spinning thread may move from one to another.
  const crecio = ocupacionPorNucleo().reduce((s, x, i) => s + x - antes[i], 0);
  assert.ok(crecio >= 0.25, `${crecio} s`);
});
