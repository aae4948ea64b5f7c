import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// Plain JavaScript, so the thread runs the same under tsx and from the build. It lowers its own
// priority first: on Linux a thread's nice value is its own, so the event loop keeps its share.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
const { setPriority, constants } = require('node:os');
try { setPriority(constants.priority.PRIORITY_LOW); } catch {}
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

interface Reply {
  key?: Uint8Array;
  error?: string;
}

/**
 * Threads that each derive one key at a time at the lowest priority: a burst of sign-ins takes
 * the cores nothing else wants, and the requests of the event loop keep theirs. Callers take a
 * slot of the size of the pool before they call `derive`.
 */
export class HashThreads {
  private readonly idle: Worker[] = [];
  private started = 0;
  private closed = false;

  constructor(readonly size: number) {}

  async derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    const worker = this.idle.pop() ?? this.start();
    // Held while it works, so a pending sign-in keeps the process alive; idle it holds nothing.
    worker.ref();
    try {
      const reply = await new Promise<Reply>((resolve, reject) => {
        const failed = (error: Error) => reject(error);
        worker.once('error', failed);
        worker.once('message', (message: Reply) => {
          worker.off('error', failed);
          resolve(message);
        });
        // A copy of the salt's own bytes: a small Buffer is a view of a shared 8 KiB pool, which a
        // message would clone whole.
        worker.postMessage({ password, salt: Uint8Array.from(salt), keyLength, options });
      });
      if (reply.error !== undefined) throw new Error(reply.error);
      if (this.closed) void worker.terminate();
      else this.idle.push(worker);
      return Buffer.from(reply.key!);
    } catch (error) {
      // A thread that failed is not reused: its replacement starts on the next call.
      this.started--;
      void worker.terminate();
      throw error;
    } finally {
      worker.unref();
    }
  }

  private start(): Worker {
    if (this.started >= this.size) throw new Error('more keys derived at once than the pool has threads');
    this.started++;
    return new Worker(THREAD_SOURCE, { eval: true });
  }

  /** Stops the idle threads, and each busy one once its key is derived. */
  async close(): Promise<void> {
    this.closed = true;
    const idle = this.idle.splice(0);
    this.started -= idle.length;
    await Promise.all(idle.map((w) => w.terminate()));
  }
}
