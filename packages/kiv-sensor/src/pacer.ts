import type { Clock } from './clock';

/** After a stall longer than this, the missed ticks are skipped rather than replayed. */
const MAX_CATCH_UP_MS = 1000;

export interface Pacer {
  stop(): void;
}

/**
 * Calls `onTick(n, elapsed)` at start + n·period. Each timeout is computed
 * from the schedule, not from the previous firing, so late timers do not
 * accumulate drift; ticks that a late timer overran are delivered at once.
 * `start` may lie in the past: the ticks already due fire synchronously,
 * so tick 0 always does.
 */
export function startPacer(
  clock: Clock,
  period: number,
  onTick: (n: number, elapsed: number) => void,
  start = clock.now(),
): Pacer {
  let n = 0;
  let handle: unknown;
  let stopped = false;
  const maxBurst = Math.max(1, Math.ceil(MAX_CATCH_UP_MS / period));

  const run = (): void => {
    const elapsed = clock.now() - start;
    const due = Math.floor(elapsed / period);
    if (due - n >= maxBurst) n = due;
    while (!stopped && n <= due) {
      onTick(n, elapsed);
      n++;
    }
    if (!stopped) handle = clock.setTimeout(run, Math.max(0, start + n * period - clock.now()));
  };

  run();
  return {
    stop() {
      stopped = true;
      clock.clearTimeout(handle);
    },
  };
}
