/*
 * Checks the scheduler figures worked out from two snapshots of threads, and how a cluster's
 * backends are found among a process's children. The first tests feed `diferencia` hand-made
 * snapshots, keyed by group and then by thread, with times in nanoseconds. The last starts real
 * processes with borrowed titles, this process standing in as their parent.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { test } from 'node:test';
import { backendsDe, diferencia } from '../planificador.mjs';

const hilo = (corre, espera, voluntarios, involuntarios = 0) => ({
  corre,
  espera,
  voluntarios,
  involuntarios,
});
const nucleos = { g: { cpus: new Set([0, 3]), cambios: 4 } };

test('a run counts the threads alive at its end, those born during it from zero', () => {
  const antes = {
    g: new Map([
      ['1/1', hilo(1e9, 1e6, 100)],
      ['1/2', hilo(5e9, 0, 10)],
    ]),
  };
  // Thread 1/1 adds 0.5 s, 2 ms of waiting, 80 voluntary and 20 involuntary switches; 1/3 adds
  // everything it has.
  const despues = {
    g: new Map([
      // 0.5 s on a core, 2 ms waiting over 100 switches
      ['1/1', hilo(1.5e9, 3e6, 180, 20)],
      // born during the run
      ['1/3', hilo(0.2e9, 1e6, 50)],
      // 1/2 ended: its last part is not known, and it is left out
    ]),
  };
  const g = diferencia(antes, despues, nucleos, 2).g;
  // 0.5 s and 0.2 s on a core, over the 2 s of the run.
  assert.equal(g.nucleos, 0.35);
  assert.equal(g.esperaMsPorS, 1.5);
  // 3 ms over 150 switches
  assert.equal(g.esperaPorTramoUs, 20);
  // 80 and 50 voluntary switches over 2 s.
  assert.equal(g.voluntariosPorS, 65);
  assert.equal(g.involuntariosPorS, 10);
  assert.equal(g.activos, 2);
  assert.equal(g.cpus, 2);
  assert.equal(g.cambiosDeCpuPorS, 2);
});

test('a thread that barely ran is not counted as taking part, and no switch gives no wait per switch', () => {
  const antes = { g: new Map([['1/1', hilo(0, 0, 0)]]) };
  // 1 ms on a core in a run of 1 s, with the switch count left at zero, which would otherwise be a
  // division by zero.
  const despues = { g: new Map([['1/1', hilo(1e6, 0, 0)]]) };
  const g = diferencia(antes, despues, nucleos, 1).g;
  assert.equal(g.activos, 0);
  assert.equal(g.esperaPorTramoUs, 0);
});

test("a cluster's backends are the postmaster's children that name the database", async () => {
  // Stand-ins for a postmaster's children: their command lines carry the title a backend shows.
  const hijo = (titulo) => spawn('bash', ['-c', 'exec -a "$0" sleep 30', titulo], { stdio: 'ignore' });
  // One name is the start of the other, so a plain substring search for `run_a` would return both.
  const hijos = [
    hijo('postgres: postgres run_a 127.0.0.1(5000) idle'),
    hijo('postgres: postgres run_ab [local] idle'),
  ];
  try {
    await Promise.all(hijos.map((h) => once(h, 'spawn')));
    // `spawn` fires when bash has started, which can be before its `exec` has put the title in
    // place; `exec` keeps the pid.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(backendsDe(process.pid, 'run_a'), [hijos[0].pid]);
    assert.deepEqual(backendsDe(process.pid, 'run_ab'), [hijos[1].pid]);
    assert.deepEqual(backendsDe(process.pid, 'run_x'), []);
  } finally {
    for (const h of hijos) h.kill();
  }
});
