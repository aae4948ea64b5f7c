/*
 * Checks the quaternion maths first, then the functions that turn browser motion and orientation
 * events into sensor readings. Quaternions are listed x, y, z, w and event angles are in degrees.
 * The last cases join both halves: they build the raw Euler product and compare the reading with
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  accelerometerFromMotion,
  gyroscopeFromMotion,
  rotationVectorFromOrientation,
} from '../src/motion-readings';
import { angleBetween, degToRad, quaternionFromEuler, rotateVector } from '../src/quaternion';

/**
 * Sine and cosine of 45°, the half angle that a quarter turn puts into a quaternion.
 */
const s45 = Math.SQRT1_2;

/**
 * The length is compared first because the loop walks the actual values and would pass over a
 * missing one.
 */
function expectClose(actual: number[], expected: number[], digits = 9): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i], digits));
}

describe('degToRad', () => {
  it.each([
    [0, 0],
    [180, Math.PI],
    [-90, -Math.PI / 2],
    [57.29577951308232, 1],
  ])('%s° is %s rad', (deg, rad) => expect(degToRad(deg)).toBeCloseTo(rad, 12));
});

describe('quaternionFromEuler', () => {
  it.each([
    ['flat, no heading', [0, 0, 0], [0, 0, 0, 1]],
    ['tilted 90° up about x', [0, 90, 0], [s45, 0, 0, s45]],
    ['rolled 90° about y', [0, 0, 90], [0, s45, 0, s45]],
    ['turned 90° about z', [90, 0, 0], [0, 0, s45, s45]],
    ['half turn about z', [180, 0, 0], [0, 0, 1, 0]],
  ])('%s', (_label, [alpha, beta, gamma], expected) => {
    expectClose(quaternionFromEuler(alpha, beta, gamma), expected);
  });

  // The tilt about x takes the top (0,1,0) to (0,0,1), which the heading about z leaves alone.
  // With the heading first, the top would end at (1,0,0), lying level towards the east.
  it('applies heading last: z, then x, then y', () => {
    // An upright phone (beta 90) turned to face east (alpha -90): its top
    // still points up and its screen normal points west.
    const q = quaternionFromEuler(-90, 90, 0);
    expectClose(rotateVector(q, [0, 1, 0]), [0, 0, 1]);
    expectClose(rotateVector(q, [0, 0, 1]), [-1, 0, 0]);
  });

  it('always gives a unit quaternion', () => {
    for (const [a, b, g] of [
      [10, 20, 30],
      [359, -179, 89],
      [123.4, 56.7, -45.6],
    ]) {
      const norm = Math.hypot(...quaternionFromEuler(a, b, g));
      expect(norm).toBeCloseTo(1, 12);
    }
  });

  it('measures the angle between two orientations', () => {
    expect(angleBetween(quaternionFromEuler(0, 90, 0), quaternionFromEuler(0, 50, 0))).toBeCloseTo(40, 9);
  });
});

describe('device events to Android readings', () => {
  it('passes accelerationIncludingGravity through, negated where the platform inverts it', () => {
    const flatFaceUp = { x: 0.1, y: -0.2, z: 9.81 };
    expect(accelerometerFromMotion(flatFaceUp, false)).toEqual([0.1, -0.2, 9.81]);
    expect(accelerometerFromMotion({ x: -0.1, y: 0.2, z: -9.81 }, true)).toEqual([0.1, -0.2, 9.81]);
  });

  // Here alpha turns about x, beta about y and gamma about z, whereas in orientation angles alpha
  // turns about z.
  it('turns rotationRate deg/s about x, y, z into rad/s', () => {
    expectClose(gyroscopeFromMotion({ alpha: 180, beta: -90, gamma: 57.29577951308232 })!, [
      Math.PI,
      -Math.PI / 2,
      1,
    ]);
  });

  // One null field is enough to reject a rotation rate or an orientation; the other fields are not
  // used alone.
  it('gives no reading while the event has no values', () => {
    expect(accelerometerFromMotion(null, false)).toBeNull();
    expect(accelerometerFromMotion({ x: null, y: null, z: null }, false)).toBeNull();
    expect(gyroscopeFromMotion({ alpha: 1, beta: null, gamma: 2 })).toBeNull();
    expect(rotationVectorFromOrientation({ alpha: null, beta: 0, gamma: 0 })).toBeNull();
  });

  // 220° less the offset of 130° leaves a quarter turn about z.
  it('removes a heading offset from the rotation vector', () => {
    expectClose(rotationVectorFromOrientation({ alpha: 130, beta: 0, gamma: 0 }, 130)!, [0, 0, 0, 1]);
    expectClose(rotationVectorFromOrientation({ alpha: 220, beta: 0, gamma: 0 }, 130)!, [0, 0, s45, s45]);
  });

  // Each of these gives w < 0 through the Euler product: an alpha past ±180°,
  // as a heading near 0° gives once the phone turns a little the other way.
  it.each([
    ['alpha 359° after a heading of 1°', { alpha: 359, beta: 90, gamma: 10 }, 1],
    ['alpha -300°', { alpha: 5, beta: 80, gamma: -20 }, 305],
    ['alpha 350° with no heading removed', { alpha: 350, beta: 10, gamma: 0 }, 0],
  ])('hands out w >= 0 for the same rotation: %s', (_label, angles, heading) => {
    // In the first case 359 - 1 = 358°, whose half angle of 179° has a cosine near -1, so w comes
    // out at about -0.70.
    const raw = quaternionFromEuler(angles.alpha - heading, angles.beta, angles.gamma);
    // Makes sure the input really needs the sign change; otherwise the checks below would prove
    // nothing.
    expect(raw[3]).toBeLessThan(0);
    const q = rotationVectorFromOrientation(angles, heading)!;
    expect(q[3]).toBeGreaterThanOrEqual(0);
    // A quaternion and its negative are the same rotation, so all four numbers must flip together;
    // flipping w alone would give another rotation.
    expectClose(
      q,
      raw.map((v) => -v),
    );
    // so x, y, z alone rebuild it, as an upload does
    expect(Math.sqrt(1 - q[0] ** 2 - q[1] ** 2 - q[2] ** 2)).toBeCloseTo(q[3], 9);
  });
});
