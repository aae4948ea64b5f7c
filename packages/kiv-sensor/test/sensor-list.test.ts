/*
 * Covers which sensors the plugin reports and how the simulated source replaces the real ones.
 * Fakes go onto the bared global before the plugin is loaded, and getSensorList then probes them.
 * The simulated source can be switched on by a global flag, a setting or the page address, with
 * the setting winning over the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bareDevice, installGenericSensor, restoreDevice, settle } from './support/browser-env';
import { collect, freshPlugin } from './support/plugin';

beforeEach(bareDevice);
afterEach(restoreDevice);

describe('getSensorList', () => {
  it('lists only the sensors that deliver readings, and releases them after the probe', async () => {
    const accelerometer = installGenericSensor('Accelerometer', { reading: [0, 0, 9.8] });
    // The class exists but fails on start, so type 4 must be left out: finding a constructor is
    // not enough.
    installGenericSensor('Gyroscope', { error: 'NotReadableError' });
    installGenericSensor('RelativeOrientationSensor', { reading: [0, 0, 0, 1] });
    const { plugin } = await freshPlugin();

    // The manual clock stands still here, so the probe has to finish on the fakes' own events and
    // not on a timeout of that clock.
    const list = await plugin.getSensorList();

    expect(list).toEqual([
      { string_type: 'android.sensor.accelerometer', type: 1, name: 'Accelerometer (Generic Sensor API)' },
      {
        string_type: 'android.sensor.game_rotation_vector',
        type: 15,
        name: 'Game Rotation Vector (Generic Sensor API)',
      },
    ]);
    expect(accelerometer.instances.every((s) => !s.running)).toBe(true);
  });

  it('makes a later watch of an absent sensor fail at once', async () => {
    installGenericSensor('Gyroscope', { error: 'NotReadableError' });
    const { plugin } = await freshPlugin();
    await plugin.getSensorList();
    // The Gyroscope class is still installed, so this immediate throw depends on the plugin
    // remembering what the probe found.
    expect(() => plugin.watch({ sensor_type: 4, frequency: 50 })).toThrow(/no tiene el sensor de tipo 4/);
  });

  it('is empty on a browser with no motion facilities', async () => {
    const { plugin } = await freshPlugin();
    expect(await plugin.getSensorList()).toEqual([]);
  });
});

describe('simulated source', () => {
  // The flag and the fake timers are global and would otherwise leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as { __KIV_SENSOR_SIMULADO__?: boolean }).__KIV_SENSOR_SIMULADO__;
  });

  it('lists the four types when switched on by the app', async () => {
    const { plugin, settings } = await freshPlugin();
    // These settings come from the same fresh module load as the plugin; a copy imported at the
    // top of the file would hold separate state.
    settings.configurar({ simulado: true });
    expect((await plugin.getSensorList()).map((s) => [s.type, s.name])).toEqual([
      [1, 'Accelerometer (simulado)'],
      [4, 'Gyroscope (simulado)'],
      [11, 'Rotation Vector (simulado)'],
      [15, 'Game Rotation Vector (simulado)'],
    ]);
  });

  it('records 660 ± 1 samples of hops in 33 s of the page clock, with free fall in them', async () => {
    (globalThis as { __KIV_SENSOR_SIMULADO__?: boolean }).__KIV_SENSOR_SIMULADO__ = true;
    // Flag and fake timers are in place before the import, so the modules see them even while
    // loading. Microtasks stay real, which settle needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.resetModules();
    const { KivSensorWeb } = await import('../src/web');
    const { createKivSensor } = await import('../src/kiv-sensor');
    // No clock is passed, so the plugin runs on the page's own timers, faked above.
    const plugin = createKivSensor(new KivSensorWeb());
    const { samples, observer } = collect();
    const subscription = plugin.watch({ sensor_type: 1, frequency: 50 }).subscribe(observer);
    await settle();
    vi.advanceTimersByTime(33000);
    subscription.unsubscribe();

    expect(Math.abs(samples.length - 660)).toBeLessThanOrEqual(1);
    const magnitudes = samples.map((s) => Math.hypot(...s.data));
    expect(Math.min(...magnitudes)).toBeLessThan(1);
    // Samples 50 ms apart can miss the tip of a landing, so the limit of 24.5 m/s² lies below the
    // 3 g that finer steps find.
    expect(Math.max(...magnitudes)).toBeGreaterThan(2.5 * 9.8);
  });

  it('is chosen by ?sensor=simulado in the address the page was opened with, unless the app says otherwise', async () => {
    window.history.replaceState(null, '', '/?sensor=simulado');
    try {
      const { plugin, settings } = await freshPlugin();
      // The query is gone before the first watch, so the choice must have been kept from load
      // time.
      window.history.replaceState(null, '', '/main/inicio');
      expect(() => plugin.watch({ sensor_type: 4, frequency: 50 })).not.toThrow();
      expect(await plugin.getSensorList()).toHaveLength(4);

      // The app's own choice wins over the address.
      settings.configurar({ simulado: false });
      expect(await plugin.getSensorList()).toEqual([]);
      expect(() => plugin.watch({ sensor_type: 4, frequency: 50 })).toThrow(/no tiene el sensor/);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });
});
