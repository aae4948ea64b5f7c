/*
 * Follows a watch from request to release: samples on a 50 ms grid, failures at the start or
 * mid-way, and the ways it can end. Tests install a fake sensor, load a fresh plugin, subscribe,
 * then await settle() so the first reading arrives before they advance the manual clock. Known
 * problems throw from watch() itself, while those found later reach the observer as errors. The
 * checks on running show whether the sensor was released.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KivSensorError } from '../src/errors';
import { bareDevice, installGenericSensor, restoreDevice, setGlobal, settle } from './support/browser-env';
import { collect, freshPlugin } from './support/plugin';

beforeEach(bareDevice);
afterEach(restoreDevice);

const ACCEL = { sensor_type: 1, frequency: 50 };

/** A running accelerometer watch at 50 ms on a fresh plugin. */
async function watchingAccelerometer() {
  // Has to be installed before the watch is requested, since a missing sensor makes watch() throw.
  const accelerometer = installGenericSensor('Accelerometer', { reading: [0, 0, 9.8] });
  const env = await freshPlugin();
  const rec = collect();
  const subscription = env.plugin.watch(ACCEL).subscribe(rec.observer);
  await settle();
  return { accelerometer, subscription, ...env, ...rec };
}

describe('watch', () => {
  it('delivers one sample per period, each with the latest reading', async () => {
    const accelerometer = installGenericSensor('Accelerometer', { reading: [0.1, 0.2, 9.8] });
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    plugin.watch(ACCEL).subscribe(observer);
    await settle();

    // Slots 0, 50 and 100 pass with the starting values. The slot at 150 then carries the first
    // report, and the one at 200 the later of the two made before it.
    clock.advanceBy(120);
    accelerometer.report([1, 2, 3]);
    clock.advanceBy(50);
    accelerometer.report([4, 5, 6]);
    accelerometer.report([7, 8, 9]);
    clock.advanceBy(50);

    expect(samples.map((s) => s.data)).toEqual([
      [0.1, 0.2, 9.8],
      [0.1, 0.2, 9.8],
      [0.1, 0.2, 9.8],
      [1, 2, 3],
      [7, 8, 9],
    ]);
    expect(samples.every((s) => s.sensor_type === 1)).toBe(true);
    // The plugin's frequency is a period in ms, while the sensor class takes Hz: 1000 / 50 = 20.
    expect(accelerometer.instances[0].frequency).toBe(20);
  });

  it('counts its slots from the request, so a first reading later than a period costs no sample', async () => {
    // Chromium's sensors take some 50 to 100 ms to give their first reading.
    let sensor: (EventTarget & { x?: number; y?: number; z?: number }) | undefined;
    setGlobal(
      'Accelerometer',
      class Late extends EventTarget {
        start() {
          // Start only hands the instance to the test, which decides when the first reading comes.
          sensor = this;
        }
        stop() {}
      },
    );
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    const subscription = plugin.watch(ACCEL).subscribe(observer);
    await settle();
    clock.advanceBy(70);
    Object.assign(sensor!, { x: 1, y: 2, z: 3 }).dispatchEvent(new Event('reading'));
    await settle();
    // The slots at 0 and 50 ms have passed: both carry the first reading.
    expect(samples.map((s) => s.data)).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);

    // A strength recording: 11 s from the request, one sample per 50 ms slot.
    clock.advanceBy(11000 - 70 - 1);
    subscription.unsubscribe();
    expect(samples).toHaveLength(220);
  });

  it('hands out the orientation sensor quaternion with w >= 0', async () => {
    const half = Math.SQRT1_2;
    // A negative w makes the plugin flip all four numbers. The zeros become -0, which toEqual
    // tells apart from 0.
    const sensor = installGenericSensor('RelativeOrientationSensor', { reading: [0, 0, half, -half] });
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    plugin.watch({ sensor_type: 15, frequency: 50 }).subscribe(observer);
    await settle();
    clock.advanceBy(50);
    // Already has a positive w and length 1 (0.01 + 0.04 + 0.09 + 0.86), so it must pass through
    // unchanged.
    sensor.report([0.1, 0.2, 0.3, Math.sqrt(0.86)]);
    clock.advanceBy(50);
    expect(samples.map((s) => s.data)).toEqual([
      [-0, -0, -half, half],
      [-0, -0, -half, half],
      [0.1, 0.2, 0.3, Math.sqrt(0.86)],
    ]);
  });

  it('hands each sample its own data list', async () => {
    installGenericSensor('Gyroscope', { reading: [0.01, 0.02, 0.03] });
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    plugin.watch({ sensor_type: 4, frequency: 50 }).subscribe(observer);
    await settle();
    clock.advanceBy(50);
    // Both samples come from the same reading; a shared array would show the 99 in the second one
    // too.
    samples[0].data.push(99);
    expect(samples[1].data).toEqual([0.01, 0.02, 0.03]);
  });

  it('throws at once for a sensor this browser has no way to read', async () => {
    const { plugin } = await freshPlugin();
    expect(() => plugin.watch({ sensor_type: 4, frequency: 50 })).toThrow(/no tiene el sensor de tipo 4/);
    expect(() => plugin.watch({ sensor_type: 99, frequency: 50 })).toThrow(/Tipo de sensor no soportado/);
    // This device has no accelerometer either, yet the message is about the interval, so that
    // check comes before the one for the sensor.
    expect(() => plugin.watch({ sensor_type: 1, frequency: 0 })).toThrow(/Intervalo/);
  });

  it('renders its errors as readable JSON', async () => {
    const { plugin } = await freshPlugin();
    let thrown: unknown;
    try {
      plugin.watch({ sensor_type: 15, frequency: 50 });
    } catch (error) {
      thrown = error;
    }
    // JSON.stringify gives {} for a plain Error because its message is not enumerable, so
    // KivSensorError has to expose these fields itself.
    expect(JSON.parse(JSON.stringify(thrown))).toEqual({
      message: 'Este dispositivo no tiene el sensor de tipo 15',
      code: 'SENSOR_NO_DISPONIBLE',
      name: 'KivSensorError',
    });
  });

  it.each([
    ['NotReadableError', 'SENSOR_NO_DISPONIBLE'],
    ['NotAllowedError', 'PERMISO_DENEGADO'],
  ] as const)(
    'ends with an error before any sample when the sensor reports %s at start',
    async (name, code) => {
      // The class exists, so watch() cannot know yet and returns normally; the failure reaches the
      // observer once the sensor has started.
      installGenericSensor('Accelerometer', { error: name });
      const { plugin } = await freshPlugin();
      const { samples, errors, observer } = collect();
      plugin.watch(ACCEL).subscribe(observer);
      await settle();
      expect(samples).toEqual([]);
      expect((errors[0] as KivSensorError).code).toBe(code);
    },
  );

  it('fails the next watch at once after the sensor proved absent or refused', async () => {
    installGenericSensor('Accelerometer', { error: 'NotAllowedError' });
    const { plugin } = await freshPlugin();
    plugin.watch(ACCEL).subscribe(collect().observer);
    await settle();
    // The refusal is remembered, so watch() throws before anyone subscribes, although the class is
    // still there.
    expect(() => plugin.watch(ACCEL)).toThrow(/Permiso de sensores de movimiento denegado/);
  });

  it('gives up when the sensor delivers no reading within a second', async () => {
    // Starts without ever firing a reading or an error, so nothing but the plugin's own timeout
    // can end the wait.
    setGlobal(
      'Accelerometer',
      class Silent extends EventTarget {
        start() {}
        stop() {}
      },
    );
    const { clock, plugin } = await freshPlugin();
    const { errors, observer } = collect();
    plugin.watch(ACCEL).subscribe(observer);
    await settle();
    // Checks both sides of the limit: still waiting at 999 ms, given up at 1000.
    clock.advanceBy(999);
    await settle();
    expect(errors).toEqual([]);
    clock.advanceBy(1);
    await settle();
    expect((errors[0] as KivSensorError).code).toBe('SENSOR_NO_DISPONIBLE');
  });

  it('ends the stream with an error when the sensor breaks mid-way, keeping what came', async () => {
    const { accelerometer, clock, samples, errors } = await watchingAccelerometer();
    clock.advanceBy(100);
    // Slots 0, 50 and 100 have been delivered. The next 500 ms would bring ten more samples if the
    // pacer kept running after the failure.
    accelerometer.break('NotReadableError');
    clock.advanceBy(500);
    expect(samples).toHaveLength(3);
    // A sensor that had already delivered gets a code of its own, unlike one that fails at the
    // start.
    expect((errors[0] as KivSensorError).code).toBe('SENSOR_FALLO');
    // The fake does not stop itself on an error, so the plugin must have done it.
    expect(accelerometer.instances[0].running).toBe(false);
  });
});

