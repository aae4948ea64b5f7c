/**
 * Deterministic noise in [-1, 1] for a time in ms and a channel, so that a
 * simulated recording replays identically under a controlled clock.
 */
export function noise(elapsedMs: number, channel: number): number {
  let h = (Math.round(elapsedMs) * 374761393 + channel * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return ((h >>> 0) / 0xffffffff) * 2 - 1;
}
