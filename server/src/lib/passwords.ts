import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { ConcurrencyGate } from './concurrency-gate.ts';
import { HashThreads } from './hash-threads.ts';

const KEY_LENGTH = 64;
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * Hashes running at once in this process when nothing sets it. Each takes a core for tens of
 * milliseconds at the lowest priority, so other requests go first; but each also walks 16 MiB of
 * memory, which no priority keeps from the other processes' caches: an eighth of the cores, since
 * several instances share a machine.
 */
export const DEFAULT_HASHES_AT_ONCE = Math.max(1, Math.floor(availableParallelism() / 8));

let gate = new ConcurrencyGate(DEFAULT_HASHES_AT_ONCE);
let threads = new HashThreads(DEFAULT_HASHES_AT_ONCE);

/** Hashes running at once; later ones wait their turn, none is refused. */
export function hashesAtOnce(): number {
  return gate.slots;
}

/** Sets how many hashes run at once (the service's setting); hashes already waiting keep their turn. */
export function setHashesAtOnce(slots: number): void {
  if (slots === gate.slots) return;
  const next = new ConcurrencyGate(slots);
  const previous = threads;
  gate = next;
  threads = new HashThreads(slots);
  // The old pool's threads end once idle; a hash in flight there still finishes.
  void previous.close();
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const pool = threads;
  return gate.run(() => pool.derive(password.normalize('NFC'), salt, KEY_LENGTH, options));
}

/** Format: scrypt$N$r$p$salt$key (base64url), so parameters can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work for accounts without a password, so timing does not reveal them.
    await derive(password, randomBytes(16), PARAMS);
    return false;
  }
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: PARAMS.maxmem,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