describe('ending a watch', () => {
  it('releases the sensor when the app unsubscribes, and a second stop is harmless', async () => {
    const { accelerometer, clock, web, samples, subscription } = await watchingAccelerometer();
    clock.advanceBy(100);
    subscription.unsubscribe();
    subscription.unsubscribe();
    await settle();
    clock.advanceBy(1000);
    expect(samples).toHaveLength(3);
    expect(accelerometer.instances[0].running).toBe(false);
    // Samples ending is not enough; a timer left behind would keep waking the page.
    expect(clock.pendingTimers()).toBe(0);
    // Clearing an id that has no running watch resolves instead of rejecting.
    await expect(web.clearWatch({ id: '1' })).resolves.toBeUndefined();
  });

  it('releases the sensor when the app detaches before the watch has started', async () => {
    const accelerometer = installGenericSensor('Accelerometer', { reading: [0, 0, 9.8] });
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    // Unsubscribes in the same turn, before any microtask, so the cancellation has to overtake a
    // start that is still under way.
    plugin.watch(ACCEL).subscribe(observer).unsubscribe();
    await settle();
    clock.advanceBy(1000);
    expect(samples).toEqual([]);
    // Holds whether the start never made a sensor or made one and stopped it.
    expect(accelerometer.instances.every((s) => !s.running)).toBe(true);
  });

  it.each([
    [
      'the page is hidden',
      () => {
        // An own property hides jsdom's getter on the prototype; it is configurable so that it can
        // be deleted again.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('ends with an error when %s', async (_label, leave) => {
    const { accelerometer, clock, samples, errors } = await watchingAccelerometer();
    // Gives the samples at 0 and 50 ms; the count below must stay at two through another second.
    clock.advanceBy(50);
    try {
      leave();
    } finally {
      // Uncovers the inherited getter again, even if leave() throws, so later tests see a visible
      // page. When the page was left instead, there is nothing to delete.
      delete (document as { visibilityState?: string }).visibilityState;
    }
    clock.advanceBy(1000);
    expect(samples).toHaveLength(2);
    expect((errors[0] as KivSensorError).code).toBe('APP_EN_SEGUNDO_PLANO');
    expect(accelerometer.instances[0].running).toBe(false);
  });
});
