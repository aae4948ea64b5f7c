/**
 * Puts sensor facilities on the jsdom global and takes them away again, so
 * that each test describes the device it runs on.
 */
const GLOBALS = [
  'Accelerometer',
  'Gyroscope',
  'AbsoluteOrientationSensor',
  'RelativeOrientationSensor',
  'DeviceMotionEvent',
  'DeviceOrientationEvent',
  'ondeviceorientationabsolute',
] as const;

type GlobalName = (typeof GLOBALS)[number];

/**
 * Original property of each global touched so far. A stored undefined means the global did not
 * exist, so has() and not get() tells whether it was saved.
 */
const saved = new Map<GlobalName, PropertyDescriptor | undefined>();
const target = globalThis as Record<string, unknown>;

/**
 * Saves each original once before deleting it. A second call keeps the first copy, so a fake
 * installed in between is never taken for the original.
 */
export function bareDevice(): void {
  for (const name of GLOBALS) {
    if (!saved.has(name)) saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    delete target[name];
  }
}

/**
 * Removes fakes as well, then puts back the originals that existed. Clearing the map lets the next
 * test save afresh.
 */
export function restoreDevice(): void {
  for (const [name, descriptor] of saved) {
    delete target[name];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
  }
  saved.clear();
}

/**
 * Follows the same save-once rule, so restoreDevice undoes it even without bareDevice.
 */
export function setGlobal(name: GlobalName, value: unknown): void {
  if (!saved.has(name)) saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
  target[name] = value;
}

export type SensorBehaviour = { reading: number[] } | { error: 'NotReadableError' | 'NotAllowedError' };

export interface FakeSensorControl {
  instances: FakeGenericSensor[];
  /** Sets the values (and the sensor's own `timestamp`, if given) that every running instance reports, and fires `reading`. */
  report(values: number[], timestamp?: number): void;
  /** Fires `error` on every running instance. */
  break(name: string): void;
}

export interface FakeGenericSensor extends EventTarget {
  running: boolean;
  frequency: number;
}

/** A Generic Sensor API class whose instances start as `behaviour` says. */
export function installGenericSensor(
  name: 'Accelerometer' | 'Gyroscope' | 'AbsoluteOrientationSensor' | 'RelativeOrientationSensor',
  behaviour: SensorBehaviour,
): FakeSensorControl {
  // The same array is handed to the test, so sensors constructed later show up in it.
  const instances: FakeGenericSensor[] = [];
  const isOrientation = name.endsWith('OrientationSensor');
  // Latest values; a sensor started after a report begins with those and not with the first
  // reading.
  let values = 'reading' in behaviour ? behaviour.reading : [];

  class Fake extends EventTarget implements FakeGenericSensor {
    running = false;
    frequency: number;
    x?: number;
    y?: number;
    z?: number;
    quaternion?: number[];
    timestamp?: number;

    constructor(options: { frequency: number }) {
      super();
      this.frequency = options.frequency;
      instances.push(this);
    }

    start(): void {
      this.running = true;
      // The outcome comes one microtask after start(), so listeners added right after it still
      // hear the event, and tests must await settle().
      queueMicrotask(() => {
        if ('error' in behaviour) this.fail(behaviour.error);
        else this.take(values);
      });
    }

    stop(): void {
      this.running = false;
    }

    take(next: number[], timestamp?: number): void {
      // Drops the reading when stop() came before the microtask ran.
      if (!this.running) return;
      this.timestamp = timestamp;
      // Each instance gets its own copy, so changing one quaternion cannot alter another.
      if (isOrientation) this.quaternion = next.slice();
      else [this.x, this.y, this.z] = next;
      this.dispatchEvent(new Event('reading'));
    }

    /**
     * Leaves running as it is: a test that later finds it false knows that the plugin called
     * stop().
     */
    fail(errorName: string): void {
      const event = new Event('error') as Event & { error: Error };
      // A plain Error is named "Error", so the name is overwritten to carry the failure kind, as a
      // DOMException would.
      event.error = Object.assign(new Error(errorName), { name: errorName });
      this.dispatchEvent(event);
    }
  }

  setGlobal(name, Fake);
  return {
    instances,
    report(next, timestamp) {
      values = next;
      for (const sensor of instances) (sensor as Fake).take(next, timestamp);
    },
    break(errorName) {
      for (const sensor of instances) if (sensor.running) (sensor as Fake).fail(errorName);
    },
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets queued callbacks run once, so chains of up to about ten steps finish. No timer
  // or clock moves.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
