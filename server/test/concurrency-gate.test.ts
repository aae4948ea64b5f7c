import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConcurrencyGate } from '../src/lib/concurrency-gate.ts';
import { hashPassword, HASHES_AT_ONCE, verifyPassword } from '../src/lib/passwords.ts';

/** A task that runs until `release` is called. */
function held() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

describe('the concurrency gate', () => {
  it('runs at most its slots at once and lets the others wait, in arrival order', async () => {
    for (const slots of [1, 3]) {
      const gate = new ConcurrencyGate(slots);
      const tasks = Array.from({ length: slots * 3 + 1 }, () => held());
      const started: number[] = [];
      let running = 0;
      let most = 0;
      const results = tasks.map((t, i) =>
        gate.run(async () => {
          started.push(i);
          most = Math.max(most, ++running);
          await t.done;
          running--;
          return i;
        }),
      );
      await new Promise((r) => setImmediate(r));
      assert.deepEqual(started, [...Array(slots).keys()], `${slots} slots: only the first ones start`);
      assert.equal(gate.pending, tasks.length);
      // Released from the last: whatever order tasks end in, the waiting ones start in arrival order.
      for (const t of [...tasks].reverse()) {
        t.release();
        await new Promise((r) => setImmediate(r));
      }
      assert.deepEqual(await Promise.all(results), [...tasks.keys()]);
      assert.equal(most, slots);
      assert.deepEqual(started.slice(slots), [...tasks.keys()].slice(slots));
      assert.equal(gate.pending, 0);
    }
  });

  it('frees the slot of a task that fails', async () => {
    const gate = new ConcurrencyGate(1);
    await assert.rejects(
      gate.run(() => Promise.reject(new Error('falla'))),
      /falla/,
    );
    assert.equal(await gate.run(async () => 'sigue'), 'sigue');
    assert.equal(gate.pending, 0);
  });

  it('refuses a gate with no slot', () => {
    for (const slots of [0, -1, 1.5]) assert.throws(() => new ConcurrencyGate(slots));
  });
});

describe('password hashing under a burst', () => {
  it('answers every one of many hashes and checks right, waiting rather than refusing', async () => {
    assert.ok(HASHES_AT_ONCE >= 1);
    const claves = Array.from({ length: HASHES_AT_ONCE * 4 + 2 }, (_, i) => `clave-${i}`);
    const hashes = await Promise.all(claves.map((c) => hashPassword(c)));
    const checks = await Promise.all(
      hashes.flatMap((h, i) => [verifyPassword(claves[i], h), verifyPassword('otra', h)]),
    );
    assert.deepEqual(
      checks,
      claves.flatMap(() => [true, false]),
    );
  });
});
