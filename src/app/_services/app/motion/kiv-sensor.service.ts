import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  KivSensor,
  type KivSensorPlugin,
  type MotionPermissionStatus,
  type SensorDescriptor,
  type SensorSample,
  type WatchOptions,
} from 'kiv-sensor';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { marcar, medir } from './medicion';

/** The sensor plugin; tests put a controllable one in its place. */
export const KIV_SENSOR = new InjectionToken<KivSensorPlugin>('KivSensor', {
  providedIn: 'root',
  factory: () => KivSensor,
});

/** A blocking message box; the browser's own `alert` unless replaced. */
export const ALERTA = new InjectionToken<(texto: string) => void>('Alerta', {
  providedIn: 'root',
  factory: () => (texto: string) => globalThis.alert(texto),
});

/**
 * One watch of one sensor at a time, every sample kept in one list in arrival order,
 * and that same list published again after each sample. Each capturing screen gets
 * its own instance from its route.
 */
@Injectable()
export class KivSensorService implements KivSensorPlugin {
  private readonly plugin = inject(KIV_SENSOR);
  private readonly alerta = inject(ALERTA);

  options: WatchOptions = { frequency: 1000, sensor_type: 15 };
  sensor_data: SensorSample[] = [];
  /** Always hands out the service's own list, never a copy: per-sample work stays constant. */
  readonly deviceState = new BehaviorSubject<SensorSample[]>(this.sensor_data);
  private watcher: Subscription | null = null;

  /** Starts watching; no stream when the plugin refuses the sensor. */
  watchSensor(options: WatchOptions = this.options): Observable<SensorSample[]> | undefined {
    let muestras: Observable<SensorSample>;
    try {
      muestras = this.plugin.watch(options);
    } catch (error) {
      console.log(error);
      this.alerta('An error occurred ' + JSON.stringify(error));
      return undefined;
    }
    let watcher: Subscription | undefined = undefined;
    watcher = muestras.subscribe({
      next: (muestra) => {
        marcar('muestra');
        this.sensor_data.push(muestra);
        this.deviceState.next(this.sensor_data);
        medir('muestra', 'muestra');
      },
      error: (error) => {
        // The samples that arrived stay; a recording ends at its own time with them.
        console.log('La medición del sensor terminó con un error', error);
        if (this.watcher === watcher) this.watcher = null;
      },
    });
    this.watcher = watcher;
    return this.deviceState;
  }

  stop(): void {
    this.watcher?.unsubscribe();
    this.watcher = null;
  }

  reset(): void {
    this.sensor_data = [];
    this.deviceState.next(this.sensor_data);
  }

  setOptions(options: WatchOptions): void {
    this.options = options;
  }

  watch(options: WatchOptions): Observable<SensorSample> {
    return this.plugin.watch(options);
  }

  getSensorList(): Promise<SensorDescriptor[]> {
    return this.plugin.getSensorList();
  }

  requestPermissions(): Promise<MotionPermissionStatus> {
    return this.plugin.requestPermissions();
  }

  checkPermissions(): Promise<MotionPermissionStatus> {
    return this.plugin.checkPermissions();
  }
}
