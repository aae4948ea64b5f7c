/*
 * Builds the plugin under test on a manual clock and gives tests an observer that records what a
 * watch emits.
 */
import { vi } from 'vitest';
import type { SensorSample } from '../../src/definitions';
import { FakeClock } from './fake-clock';

/** A fresh plugin (fresh module state) over a manual clock. */
export async function freshPlugin(clock = new FakeClock()) {
  // Must precede the imports, or they would return cached modules with state from earlier tests.
  vi.resetModules();
  const { KivSensorWeb } = await import('../../src/web');
  const { createKivSensor } = await import('../../src/kiv-sensor');
  const settings = await import('../../src/settings');
  const web = new KivSensorWeb(clock);
  return { clock, web, plugin: createKivSensor(web), settings };
}

/**
 * The observer pushes into the returned arrays, so they fill while the watch runs.
 */
export function collect() {
  const samples: SensorSample[] = [];
  const errors: unknown[] = [];
  return {
    samples,
    errors,
    observer: { next: (s: SensorSample) => samples.push(s), error: (e: unknown) => errors.push(e) },
  };
}
