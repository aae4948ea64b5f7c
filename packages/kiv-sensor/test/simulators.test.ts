/*
 * Samples the three motion simulators as plain functions of time and checks the physical shape of
 * what they return. The hops are judged by their free falls and landings, the sway by its size,
 * bias and noise, and the lunge by its tilt from the starting pose. No clock or plugin takes part.
 */
import { describe, expect, it } from 'vitest';
import { quaternionFromEuler, angleBetween, type QuaternionXyzw } from '../src/quaternion';
import { flightTimeMs, GRAVITY, HOP_CYCLE_MS, HOPS, hopAcceleration } from '../src/simulators/hops';
import { LUNGE_CYCLE_MS, lungeOrientation } from '../src/simulators/lunge';
import { swayRotationRate } from '../src/simulators/sway';

/**
 * Sampling step; it limits how exactly the start and end of a fall can be found.
 */
const STEP_MS = 2;

/**
 * The end is left out, so 0 to 1000 gives 500 times, the last being 998.
 */
function times(fromMs: number, toMs: number): number[] {
  const list: number[] = [];
  for (let t = fromMs; t < toMs; t += STEP_MS) list.push(t);
  return list;
}

/** Stretches of time where |a| stays under 1 m/s². */
function freeFalls(fromMs: number): { start: number; duration: number }[] {
  const falls: { start: number; duration: number }[] = [];
  let start: number | undefined;
  for (const t of times(fromMs, fromMs + HOP_CYCLE_MS)) {
    // An accelerometer in free fall reads close to zero, as gravity alone does not register.
    const weightless = Math.hypot(...hopAcceleration(t)) < 1;
    if (weightless && start === undefined) start = t;
    // A fall is recorded when the first heavier sample ends it: light from 100 to 480 and heavy at
    // 482 gives 382 ms. One still open when the cycle ends is not recorded.
    if (!weightless && start !== undefined) {
      falls.push({ start, duration: t - start });
      start = undefined;
    }
  }
  return falls;
}

describe('hop accelerometer', () => {
  it('has one free fall per hop, as long as the hop height gives', () => {
    const falls = freeFalls(0);
    expect(falls).toHaveLength(HOPS.length);
    falls.forEach((fall, i) => {
      // Each edge can be off by about one step, so a flight of 383 ms may measure between 379 and
      // 387.
      expect(fall.duration).toBeGreaterThan(flightTimeMs(HOPS[i].heightM) - 2 * STEP_MS);
      expect(fall.duration).toBeLessThan(flightTimeMs(HOPS[i].heightM) + 2 * STEP_MS);
    });
  });

  it('uses hops of 18 to 22 cm, i.e. 383 to 424 ms in the air', () => {
    // Rising and falling take 2·√(2h/g): for 0.18 m that is twice 0.1916 s, about 383 ms.
    expect(flightTimeMs(0.18)).toBeCloseTo(383.2, 0);
    expect(flightTimeMs(0.22)).toBeCloseTo(423.6, 0);
    expect(HOPS.map((hop) => hop.heightM)).toEqual([0.18, 0.2, 0.22]);
  });

  it('peaks above 3 g within 100 ms of each landing', () => {
    for (const fall of freeFalls(0)) {
      const landing = fall.start + fall.duration;
      const peak = Math.max(...times(landing, landing + 100).map((t) => Math.hypot(...hopAcceleration(t))));
      expect(peak).toBeGreaterThan(3 * GRAVITY);
    }
  });

  it('reads about 1 g on +y while standing and repeats every 11 s', () => {
    for (const t of [0, 500, 1500, 10000]) {
      const [x, y, z] = hopAcceleration(t);
      expect(y).toBeGreaterThan(GRAVITY - 0.5);
      expect(y).toBeLessThan(GRAVITY + 0.5);
      expect(Math.abs(x) + Math.abs(z)).toBeLessThan(1);
    }
    // Scans the second cycle and shifts it back by one cycle length; the falls must start at the
    // same offsets as in the first.
    expect(freeFalls(HOP_CYCLE_MS).map((f) => f.start - HOP_CYCLE_MS)).toEqual(
      freeFalls(0).map((f) => f.start),
    );
  });
});

describe('stance sway gyroscope', () => {
  // Computed once while the tests are collected and shared by them: 16500 samples of three axes.
  const samples = times(0, 33000).map(swayRotationRate);

  it('stays within small angular velocities', () => {
    // Spreads 49500 numbers into one call; a much longer recording could pass the engine's limit
    // on arguments.
    expect(Math.max(...samples.flat().map(Math.abs))).toBeLessThanOrEqual(0.3);
    // Root mean square of the whole vector's length, not of a single axis. The lower limit rules
    // out a signal that hardly moves.
    const rms = Math.sqrt(
      samples.reduce((sum, s) => sum + s[0] ** 2 + s[1] ** 2 + s[2] ** 2, 0) / samples.length,
    );
    expect(rms).toBeGreaterThan(0.05);
    expect(rms).toBeLessThan(0.3);
  });

  it('has a bias and is not a bare sine (noise)', () => {
    // Swings to both sides largely cancel over 33 s, so what remains in the mean is the bias.
    const meanX = samples.reduce((sum, s) => sum + s[0], 0) / samples.length;
    expect(Math.abs(meanX)).toBeGreaterThan(0.005);
    // A bare 0.7 Hz sine would repeat after 1000 / 0.7, about 1429 ms.
    expect(swayRotationRate(1000)).not.toEqual(swayRotationRate(1000 + 1000 / 0.7));
  });

  it('is the same for the same time, so a controlled clock replays it', () => {
    // Noise drawn from Math.random would break this; it has to be derived from the time.
    expect(swayRotationRate(12345)).toEqual(swayRotationRate(12345));
  });
});

describe('lunge game rotation vector', () => {
  const start = lungeOrientation(0, 0);
  // Tilt is the angle in degrees from the pose at time 0, whatever the axis.
  const tiltAt = (t: number) => angleBetween(start, lungeOrientation(t, 0));

  it('stands still for the first second', () => {
    for (const t of times(0, 1000)) expect(tiltAt(t)).toBeLessThan(1.5);
  });

  it('reaches 35 to 45 degrees and comes back within 5.5 s', () => {
    const tilts = times(0, LUNGE_CYCLE_MS).map(tiltAt);
    const peak = Math.max(...tilts);
    expect(peak).toBeGreaterThanOrEqual(35);
    expect(peak).toBeLessThanOrEqual(45);
    // The pose must be back before the cycle restarts, or the tilt would jump at the seam.
    expect(tiltAt(LUNGE_CYCLE_MS - 100)).toBeLessThan(1.5);
  });

  it('starts with the phone upright and no heading, as unit quaternions', () => {
    expect(angleBetween(start, quaternionFromEuler(0, 90, 0))).toBeLessThan(1);
    for (const t of [0, 2000, 3000, 5000]) expect(Math.hypot(...lungeOrientation(t, 0))).toBeCloseTo(1, 12);
  });

  it('keeps a fixed heading for the absolute vector', () => {
    // The second argument is a heading in degrees, matching alpha in quaternionFromEuler.
    const absolute: QuaternionXyzw = lungeOrientation(0, 30);
    expect(angleBetween(absolute, quaternionFromEuler(30, 90, 0))).toBeLessThan(1);
  });
});
