import type { Clock } from '../clock';
import type { SensorType } from '../definitions';
import { KivSensorError } from '../errors';
import { isAppleMobile } from '../platform';
import { esSimulado, invertirAceleracionIOS } from '../settings';
import { deviceEventsAvailable, genericSensorClass, noSuchSensor } from '../capabilities';
import { DeviceEventSource } from './device-event-source';
import { SensorSilencioso } from './first-reading';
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

/** Which failure the caller hears: what the user can act on first, then one that may pass by itself. */
function weight(error: KivSensorError): number {
  if (error.code === 'PERMISO_DENEGADO') return 2;
  return error instanceof SensorSilencioso ? 1 : 0;
}

/**
 * Starts the first facility that delivers a reading: the Generic Sensor API
 * where present, else device events. A refused permission wins over
 * "absent" in the error, since the user can do something about it; a
 * facility still silent wins over one that said the sensor is absent.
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
      if (!failure || weight(e) > weight(failure)) failure = e;
    }
  }
  throw failure ?? noSuchSensor(type);
}
