import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConcurrencyGate } from '../src/lib/concurrency-gate.ts';
import { readdirSync, readFileSync } from 'node:fs';
import { hashesAtOnce, hashPassword, setHashesAtOnce, verifyPassword } from '../src/lib/passwords.ts';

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
    assert.ok(hashesAtOnce() >= 1);
    const claves = Array.from({ length: hashesAtOnce() * 4 + 2 }, (_, i) => `clave-${i}`);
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

/** Threads of this process by their nice value (field 19 of /proc/<pid>/task/<tid>/stat). */
function threadsByNice(): Map<number, number> {
  const counts = new Map<number, number>();
  for (const tid of readdirSync('/proc/self/task')) {
    try {
      const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
      const nice = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
      counts.set(nice, (counts.get(nice) ?? 0) + 1);
    } catch {
      // the thread ended meanwhile
    }
  }
  return counts;
}

describe('password hashing threads', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  it('hash on as many threads as the setting allows, each below the event loop in priority', async () => {
    const before = threadsByNice();
    try {
      for (const slots of [2, 3]) {
        setHashesAtOnce(slots);
        assert.equal(hashesAtOnce(), slots);
        const claves = Array.from({ length: slots * 3 }, (_, i) => `clave-${slots}-${i}`);
        const hashes = await Promise.all(claves.map((c) => hashPassword(c)));
        // Threads of the earlier setting end once idle; give them the moment that takes.
        await new Promise((r) => setTimeout(r, 200));
        assert.equal(threadsByNice().get(19), slots, `${slots} at once: one low-priority thread per slot`);
        assert.equal(
          threadsByNice().get(0),
          before.get(0),
          'the event loop and its helpers keep their priority',
        );
        assert.deepEqual(
          await Promise.all(hashes.map((h, i) => verifyPassword(claves[i], h))),
          claves.map(() => true),
        );
      }
    } finally {
      setHashesAtOnce(1);
    }
  });

  it('answers a hash that fails with an error and keeps hashing afterwards', async () => {
    // A memory bound scrypt refuses: the thread reports it, and the next hash gets a fresh thread.
    const broken = `scrypt$${2 ** 20}$8$1$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(64).toString('base64url')}`;
    await assert.rejects(verifyPassword('clave', broken), /memory/i);
    const hash = await hashPassword('sigue');
    assert.equal(await verifyPassword('sigue', hash), true);
  });
});
