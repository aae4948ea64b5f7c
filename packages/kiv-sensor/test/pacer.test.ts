/*
 * Runs startPacer on a FakeClock, so 33 seconds of ticking take no real time and a timer can be
 * made late on purpose. The tests pin the pacer to a fixed grid of slots, the first at 0 ms. Short
 * delays must neither shift the grid nor lose a tick, a long stall must not be replayed, and
 * stopping must leave nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { startPacer } from '../src/pacer';
import { FakeClock } from './support/fake-clock';

function countTicks(clock: FakeClock, period: number, durationMs: number): number[] {
  const ticks: number[] = [];
  const pacer = startPacer(clock, period, (n) => ticks.push(n));
  clock.advanceBy(durationMs);
  pacer.stop();
  return ticks;
}

describe('startPacer', () => {
  it.each([
    ['punctual timers', () => 0],
    ['timers up to 45 ms late', (n: number) => (n * 7919) % 46],
    ['one timer 130 ms late mid-way, its overrun ticks caught up', (n: number) => (n === 300 ? 130 : 3)],
  ])('gives 660 ± 1 ticks over 33 s at 50 ms with %s', (_label, lateness) => {
    const ticks = countTicks(new FakeClock(lateness), 50, 33000);
    // FakeClock also fires a timer due exactly at the end, so punctual timers may reach the slot
    // at 33000 ms and give 661.
    expect(Math.abs(ticks.length - 660)).toBeLessThanOrEqual(1);
    expect(ticks).toEqual(ticks.map((_, i) => i));
  });

  it('keeps to the schedule instead of adding each delay to the next one', () => {
    const clock = new FakeClock(() => 20);
    const times: number[] = [];
    const pacer = startPacer(clock, 50, () => times.push(clock.now()));
    clock.advanceBy(10000);
    pacer.stop();
    // Every tick fires 20 ms after its slot, never further behind.
    expect(times.slice(1).every((t, i) => t - (i + 1) * 50 === 20)).toBe(true);
  });

  it('skips the backlog of a long stall rather than bursting it out', () => {
    let stalled = false;
    const clock = new FakeClock(() => (stalled ? 5000 : 0));
    const burst: number[] = [];
    let last = -1;
    const pacer = startPacer(clock, 50, () => {
      burst.push(clock.now());
      last = clock.now();
    });
    clock.advanceBy(1000);
    stalled = true;
    // Lateness is fixed when a timer is set, so a timer aimed at 1100 ms now falls due at 6100.
    clock.advanceBy(60); // schedules the one stalled timer
    stalled = false;
    clock.advanceBy(6000);
    pacer.stop();
    // Ticks fired from one callback share the same clock time, which is how a burst would show.
    const atStallEnd = burst.filter((t) => t === burst.find((u) => u > 1100)).length;
    expect(atStallEnd).toBeLessThanOrEqual(1);
    expect(last).toBeGreaterThan(6900);
  });

  it('fires nothing once stopped', () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const pacer = startPacer(clock, 50, (n) => ticks.push(n));
    clock.advanceBy(120);
    pacer.stop();
    pacer.stop();
    clock.advanceBy(1000);
    expect(ticks).toEqual([0, 1, 2]);
    expect(clock.pendingTimers()).toBe(0);
  });
});
