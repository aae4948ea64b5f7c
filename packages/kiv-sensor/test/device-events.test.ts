/*
 * Checks how the plugin serves sensors from devicemotion and deviceorientation events when that is
 * all the browser offers. Fake event classes stand in for the browser's, the helpers dispatch them
 * on window, and a fake clock moves the sampling and the waiting. The suites cover converting
 * values to Android units and axes, deciding which sensors to list from the events seen, and
 * handling motion permission in its browser and iOS forms. A test must let the plugin settle
 * before it sends events, because an event dispatched with no listener attached is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KivSensorPlugin } from '../src/definitions';
import type { KivSensorError } from '../src/errors';
import { bareDevice, restoreDevice, setGlobal, settle } from './support/browser-env';
import { collect, freshPlugin } from './support/plugin';

/**
 * Sine and cosine of 45 degrees, the two non-zero parts of a quaternion for a 90 degree turn,
 * which uses half the angle.
 */
const s45 = Math.SQRT1_2;

/**
 * Either field may be null, which is how the tests describe a device that lacks that sensor.
 */
class FakeMotionEvent extends Event {
  constructor(
    readonly accelerationIncludingGravity: { x: number; y: number; z: number } | null,
    readonly rotationRate: { alpha: number; beta: number; gamma: number } | null,
  ) {
    super('devicemotion');
  }
}

class FakeOrientationEvent extends Event {
  constructor(
    type: string,
    readonly alpha: number | null,
    readonly beta: number | null,
    readonly gamma: number | null,
    readonly absolute = false,
  ) {
    super(type);
  }
}

function motion(accel: [number, number, number], rate: [number, number, number]): void {
  window.dispatchEvent(
    new FakeMotionEvent(
      { x: accel[0], y: accel[1], z: accel[2] },
      { alpha: rate[0], beta: rate[1], gamma: rate[2] },
    ),
  );
}

/**
 * Angles are in degrees, as in the browser's event. By default the event is relative; a reading
 * against north needs both the other type and the absolute flag.
 */
function orientation(
  alpha: number,
  beta: number,
  gamma: number,
  type = 'deviceorientation',
  absolute = false,
): void {
  window.dispatchEvent(new FakeOrientationEvent(type, alpha, beta, gamma, absolute));
}

/**
 * The length is checked first, so a missing or extra component fails even when the others agree.
 * Nine decimals leave room only for floating-point error.
 */
function expectClose(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
}

beforeEach(() => {
  bareDevice();
  // Installed again for each test, since some suites swap these classes for ones with
  // requestPermission.
  setGlobal('DeviceMotionEvent', FakeMotionEvent);
  setGlobal('DeviceOrientationEvent', FakeOrientationEvent);
});
afterEach(() => {
  restoreDevice();
  // Undoes the userAgent spy, which would otherwise make later tests run as an iPhone.
  vi.restoreAllMocks();
});

/**
 * Returns once the watch is set up but before any event is sent, so each test decides what the
 * device reports first. The plugin, clock and settings come back too.
 */
async function watching(sensor_type: number) {
  const env = await freshPlugin();
  const { samples, errors, observer } = collect();
  env.plugin.watch({ sensor_type, frequency: 50 }).subscribe(observer);
  await settle();
  return { ...env, samples, errors };
}

/** Watches the accelerometer and moves the device once. */
async function watchOneMotion(plugin: KivSensorPlugin, accel: [number, number, number] = [0, 0, 9.81]) {
  const rec = collect();
  plugin.watch({ sensor_type: 1, frequency: 50 }).subscribe(rec.observer);
  // Gives the watch time to attach its listener, as window does not keep events for later
  // listeners.
  await settle();
  motion(accel, [0, 0, 0]);
  await settle();
  return rec;
}

