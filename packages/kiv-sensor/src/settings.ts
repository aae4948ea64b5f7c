import type { KivSensorSettings } from './definitions';

// `simulado` stays undefined until the app decides; then its choice wins.
const current: KivSensorSettings & { invertirAceleracionIOS: boolean } = { invertirAceleracionIOS: true };

function urlAsksForSimulation(search: string | undefined): boolean {
  return new URLSearchParams(search ?? '').get('sensor') === 'simulado';
}

// Read once at load: the router may drop the query from the address later.
const simulatedByStartUrl = urlAsksForSimulation(globalThis.location?.search);

export function configurar(settings: KivSensorSettings): void {
  Object.assign(current, settings);
}

export function esSimulado(): boolean {
  if (current.simulado !== undefined) return current.simulado;
  return (
    (globalThis as { __KIV_SENSOR_SIMULADO__?: unknown }).__KIV_SENSOR_SIMULADO__ === true ||
    simulatedByStartUrl ||
    urlAsksForSimulation(globalThis.location?.search)
  );
}

export function invertirAceleracionIOS(): boolean {
  return current.invertirAceleracionIOS;
}
