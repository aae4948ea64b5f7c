import { registerPlugin } from '@capacitor/core';
import type { KivSensorBridge } from './definitions';
import { createKivSensor } from './kiv-sensor';

const loadWeb = () => import('./web').then((m) => new m.KivSensorWeb());

// No native code ships: in the Android and iOS web views the web
// implementation reads the sensors too.
export const KivSensorBridgePlugin = registerPlugin<KivSensorBridge>('KivSensor', {
  web: loadWeb,
  android: loadWeb,
  ios: loadWeb,
});

export const KivSensor = createKivSensor(KivSensorBridgePlugin);

export * from './definitions';
export { KivSensorError, type KivSensorErrorCode } from './errors';
export { configurar } from './settings';
export { createKivSensor } from './kiv-sensor';
