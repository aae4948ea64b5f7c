/*
 * Browser implementation of the sensor plugin on top of Capacitor's WebPlugin. Starting a watch
 * validates the options, registers a session under a new id and forwards its samples to the
 * caller's callback until the watch is cleared, fails or the page is hidden. Listing the sensors
 * instead opens each type briefly to see whether a reading arrives. Both routes record their
 * outcome through rememberSuccess and rememberFailure.
 */
import { WebPlugin } from '@capacitor/core';
import { forgetRefusals, rememberFailure, rememberSuccess } from './availability';
import { systemClock, type Clock } from './clock';
import { SENSOR_TYPE } from './definitions';
import type {
  KivSensorBridge,
  MotionPermissionStatus,
  SensorDescriptor,
  SensorType,
  WatchCallback,
  WatchOptions,
} from './definitions';
import { asKivSensorError, KivSensorError, permissionRefused } from './errors';
import { checkMotionPermission, motionNeedsPrompt, requestMotionPermission } from './permissions';
import { ALL_SENSOR_TYPES, describeSensor } from './sensor-types';
import { configurar, esSimulado } from './settings';
import { browserCanServe, deviceEventsAvailable, noSuchSensor } from './capabilities';
import { DeviceEventSource } from './sources/device-event-source';
import { SensorSilencioso } from './sources/first-reading';
import { openSource } from './sources/open-source';
import { validateWatchOptions } from './watch-options';
import { WatchSession } from './watch-session';

const PROBE_PERIOD_MS = 100;

export class KivSensorWeb extends WebPlugin implements KivSensorBridge {
  static configurar = configurar;

  private readonly sessions = new Map<string, WatchSession>();
  private nextId = 1;

  constructor(private readonly clock: Clock = systemClock) {
    super();
    // A hidden or unloading page gets no sensor events and throttled
    // timers; ending the watch beats recording frozen values.
    const endAll = () =>
      this.failAll(
        new KivSensorError(
          'APP_EN_SEGUNDO_PLANO',
          'La medición se detuvo porque la app dejó de estar en pantalla',
        ),
      );
    // The optional chaining lets the plugin be constructed where there is no document, as in
    // server rendering.
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (globalThis.document.visibilityState === 'hidden') endAll();
    });
    globalThis.addEventListener?.('pagehide', endAll);
  }

  async startWatch(options: WatchOptions, callback: WatchCallback): Promise<string> {
    const { frequency, sensor_type, cada_lectura } = validateWatchOptions(options);
    const id = String(this.nextId++);
    const session = new WatchSession(
      sensor_type,
      frequency,
      (sample, error) => {
        // A session that ends with an error leaves the map here, so a later clearWatch with its id
        // finds nothing and does nothing.
        if (error) this.sessions.delete(id);
        callback(sample, error);
      },
      this.clock,
      cada_lectura,
    );
    // Registered before the start is awaited, so that a page hidden in the meantime ends this
    // watch too; the session then stops whatever source it opens.
    this.sessions.set(id, session);
    try {
      await session.start();
      rememberSuccess(sensor_type);
      return id;
    } catch (error) {
      this.sessions.delete(id);
      session.stop();
      const failure = asKivSensorError(error, 'SENSOR_NO_DISPONIBLE');
      rememberFailure(sensor_type, failure);
      throw failure;
    }
  }

  async clearWatch({ id }: { id: string }): Promise<void> {
    this.sessions.get(id)?.stop();
    this.sessions.delete(id);
  }

  async getSensorList(): Promise<{ sensors: SensorDescriptor[] }> {
    // The probes run side by side, so silent sensors share one timeout instead of adding theirs
    // up. Results keep the order of ALL_SENSOR_TYPES, which the index lookups below rely on.
    const found = await Promise.all(ALL_SENSOR_TYPES.map((type) => this.probe(type)));
    const answered = (type: SensorType) => {
      const result = found[ALL_SENSOR_TYPES.indexOf(type)];
      return result !== undefined && !(result instanceof SensorSilencioso);
    };
    // The game rotation vector is what the accelerometer and the gyroscope give together: with both
    // reading, a silent one is late to start, not absent. The rotation vector also needs a compass.
    const fusible = answered(SENSOR_TYPE.ACCELEROMETER) && answered(SENSOR_TYPE.GYROSCOPE);
    // If the accelerometer and gyroscope answer while both rotation vectors stay silent, the game
    // vector is listed with the origin it was awaited on and the rotation vector is left out.
    const sensors = ALL_SENSOR_TYPES.map((type, i) => {
      const result = found[i];
      if (result instanceof SensorSilencioso)
        return fusible && type === SENSOR_TYPE.GAME_ROTATION_VECTOR
          ? describeSensor(type, result.origin)
          : undefined;
      return result;
    });
    return { sensors: sensors.filter((d): d is SensorDescriptor => d !== undefined) };
  }

  async requestPermissions(): Promise<MotionPermissionStatus> {
    const motion = await requestMotionPermission();
    // A grant clears remembered refusals and a denial marks every type as refused; another status
    // leaves what is remembered as it was.
    if (motion === 'granted') forgetRefusals();
    if (motion === 'denied') for (const type of ALL_SENSOR_TYPES) rememberFailure(type, permissionRefused());
    return { motion };
  }

  async checkPermissions(): Promise<MotionPermissionStatus> {
    return { motion: await checkMotionPermission() };
  }

  /** The type's descriptor, the silence of a source that gave no reading in time, or nothing. */
  private async probe(type: SensorType): Promise<SensorDescriptor | SensorSilencioso | undefined> {
    // Simulation answers before any browser check, so it opens no source and leaves the remembered
    // availability alone.
    if (esSimulado()) return describeSensor(type, 'simulado');
    if (!browserCanServe(type)) {
      rememberFailure(type, noSuchSensor(type));
      return undefined;
    }
    // The source built here is never started: it serves to name the event as origin, and adds no
    // listener.
    if (motionNeedsPrompt() && (await checkMotionPermission()) !== 'granted') {
      // Probing would need the user's tap; the events' presence has to do.
      return deviceEventsAvailable(type)
        ? describeSensor(type, new DeviceEventSource(type, false, this.clock).origin)
        : undefined;
    }
    try {
      // openSource resolves once a reading is in, so getting past it shows that the type delivers.
      // The source is stopped at once, as its origin is all that is still needed.
      const source = await openSource(type, PROBE_PERIOD_MS, this.clock, () => undefined);
      source.stop();
      rememberSuccess(type);
      return describeSensor(type, source.origin);
    } catch (error) {
      const failure = asKivSensorError(error, 'SENSOR_NO_DISPONIBLE');
      rememberFailure(type, failure);
      // Silence is handed back as a value rather than dropped, because getSensorList judges it
      // against what the other types answered.
      return failure instanceof SensorSilencioso ? failure : undefined;
    }
  }

  private failAll(error: KivSensorError): void {
    // Iterates over a copy because failing a session calls back into startWatch's handler, which
    // deletes it from the map during the loop.
    for (const session of [...this.sessions.values()]) session.fail(error);
    this.sessions.clear();
  }
}
