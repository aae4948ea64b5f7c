/*
 * Checks that a watch with cada_lectura passes on each reading as it comes, stamped with the
 * reading's own time, where a default watch is paced at its period. Each test builds a fresh
 * plugin on a fake clock, subscribes a collecting observer, lets pending promises settle, then
 * moves the clock and reports readings by hand. The same behaviour is checked for the Generic
 * Sensor API, for devicemotion events and for the simulated sensor. Timestamps count from the
 * watch request, so the expected numbers are the clock advances added up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bareDevice, installGenericSensor, restoreDevice, setGlobal, settle } from './support/browser-env';
import { FakeClock } from './support/fake-clock';
import { collect, freshPlugin } from './support/plugin';

beforeEach(bareDevice);
afterEach(restoreDevice);

/**
 * Carries an optional time of its own, so a test can deliver a reading later than it was taken.
 */
class FakeMotionEvent extends Event {
  constructor(
    readonly accelerationIncludingGravity: { x: number; y: number; z: number },
    private readonly own?: number,
  ) {
    super('devicemotion');
  }
  /**
   * Replaces the browser's real event time, which would not match the fake clock. Without an own
   * time it gives NaN, and the tests then expect the clock's time on the sample; an own time of 0
   * is kept, since only null and undefined fall through.
   */
  override get timeStamp(): number {
    return this.own ?? Number.NaN;
  }
}

