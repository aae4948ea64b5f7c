/*
 * Compares keys derived through a single HashThreads worker with scryptSync run here, using salts
 * that sit differently in memory, then intercepts postMessage to measure what is sent. The tests
 * share one instance, closed after the last of them.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { after, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { HashThreads } from '../src/lib/hash-threads.ts';

const OPTIONS = { N: 1024, r: 8, p: 1 };

describe('hash threads', () => {
  const threads = new HashThreads(1);
  // A worker left running can keep the test process from exiting.
  after(() => threads.close());

  const pooled = Buffer.from('c2FsdC1vZi1zaXh0ZWVuIQ', 'base64url');
  const cases = [
    // Small buffers decoded from text share Node's pool: the salt is only the view's bytes.
    { name: 'a view of the shared pool', salt: pooled },
    { name: 'a buffer of its own', salt: Buffer.alloc(16, 7) },
    { name: 'a view at an offset of a larger buffer', salt: Buffer.alloc(64, 3).subarray(20, 36) },
  ];
  for (const { name, salt } of cases)
    it(`derive the same key as scrypt in this thread for ${name}`, async () => {
      const key = await threads.derive('contraseña', salt, 64, OPTIONS);
      assert.deepEqual(key, scryptSync('contraseña', salt, 64, OPTIONS));
    });

  it('send a thread only the salt, not the pool its bytes sit in', async (t) => {
    assert.ok(pooled.buffer.byteLength > pooled.length, 'the fixture must be a view of a larger buffer');
    const sent: number[] = [];
    // the original, called below with the worker as its `this`
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const post = Worker.prototype.postMessage;
    // Patching the prototype also covers a worker created by an earlier test.
    t.mock.method(Worker.prototype, 'postMessage', function (this: Worker, message: { salt: Uint8Array }) {
      // Structured cloning of a view copies its whole underlying buffer, so the buffer's size is
      // recorded, not the view's length.
      sent.push(message.salt.buffer.byteLength);
      post.call(this, message);
    });
    await threads.derive('contraseña', pooled, 64, OPTIONS);
    assert.deepEqual(sent, [pooled.length]);
  });
});