describe('watch over device events', () => {
  it('reads the accelerometer from accelerationIncludingGravity in m/s²', async () => {
    const { samples } = await watching(1);
    // A watch emits nothing by itself: the first sample needs an event with values.
    expect(samples).toEqual([]);
    motion([0.2, -0.1, 9.81], [0, 0, 0]);
    await settle();
    expect(samples[0].data).toEqual([0.2, -0.1, 9.81]);
  });

  it("restores Android's sign on iPhones, whose WebKit negates gravity, unless told not to", async () => {
    // Set before the plugin is created, so it sees an iPhone from the start.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
    );
    const { samples, plugin, settings } = await watching(1);
    motion([0.2, -0.1, -9.81], [0, 0, 0]);
    await settle();
    expect(samples[0].data).toEqual([-0.2, 0.1, 9.81]);

    // The same plugin is used again, so the setting has to apply to a watch started after the
    // change. With it off, the values pass through with WebKit's signs.
    settings.configurar({ invertirAceleracionIOS: false });
    const raw = await watchOneMotion(plugin, [0.2, -0.1, -9.81]);
    expect(raw.samples[0].data).toEqual([0.2, -0.1, -9.81]);
  });

  it('reads the gyroscope from rotationRate, turning deg/s into rad/s', async () => {
    const { clock, samples } = await watching(4);
    motion([0, 0, 9.81], [90, -45, 180]);
    await settle();
    clock.advanceBy(50);
    // Alpha, beta and gamma become x, y and z in that order: 90 deg/s is about 1.571 rad/s. The
    // sample read is the one emitted 50 ms after the first.
    expectClose(samples[1].data, [Math.PI / 2, -Math.PI / 4, Math.PI]);
  });

  it('starts the game rotation vector with no heading', async () => {
    const { clock, samples } = await watching(15);
    // This first alpha becomes heading zero, so the sample is the identity quaternion although the
    // event says 250. Alpha 280 is then a turn of 30 degrees about z, whose half angle is 15
    // degrees, or pi / 12.
    orientation(250, 0, 0);
    await settle();
    orientation(280, 0, 0);
    clock.advanceBy(50);
    // Back at the starting heading with beta at 90, only the tilt about x remains.
    orientation(250, 90, 0);
    clock.advanceBy(50);
    expectClose(samples[0].data, [0, 0, 0, 1]);
    expectClose(samples[1].data, [0, 0, Math.sin(Math.PI / 12), Math.cos(Math.PI / 12)]);
    expectClose(samples[2].data, [s45, 0, 0, s45]);
  });

  it('takes the rotation vector only from orientation against north', async () => {
    // Makes window look like a browser that knows the deviceorientationabsolute event.
    setGlobal('ondeviceorientationabsolute', null);
    const { samples } = await watching(11);
    // Has the same angles as the next event but is not tied to north, so it must produce no
    // sample; only one is expected in total.
    orientation(90, 0, 0);
    orientation(90, 0, 0, 'deviceorientationabsolute', true);
    await settle();
    expect(samples).toHaveLength(1);
    expectClose(samples[0].data, [0, 0, s45, s45]);
  });

  it('fails when the events never carry values (a computer without sensors)', async () => {
    const { clock, errors } = await watching(1);
    // An event with null fields proves only that the browser has the event, not that there is a
    // sensor, so it must not count as a reading.
    window.dispatchEvent(new FakeMotionEvent(null, null));
    // Lets the plugin's wait for real values run out, which turns the silence into an error.
    clock.advanceBy(1000);
    await settle();
    expect((errors[0] as KivSensorError).code).toBe('SENSOR_NO_DISPONIBLE');
  });
});

describe('sensor list over device events', () => {
  /** Lists while the device sends `events`, then lets the probes' time run out. */
  async function listWhile(events: () => void) {
    const env = await freshPlugin();
    // The promise is kept and not awaited yet, because the probes end only when events arrive or
    // the fake clock moves, and both happen further down.
    const listed = env.plugin.getSensorList();
    await settle();
    events();
    await settle();
    env.clock.advanceBy(1000);
    return { ...env, types: (await listed).map((s) => s.type) };
  }
  // Sends both orientation types with no values, so neither the relative nor the absolute one can
  // be taken for a working sensor.
  const nullOrientation = () => {
    window.dispatchEvent(new FakeOrientationEvent('deviceorientation', null, null, null));
    window.dispatchEvent(new FakeOrientationEvent('deviceorientationabsolute', null, null, null, true));
  };

  // Silence and empty events are different answers. With the gyroscope reading, silent orientation
  // keeps type 15 in the list, while events with null angles remove it. Without a gyroscope,
  // silence is not enough to list it. Type 11 appears in none of these cases, as no absolute
  // reading arrives.
  it.each([
    [
      'orientation still silent, accelerometer and gyroscope reading',
      () => motion([0, 9.8, 0], [1, 2, 3]),
      [1, 4, 15],
    ],
    [
      'orientation still silent, no gyroscope',
      () => window.dispatchEvent(new FakeMotionEvent({ x: 0, y: 9.8, z: 0 }, null)),
      [1],
    ],
    [
      'orientation events without values',
      () => {
        motion([0, 9.8, 0], [1, 2, 3]);
        nullOrientation();
      },
      [1, 4],
    ],
    ['nothing at all', () => undefined, []],
  ])('%s', async (_, events, expected) => {
    setGlobal('ondeviceorientationabsolute', null);
    expect((await listWhile(events)).types).toEqual(expected);
  });

  it('keeps trying a silent orientation: a later watch gets the events once they start', async () => {
    const { plugin, clock } = await listWhile(() => motion([0, 9.8, 0], [1, 2, 3]));
    // This watch gets no events and fails once its time runs out, but that failure must not mark
    // the sensor as absent for good.
    const early = collect();
    plugin.watch({ sensor_type: 15, frequency: 50 }).subscribe(early.observer);
    await settle();
    clock.advanceBy(1000);
    await settle();
    // The app shows it as JSON: the same fields as any sensor that is not there.
    expect(JSON.parse(JSON.stringify(early.errors[0]))).toEqual({
      code: 'SENSOR_NO_DISPONIBLE',
      message: 'El sensor no entrega lecturas en este dispositivo',
      name: 'KivSensorError',
    });

    const late = collect();
    plugin.watch({ sensor_type: 15, frequency: 50 }).subscribe(late.observer);
    await settle();
    // The heading of 10 is taken as zero, so only the 90 degree tilt about x shows in the sample.
    orientation(10, 90, 0);
    await settle();
    clock.advanceBy(50);
    expect(late.errors).toEqual([]);
    expectClose(late.samples[0].data, [s45, 0, 0, s45]);
  });

  it('refuses at once a watch of orientation the events said is absent', async () => {
    // Here the events did answer, with no values, so the watch throws while it is being started.
    // After mere silence, as in the test above, it starts and may fail later.
    const { plugin } = await listWhile(nullOrientation);
    expect(() => plugin.watch({ sensor_type: 15, frequency: 50 })).toThrow(/no tiene el sensor de tipo 15/);
  });
});

