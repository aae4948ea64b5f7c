/*
 * Serves readings from the browser's motion and orientation events. A plan chosen once per sensor
 * type names the event, converts it to values and recognises an event that carries none. Starting
 * obtains permission first, then attaches one listener that stores the latest reading with its
 * time, settles the start and feeds the optional escuchar callback. Reads answer from that stored
 * state, and stopping removes the listener.
 */
import type { Clock } from '../clock';
import { SENSOR_TYPE, type SensorType } from '../definitions';
import { noSuchSensor } from '../capabilities';
import { permissionRefused } from '../errors';
import {
  absoluteOrientation,
  accelerometerFromMotion,
  gyroscopeFromMotion,
  rotationVectorFromOrientation,
  type Euler,
} from '../motion-readings';
import { ensureMotionPermission } from '../permissions';
import { firstReadingGate } from './first-reading';
import type { ReadingSource } from './reading-source';
import { readingTime } from './reading-time';

/**
 * Null means the event gave no usable reading; whether it also shows the sensor to be absent is
 * for the plan's empty test to say.
 */
type Convert = (event: Event) => number[] | null;

interface EventPlan {
  eventName: string;
  convert: Convert;
  /** An event without any value for the type: how browsers say the device cannot give it. */
  empty: (event: Event) => boolean;
}

type OrientationEvent = Event & Euler & { absolute?: boolean; webkitCompassHeading?: number };
type MotionEvent = Event & Pick<DeviceMotionEvent, 'accelerationIncludingGravity' | 'rotationRate'>;

/**
 * The loose comparison matches null and undefined but not 0, so a device at rest that reports zero
 * rotation still counts as having values.
 */
const sinValores = (valores: (number | null | undefined)[]) => valores.every((v) => v == null);

function orientationEmpty(event: Event): boolean {
  const e = event as OrientationEvent;
  return sinValores([e.alpha, e.beta, e.gamma]);
}

/**
 * Each call makes its own closure, so the heading belongs to one source and a new watch takes a
 * new zero. If the first alpha is 200, later events are converted against 200 too.
 */
function gameRotationVector(): Convert {
  // No fixed heading: the first reading's alpha becomes zero.
  let heading: number | undefined;
  return (event) => {
    const e = event as OrientationEvent;
    if (e.alpha == null) return null;
    // Assigned once; ??= rather than ||= keeps a first alpha of exactly 0.
    heading ??= e.alpha;
    return rotationVectorFromOrientation(e, heading);
  };
}

function planFor(type: SensorType, invertAcceleration: boolean): EventPlan {
  switch (type) {
    case SENSOR_TYPE.ACCELEROMETER:
      return {
        eventName: 'devicemotion',
        convert: (e) =>
          accelerometerFromMotion((e as MotionEvent).accelerationIncludingGravity, invertAcceleration),
        empty: (e) => {
          const a = (e as MotionEvent).accelerationIncludingGravity;
          return sinValores([a?.x, a?.y, a?.z]);
        },
      };
    case SENSOR_TYPE.GYROSCOPE:
      return {
        eventName: 'devicemotion',
        convert: (e) => gyroscopeFromMotion((e as MotionEvent).rotationRate),
        empty: (e) => {
          const r = (e as MotionEvent).rotationRate;
          return sinValores([r?.alpha, r?.beta, r?.gamma]);
        },
      };
    case SENSOR_TYPE.ROTATION_VECTOR: {
      const chromeAbsolute = 'ondeviceorientationabsolute' in globalThis;
      return {
        eventName: chromeAbsolute ? 'deviceorientationabsolute' : 'deviceorientation',
        // An event with angles but no absolute heading converts to null without being empty, so
        // the start keeps waiting for a better one until the gate times out.
        convert: (e) => {
          const absolute = absoluteOrientation(e as OrientationEvent);
          return absolute ? rotationVectorFromOrientation(absolute) : null;
        },
        empty: orientationEmpty,
      };
    }
    case SENSOR_TYPE.GAME_ROTATION_VECTOR:
      return { eventName: 'deviceorientation', convert: gameRotationVector(), empty: orientationEmpty };
  }
}

/** devicemotion / deviceorientation, converted to Android's units and axes. */
export class DeviceEventSource implements ReadingSource {
  readonly origin: string;
  private readonly plan: EventPlan;
  private latest: number[] = [];
  private listener: ((event: Event) => void) | undefined;
  private latestAt = 0;
  private alLeer: ((valores: number[], instante: number) => void) | undefined;

  constructor(
    private readonly type: SensorType,
    invertAcceleration: boolean,
    private readonly clock: Clock,
  ) {
    this.plan = planFor(type, invertAcceleration);
    this.origin = this.plan.eventName;
  }

  async start(): Promise<void> {
    // Awaited before the gate exists, so the time spent on permission does not count against the
    // first-reading timeout.
    if (!(await ensureMotionPermission())) {
      throw permissionRefused();
    }
    await new Promise<void>((resolve, reject) => {
      // A failed start detaches the listener before it rejects, so openSource moves on to its next
      // candidate without this one still listening.
      const gate = firstReadingGate(this.clock, this.origin, resolve, (e) => {
        this.stop();
        reject(e);
      });
      this.listener = (event) => {
        const values = this.plan.convert(event);
        if (!values) {
          // A partly filled event is skipped and the wait goes on; one with no values at all fails
          // the start at once instead of running out the timeout.
          if (this.plan.empty(event)) gate.fail(noSuchSensor(this.type));
          return;
        }
        // Stored before the gate opens, so read and instante already hold the first reading when
        // start resolves.
        this.latest = values;
        this.latestAt = readingTime(this.clock, event.timeStamp);
        gate.ready();
        this.alLeer?.(values.slice(), this.latestAt);
      };
      globalThis.addEventListener(this.plan.eventName, this.listener);
    });
  }

  read(): number[] {
    return this.latest.slice();
  }

  instante(): number {
    return this.latestAt;
  }

  escuchar(alLeer: (valores: number[], instante: number) => void): void {
    this.alLeer = alLeer;
  }

  stop(): void {
    // Without a listener this does nothing, so stopping twice or before the start is harmless.
    if (this.listener) globalThis.removeEventListener(this.plan.eventName, this.listener);
    this.listener = undefined;
  }
}
