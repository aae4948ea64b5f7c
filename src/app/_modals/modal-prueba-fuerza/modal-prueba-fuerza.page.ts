import { NgZone, inject } from '@angular/core';
import type { SensorSample } from 'kiv-sensor';
import { MAX_LECTURAS_NATIVAS } from '@quendra/contrato/constantes';
import { Subscription } from 'rxjs';
import { LecturaNativa } from '../../_services/api/modelos';
import { CapturaDosLados, Lado } from '../captura-dos-lados/captura-dos-lados';

// The backend takes at most MAX_LECTURAS_NATIVAS native readings per side (11 s at 60 per second are ~660).

/**
 * Capture of the strength test: accelerometer, 10 ticks of recording per side. Beside the
 * 50 ms samples it keeps every reading at the sensor's own rate with its time: a hop's flight
 * lasts a few samples at 50 ms, and its take-off and landing are timed far better at 60 per second.
 */
export class ModalPruebaFuerzaPage extends CapturaDosLados {
  private readonly zona = inject(NgZone);
  private lecturas: SensorSample[] = [];
  private nativas: Subscription | null = null;
  data_sano_alta: LecturaNativa[] | null = null;
  data_lesionado_alta: LecturaNativa[] | null = null;

  constructor() {
    super({ sensor_type: 1, endCounter: 10 });
  }

  override watch(): boolean {
    if (!super.watch()) return false;
    this.lecturas = [];
    try {
      const flujo = this.sensorService.watch({ ...this.sensorOptions, cada_lectura: true });
      // outside Angular: a reading changes nothing on screen
      this.nativas = this.zona.runOutsideAngular(() =>
        flujo.subscribe({
          // past what the backend takes, a reading is dropped rather than kept to be cut later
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
    return true;
  }

  override stop(): void {
    super.stop();
    this.nativas?.unsubscribe();
    this.nativas = null;
  }

  protected override ladoRegistrado(lado: Lado): void {
    // the plugin times each reading from the watch's start, the side's own start
    const registro = this.lecturas.map(({ timestamp, data }) => ({
      ms: timestamp,
      x: data[0],
      y: data[1],
      z: data[2],
    }));
    this.lecturas = [];
    if (lado === 'sano') this.data_sano_alta = registro;
    else this.data_lesionado_alta = registro;
  }

  protected override registrosOlvidados(): void {
    this.data_sano_alta = null;
    this.data_lesionado_alta = null;
  }
}
