import { Provider } from '@angular/core';
import type { ActionSheetOptions } from '@ionic/core/components';
import type {
  KivSensorPlugin,
  MotionPermissionStatus,
  SensorDescriptor,
  SensorSample,
  WatchOptions,
} from 'kiv-sensor';
import { Observable } from 'rxjs';
import { ActionSheetController } from '../../../../_ionic/action-sheet.controller';
import { ALERTA, KIV_SENSOR, KivSensorService } from '../kiv-sensor.service';
import { SONIDOS, Sonidos } from '../sonidos';

/**
 * A sensor plugin driven by the test's clock: each watch delivers one sample per
 * `frequency` ms from a timer, the first one period after the start; with `cada_lectura`,
 * one every 1000/60 ms, as a sensor at its own rate.
 */
export class SensorDePrueba implements KivSensorPlugin {
  /** When set, `watch` throws it at once. */
  rechazo: unknown = null;
  /** Values of every sample; a sample's first element is its number within its watch. */
  extra: number[] = [0.5, 0.25];
  /** The list the device reports; every sensor a test uses unless a test says otherwise. */
  sensores: SensorDescriptor[] | Error = [1, 4, 15].map((type) => ({
    type,
    name: `sensor ${type}`,
    string_type: `tipo.${type}`,
  }));
  permiso: MotionPermissionStatus['motion'] = 'granted';
  readonly watches: WatchOptions[] = [];
  activos = 0;
  private siguienteFallo: ((error: unknown) => void) | null = null;

  readonly provider: Provider = { provide: KIV_SENSOR, useValue: this };

  watch(options: WatchOptions): Observable<SensorSample> {
    if (this.rechazo) throw this.rechazo;
    this.watches.push(options);
    return new Observable<SensorSample>((subscriber) => {
      this.activos++;
      let n = 0;
      const periodo = options.cada_lectura ? 1000 / 60 : options.frequency;
      const intervalo = setInterval(() => {
        subscriber.next({
          data: [n++, ...this.extra],
          sensor_type: options.sensor_type,
          timestamp: n * periodo,
        });
      }, periodo);
      this.siguienteFallo = (error) => subscriber.error(error);
      return () => {
        this.activos--;
        clearInterval(intervalo);
      };
    });
  }

  /** Ends the running watch with an error, as a sensor that breaks. */
  fallar(error: unknown): void {
    this.siguienteFallo?.(error);
  }

  async getSensorList(): Promise<SensorDescriptor[]> {
    if (this.sensores instanceof Error) throw this.sensores;
    return this.sensores;
  }
  async requestPermissions(): Promise<MotionPermissionStatus> {
    return { motion: this.permiso };
  }
  async checkPermissions() {
    return { motion: 'granted' as const };
  }
}

/** Records every alert text. */
export class AlertasVistas {
  readonly textos: string[] = [];
  readonly provider: Provider = { provide: ALERTA, useValue: (texto: string) => this.textos.push(texto) };
}

/** Records what was played and when (by `Date.now()`, which fake timers drive). */
export class SonidosDePrueba implements Sonidos {
  readonly cargados = new Set<string>();
  readonly tocados: { id: string; en: number }[] = [];
  falloCarga: unknown = null;
  private inicio = Date.now();

  readonly provider: Provider = { provide: SONIDOS, useValue: () => this };

  desdeAhora(): void {
    this.inicio = Date.now();
    this.tocados.length = 0;
  }
  async preload(id: string): Promise<void> {
    if (this.falloCarga) throw this.falloCarga;
    this.cargados.add(id);
  }
  async play(id: string): Promise<void> {
    this.tocados.push({ id, en: Date.now() - this.inicio });
  }
  async unload(id: string): Promise<void> {
    this.cargados.delete(id);
  }
}

/** Keeps every action sheet that would be shown and lets the test tap its buttons. */
export class HojasDeAccion {
  readonly hojas: ActionSheetOptions[] = [];
  readonly provider: Provider = {
    provide: ActionSheetController,
    useValue: {
      create: async (opciones: ActionSheetOptions) => {
        this.hojas.push(opciones);
        return { present: async () => undefined, dismiss: async () => true };
      },
    },
  };

  /** Taps the button labelled `texto` of the latest sheet. */
  tocar(texto: string): void {
    const hoja = this.hojas.at(-1);
    const boton = hoja?.buttons.find((b) => typeof b === 'object' && b.text === texto);
    if (!boton || typeof boton !== 'object') throw new Error(`No hay botón "${texto}"`);
    void boton.handler?.();
  }
}

/** A capture screen's own providers under test: its sensor service over `sensor`, silent sounds, alerts only recorded. */
export function proveedoresCaptura(sensor: SensorDePrueba): Provider[] {
  return [KivSensorService, sensor.provider, new SonidosDePrueba().provider, new AlertasVistas().provider];
}
