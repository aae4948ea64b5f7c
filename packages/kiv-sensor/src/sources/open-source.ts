import type { Clock } from '../clock';
import type { SensorType } from '../definitions';
import { KivSensorError } from '../errors';
import { isAppleMobile } from '../platform';
import { esSimulado, invertirAceleracionIOS } from '../settings';
import { deviceEventsAvailable, genericSensorClass, noSuchSensor } from '../capabilities';
import { DeviceEventSource } from './device-event-source';
import { GenericSensorSource, type GenericSensorClass } from './generic-sensor-source';
import type { ReadingSource } from './reading-source';
import { SimulatedSource } from './simulated-source';

function candidates(type: SensorType, periodMs: number, clock: Clock): ReadingSource[] {
  if (esSimulado()) return [new SimulatedSource(type)];
  const list: ReadingSource[] = [];
  const sensorClass = genericSensorClass<GenericSensorClass>(type);
  if (sensorClass) list.push(new GenericSensorSource(type, periodMs, sensorClass, clock));
  if (deviceEventsAvailable(type))
    list.push(new DeviceEventSource(type, invertirAceleracionIOS() && isAppleMobile(), clock));
  return list;
}

/**
 * Starts the first facility that delivers a reading: the Generic Sensor API
 * where present, else device events. A refused permission wins over
 * "absent" in the error, since the user can do something about it.
 */
export async function openSource(
  type: SensorType,
  periodMs: number,
  clock: Clock,
  onFailure: (error: KivSensorError) => void,
): Promise<ReadingSource> {
  let failure: KivSensorError | undefined;
  for (const source of candidates(type, periodMs, clock)) {
    try {
      await source.start(onFailure);
      return source;
    } catch (error) {
      const e = error instanceof KivSensorError ? error : noSuchSensor(type);
      if (!failure || e.code === 'PERMISO_DENEGADO') failure = e;
    }
  }
  throw failure ?? noSuchSensor(type);
}
