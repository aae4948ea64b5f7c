import { Observable } from 'rxjs';
import { assertWatchable } from './capabilities';
import type { KivSensorBridge, KivSensorPlugin, SensorSample, WatchOptions } from './definitions';
import { asKivSensorError } from './errors';
import { validateWatchOptions } from './watch-options';

/**
 * The app-facing plugin over the Capacitor bridge. Capacitor methods are
 * asynchronous, while the app needs `watch` to throw at once and to hand
 * back a stream that releases the sensor on unsubscribe.
 */
export function createKivSensor(bridge: KivSensorBridge): KivSensorPlugin {
  return {
    watch(options: WatchOptions): Observable<SensorSample> {
      const valid = validateWatchOptions(options);
      assertWatchable(valid.sensor_type);

      return new Observable<SensorSample>((subscriber) => {
        let id: string | undefined;
        let detached = false;
        bridge
          .startWatch(valid, (sample, error) => {
            if (error) subscriber.error(asKivSensorError(error, 'SENSOR_FALLO'));
            else if (sample) subscriber.next(sample);
          })
          .then(
            (watchId) => {
              if (detached) void bridge.clearWatch({ id: watchId });
              else id = watchId;
            },
            (error) => subscriber.error(asKivSensorError(error, 'SENSOR_NO_DISPONIBLE')),
          );
        return () => {
          detached = true;
          if (id !== undefined) void bridge.clearWatch({ id });
        };
      });
    },

    async getSensorList() {
      return (await bridge.getSensorList()).sensors;
    },

    requestPermissions: () => bridge.requestPermissions(),
    checkPermissions: () => bridge.checkPermissions(),
  };
}
