import { NgZone } from '@angular/core';
import type { SensorSample, WatchOptions } from 'kiv-sensor';
import { Subscription } from 'rxjs';
import { KivSensorService } from '../../_services/app/motion/kiv-sensor.service';

/**
 * Starts a watch and listens to its published list, both outside Angular, so that a sample
 * does not run change detection by itself. Null when the sensor refused the watch.
 */
export function vigilarSensor(
  zone: NgZone,
  servicio: KivSensorService,
  opciones: WatchOptions,
  alPublicar: (lista: SensorSample[]) => void,
): Subscription | null {
  return zone.runOutsideAngular(() => servicio.watchSensor(opciones)?.subscribe(alPublicar) ?? null);
}

/**
 * iOS asks for the motion sensors only from a tap, and the watch starts 3.3 s after it: the
 * tap that starts a lead-in asks. Elsewhere this only reads the permission's state.
 */
export function pedirPermisoSensores(servicio: KivSensorService): void {
  servicio.requestPermissions().catch((error) => console.log('No se pudo pedir permiso de sensores', error));
}
