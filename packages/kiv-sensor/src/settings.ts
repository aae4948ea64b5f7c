import type { KivSensorSettings } from './definitions';

const current: Required<KivSensorSettings> = { simulado: false, invertirAceleracionIOS: true };

function urlAsksForSimulation(search: string | undefined): boolean {
  return new URLSearchParams(search ?? '').get('sensor') === 'simulado';
}

// Read once at load: the router may drop the query from the address later.
const simulatedByStartUrl = urlAsksForSimulation(globalThis.location?.search);

export function configurar(settings: KivSensorSettings): void {
  Object.assign(current, settings);
}

export function esSimulado(): boolean {
  return (
    current.simulado ||
    (globalThis as { __KIV_SENSOR_SIMULADO__?: unknown }).__KIV_SENSOR_SIMULADO__ === true ||
    simulatedByStartUrl ||
    urlAsksForSimulation(globalThis.location?.search)
  );
}

export function invertirAceleracionIOS(): boolean {
  return current.invertirAceleracionIOS;
}
