// Bundled into the page that browser.mjs drives; exposes the plugin and a
// recorder that keeps the samples of one watch.
import { angleBetween, type QuaternionXyzw } from '../src/quaternion';
import { KivSensor, type SensorSample } from '../src/index';

interface Recording {
  samples: SensorSample[];
  error?: unknown;
  thrown?: unknown;
  stop(): void;
  first: Promise<void>;
}

/**
 * Starts one watch and returns at once, while samples keep arriving in the returned object. A
 * failure delivered through the stream lands in error and one thrown while starting lands in
 * thrown, so a test can tell a late refusal from an immediate one.
 */
function record(sensor_type: number, frequency: number): Recording {
  const recording = { samples: [] as SensorSample[] } as Recording;
  let firstDone: () => void = () => undefined;
  // Settles on the first sample, a stream error or a throw, so awaiting it also ends for a refused
  // watch.
  recording.first = new Promise((resolve) => (firstDone = resolve));
  try {
    const subscription = KivSensor.watch({ sensor_type, frequency }).subscribe({
      next: (sample) => {
        recording.samples.push(sample);
        firstDone();
      },
      error: (error) => {
        // Reduced to its JSON fields, the error can cross page.evaluate to Node as a plain object.
        recording.error = JSON.parse(JSON.stringify(error));
        firstDone();
      },
    });
    recording.stop = () => subscription.unsubscribe();
  } catch (error) {
    recording.thrown = JSON.parse(JSON.stringify(error));
    recording.stop = () => undefined;
    firstDone();
  }
  return recording;
}

Object.assign(globalThis, {
  kiv: { KivSensor, record, angleBetween: (a: QuaternionXyzw, b: QuaternionXyzw) => angleBetween(a, b) },
});
