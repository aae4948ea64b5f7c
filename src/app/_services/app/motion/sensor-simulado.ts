import { EnvironmentProviders, provideAppInitializer } from '@angular/core';
// Only the settings: the plugin itself stays out of the first load until a screen reads a sensor.
import { configurar } from 'kiv-sensor/settings';
import { environment } from '../../../../environments/environment';

const CLAVE = 'quendra_sensor_simulado';

export interface EntornoSensor {
  search: string;
  sesion: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  porDefecto: boolean;
}

function entornoActual(): EntornoSensor {
  return {
    search: globalThis.location?.search ?? '',
    sesion: globalThis.sessionStorage,
    porDefecto: environment.sensor_simulado,
  };
}

let activo = false;

/**
 * Whether the sensors are replaced by generated readings: the build's flag, `?sensor=simulado`
 * in the start address, or that choice made earlier in this browser session (the router drops
 * the query on its first navigation, so the choice is remembered). `?sensor=real` forgets it.
 */
export function sensorSimuladoPedido(entorno: EntornoSensor = entornoActual()): boolean {
  const pedido = new URLSearchParams(entorno.search).get('sensor');
  if (pedido === 'simulado' || pedido === 'real') recordar(entorno, pedido === 'simulado');
  if (entorno.porDefecto || pedido === 'simulado') return true;
  return pedido !== 'real' && leer(entorno) === '1';
}

export function sensorSimuladoActivo(): boolean {
  return activo;
}

/** Switches the source for the rest of the session; the bench offers it. */
export function usarSensorSimulado(simulado: boolean, entorno: EntornoSensor = entornoActual()): void {
  recordar(entorno, simulado);
  aplicar(simulado || entorno.porDefecto);
}

function aplicar(simulado: boolean): void {
  activo = simulado;
  configurar({ simulado });
}

function leer(entorno: EntornoSensor): string | null {
  try {
    return entorno.sesion?.getItem(CLAVE) ?? null;
  } catch {
    return null;
  }
}

function recordar(entorno: EntornoSensor, simulado: boolean): void {
  try {
    if (simulado) entorno.sesion?.setItem(CLAVE, '1');
    else entorno.sesion?.removeItem(CLAVE);
  } catch {
    // Storage refused (private mode): the choice lasts until the page reloads.
  }
}

/**
 * Applies the choice once at start-up, before any screen watches a sensor. Without a choice the
 * plugin keeps its own rules (its start-address check and page global).
 */
export function provideSensorSimulado(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (sensorSimuladoPedido()) aplicar(true);
  });
}
