/*
 * Replaces real time with a number that moves only when a test calls advanceBy. Timers that fall
 * due on the way run in order of due time.
 */
import type { Clock } from '../../src/clock';

interface Timer {
  at: number;
  callback: () => void;
}

/** A manual clock; `lateness(n)` delays the n-th timer beyond its due time. */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(private readonly lateness: (n: number) => number = () => 0) {}

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    // Lateness is asked for now, not at firing, and ids count from 1, so lateness(1) belongs to
    // the first timer set.
    this.timers.set(id, { at: this.time + Math.max(0, ms) + this.lateness(id), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  advanceBy(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: Timer | undefined;
      // Searched anew each round because a callback may set or clear timers; on a tie the older
      // one goes first.
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && (!next || timer.at < next.at)) {
          nextId = id;
          next = timer;
        }
      }
      if (!next || nextId === undefined) break;
      this.timers.delete(nextId);
      this.time = next.at;
      next.callback();
    }
    this.time = end;
  }

  pendingTimers(): number {
    return this.timers.size;
  }
}
