import { NgZone, inject } from '@angular/core';
import type { SensorSample, WatchOptions } from 'kiv-sensor';
import { MAX_LECTURAS_NATIVAS } from '@quendra/contrato/constantes';
import { Subscription } from 'rxjs';
import { LecturaNativa } from '../../_services/api/modelos';
import { KivSensorService } from '../../_services/app/motion/kiv-sensor.service';
import type { Lado } from '../captura-dos-lados/captura-dos-lados';
import type { RegistroAcompanante } from '../captura-dos-lados/registro-acompanante';

/**
 * Every reading at the sensor's own rate with its time, kept per side. A hop's flight lasts a
 * few samples at 50 ms; its take-off and landing are timed far better at 60 per second.
 * Built in the injection context of its screen.
 */
export class LecturasNativas implements RegistroAcompanante {
  private readonly sensorService = inject(KivSensorService);
  private readonly zona = inject(NgZone);
  private lecturas: SensorSample[] = [];
  private flujo: Subscription | null = null;
  private readonly lados: Record<Lado, LecturaNativa[] | null> = { sano: null, lesionado: null };

  /** The side's readings once taken; null before, or after a restart. */
  de(lado: Lado): LecturaNativa[] | null {
    return this.lados[lado];
  }

  iniciar(opciones: WatchOptions): void {
    // a side taken again starts over: the readings of its short attempt go
    this.lecturas = [];
    try {
      const flujo = this.sensorService.watch({ ...opciones, cada_lectura: true });
      // outside Angular: a reading changes nothing on screen
      this.flujo = this.zona.runOutsideAngular(() =>
        flujo.subscribe({
          // past what the backend takes (11 s at 60 per second are ~660), a reading is dropped
          // rather than kept to be cut later
          next: (lectura) => {
            if (this.lecturas.length < MAX_LECTURAS_NATIVAS) this.lecturas.push(lectura);
          },
          // the 50 ms recording goes on; the backend then scores with it alone
          error: (error) => console.log('Las lecturas nativas terminaron con un error', error),
        }),
      );
    } catch (error) {
      console.log('Sin lecturas nativas del acelerómetro', error);
    }
  }

  detener(): void {
    this.flujo?.unsubscribe();
    this.flujo = null;
  }

  tomarLado(lado: Lado): void {
    // the plugin times each reading from the watch's start, the side's own start
    this.lados[lado] = this.lecturas.map(({ timestamp, data }) => ({
      ms: timestamp,
      x: data[0],
      y: data[1],
      z: data[2],
    }));
    this.lecturas = [];
  }

  olvidar(): void {
    this.lecturas = [];
    this.lados.sano = null;
    this.lados.lesionado = null;
  }
}