describe('motion permission elsewhere', () => {
  // Defined directly on navigator and configurable, so that the afterEach below can delete it.
  // Left in place, it would feed a browser permission state to the iOS tests.
  function browserPermission(state: string): void {
    Object.defineProperty(navigator, 'permissions', {
      value: { query: async () => ({ state }) },
      configurable: true,
    });
  }
  afterEach(() => delete (navigator as { permissions?: unknown }).permissions);

  it('reads devicemotion while the browser would still ask, since it asks by itself', async () => {
    browserPermission('prompt');
    const { plugin } = await freshPlugin();
    // The state is reported as it stands, and an undecided one does not stop the watch that
    // follows from reading.
    expect(await plugin.requestPermissions()).toEqual({ motion: 'prompt' });
    expect((await watchOneMotion(plugin)).samples).toHaveLength(1);
  });

  it('probes a browser that also has requestPermission (Chromium) instead of listing every event it knows', async () => {
    // Permission is granted and requestPermission exists, yet no event is ever sent. The list must
    // come out empty, since having the event classes does not prove there are sensors.
    browserPermission('granted');
    setGlobal(
      'DeviceMotionEvent',
      Object.assign(class extends FakeMotionEvent {}, { requestPermission: async () => 'granted' }),
    );
    const { plugin, clock } = await freshPlugin();
    const listed = plugin.getSensorList();
    await settle();
    clock.advanceBy(1000);
    expect(await listed).toEqual([]);
  });

  it('refuses the watch when the site is blocked from the motion sensors', async () => {
    browserPermission('denied');
    const { plugin } = await freshPlugin();
    // Being blocked is reported as a state, not as a failure of the check itself.
    expect(await plugin.checkPermissions()).toEqual({ motion: 'denied' });
    const rec = collect();
    plugin.watch({ sensor_type: 4, frequency: 50 }).subscribe(rec.observer);
    await settle();
    // The first watch is refused through the stream, and the one after it throws straight away, so
    // callers have to handle both ways.
    expect((rec.errors[0] as KivSensorError).code).toBe('PERMISO_DENEGADO');
    expect(() => plugin.watch({ sensor_type: 4, frequency: 50 })).toThrow(/Permiso/);
  });
});

describe('motion permission on iOS', () => {
  // Gives both event classes the static requestPermission that marks iOS, with one shared answer.
  // The function is called on each request, so a test can change the outcome between two calls.
  function iosAsks(answer: () => Promise<string>): void {
    setGlobal(
      'DeviceMotionEvent',
      Object.assign(class extends FakeMotionEvent {}, { requestPermission: answer }),
    );
    setGlobal(
      'DeviceOrientationEvent',
      Object.assign(class extends FakeOrientationEvent {}, { requestPermission: answer }),
    );
  }

  it('refuses every watch at once after the user said no, and starts them after a yes', async () => {
    let answer = 'denied';
    iosAsks(async () => answer);
    const { plugin } = await freshPlugin();
    expect(await plugin.requestPermissions()).toEqual({ motion: 'denied' });
    // Covers the motion types and the orientation types alike: one refusal blocks all four.
    for (const sensor_type of [1, 4, 11, 15]) {
      expect(() => plugin.watch({ sensor_type, frequency: 50 })).toThrow(/Permiso/);
    }

    answer = 'granted';
    // A previous no is not final here: asking again takes the new answer, and the watch then
    // delivers its sample.
    expect(await plugin.requestPermissions()).toEqual({ motion: 'granted' });
    expect((await watchOneMotion(plugin)).samples).toHaveLength(1);
  });

  it('reports "prompt" when asked outside a tap, which iOS rejects', async () => {
    // Imitates the rejection by its name, NotAllowedError. It means the question was never put to
    // the user, so the result is prompt and not denied.
    iosAsks(() => Promise.reject(Object.assign(new Error('gesture'), { name: 'NotAllowedError' })));
    const { plugin } = await freshPlugin();
    expect(await plugin.requestPermissions()).toEqual({ motion: 'prompt' });
    // The rejected request must not be remembered as a refusal, which would block later watches.
    expect(await plugin.checkPermissions()).toEqual({ motion: 'prompt' });
  });
});