describe('watch with cada_lectura', () => {
  it('delivers every Generic Sensor reading with its own time, asking for the fastest rate', async () => {
    const accelerometer = installGenericSensor('Accelerometer', { reading: [0, 0, 9.8] });
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    const subscription = plugin
      .watch({ sensor_type: 1, frequency: 50, cada_lectura: true })
      .subscribe(observer);
    await settle();
    clock.advanceBy(16);
    accelerometer.report([1, 2, 3]);
    // Two readings follow at the same instant, 16 + 17 = 33 ms, and both must come through: equal
    // timestamps are no reason to drop one.
    clock.advanceBy(17);
    accelerometer.report([4, 5, 6]);
    accelerometer.report([7, 8, 9]);
    // no reading, no sample: nothing is paced
    clock.advanceBy(200);

    // The requested 50 ms would mean 20 Hz; with cada_lectura the sensor is asked for 60 Hz
    // instead.
    expect(accelerometer.instances[0].frequency).toBeCloseTo(60, 6);
    expect(samples.map((s) => [s.timestamp, ...s.data])).toEqual([
      [0, 0, 0, 9.8],
      [16, 1, 2, 3],
      [33, 4, 5, 6],
      [33, 7, 8, 9],
    ]);
    subscription.unsubscribe();
    accelerometer.report([1, 1, 1]);
    expect(samples).toHaveLength(4);
  });

  it('delivers every devicemotion event where there is no Generic Sensor API', async () => {
    setGlobal('DeviceMotionEvent', FakeMotionEvent);
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    plugin.watch({ sensor_type: 1, frequency: 50, cada_lectura: true }).subscribe(observer);
    const motion = (z: number) => window.dispatchEvent(new FakeMotionEvent({ x: 0.1, y: 0.2, z }));
    await settle();
    // Settled by itself before the clock moves, so the first sample is stamped 0 and the 16 ms
    // steps count from there.
    motion(9.7);
    await settle();
    for (const z of [9.8, 9.9, 10]) {
      clock.advanceBy(16);
      motion(z);
    }
    expect(samples.map((s) => [s.timestamp, s.data[2]])).toEqual([
      [0, 9.7],
      [16, 9.8],
      [32, 9.9],
      [48, 10],
    ]);
  });

  it('times readings from the request, so a slow start-up leaves its time empty', async () => {
    setGlobal('DeviceMotionEvent', FakeMotionEvent);
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    plugin.watch({ sensor_type: 1, frequency: 50, cada_lectura: true }).subscribe(observer);
    await settle();
    // Nothing arrives for 240 ms after the request. The first sample must say 240 and not 0, or
    // the start-up gap would vanish from the recording.
    clock.advanceBy(240);
    window.dispatchEvent(new FakeMotionEvent({ x: 0, y: 0, z: 9.8 }));
    await settle();
    clock.advanceBy(16);
    window.dispatchEvent(new FakeMotionEvent({ x: 0, y: 0, z: 9.7 }));
    expect(samples.map((s) => s.timestamp)).toEqual([240, 256]);
  });

  it.each([
    ['Generic Sensor', 'sensor'],
    ['devicemotion', 'evento'],
  ] as const)(
    "keeps the %s reading's own time when readings come queued together",
    async (_label, fuente) => {
      // Null selects the event branch, here and in the helper below, so one body tests both
      // sources.
      const accelerometer =
        fuente === 'sensor' ? installGenericSensor('Accelerometer', { reading: [0, 0, 9.8] }) : null;
      if (!accelerometer) setGlobal('DeviceMotionEvent', FakeMotionEvent);
      const { clock, plugin } = await freshPlugin();
      const { samples, observer } = collect();
      plugin.watch({ sensor_type: 1, frequency: 50, cada_lectura: true }).subscribe(observer);
      const lectura = (z: number, propio?: number) =>
        accelerometer
          ? accelerometer.report([0, 0, z], propio)
          : window.dispatchEvent(new FakeMotionEvent({ x: 0, y: 0, z }, propio));
      await settle();
      // The fake sensor already holds a reading that becomes the sample at 0. The event source has
      // none, so one is sent to make both cases start alike.
      if (!accelerometer) lectura(9.8, 0);
      await settle();
      // a 300 ms stall: the readings taken meanwhile reach the page at its end
      clock.advanceBy(316);
      // Delivered together at 316 ms, these keep their own five times. The two after them, one far
      // off the clock and one at 400, ahead of it, fall back to 316, hence three equal values at
      // the end of the expected list.
      for (const propio of [17, 33, 50, 300, 316]) lectura(9.81, propio);
      // a time off the page's clock, or ahead of it, is not the reading's
      lectura(9.82, 1.7e12);
      lectura(9.83, 400);
      expect(samples.map((s) => s.timestamp)).toEqual([0, 17, 33, 50, 300, 316, 316, 316]);
    },
  );

  it('leaves the default watch paced at its period', async () => {
    const accelerometer = installGenericSensor('Accelerometer', { reading: [0, 0, 9.8] });
    const { clock, plugin } = await freshPlugin();
    const { samples, observer } = collect();
    plugin.watch({ sensor_type: 1, frequency: 50 }).subscribe(observer);
    await settle();
    // Ten readings, 10 ms apart, shrink to samples at 0, 50 and 100, and the sensor itself is
    // asked for 1000 / 50 = 20 Hz.
    for (let i = 0; i < 10; i++) {
      clock.advanceBy(10);
      accelerometer.report([i, 0, 9.8]);
    }
    expect(accelerometer.instances[0].frequency).toBe(20);
    expect(samples.map((s) => s.timestamp)).toEqual([0, 50, 100]);
  });

  it('reads a simulated sensor at about 60 readings per second, each at its own time', async () => {
    // one timer 100 ms late: the readings it overran come at once, each with its own time
    const { clock, plugin, settings } = await freshPlugin(new FakeClock((n) => (n === 30 ? 100 : 0)));
    settings.configurar({ simulado: true });
    const { samples, observer } = collect();
    plugin.watch({ sensor_type: 1, frequency: 50, cada_lectura: true }).subscribe(observer);
    await settle();
    clock.advanceBy(1000);
    // One second at 60 per second gives 60 readings, or 61 counting the one at the start; the late
    // timer must not lose any.
    expect(samples.length).toBeGreaterThanOrEqual(60);
    expect(samples.length).toBeLessThanOrEqual(61);
    const tiempos = samples.map((s) => s.timestamp);
    // Strictly rising times catch a late burst stamped with one shared time.
    expect(tiempos.every((t, i) => i === 0 || t > tiempos[i - 1])).toBe(true);
    // A last reading beyond 980 ms shows that the series caught up after the delay.
    expect(tiempos.at(-1)).toBeGreaterThan(980);
  });
});
