import { DestroyRef, NgZone, inject, signal } from '@angular/core';
import type { SensorSample, WatchOptions } from 'kiv-sensor';
import { PERIODO_MUESTRA_MS } from '@quendra/contrato/constantes';
import { Subscription } from 'rxjs';
import { ActionSheetController } from '../../_ionic/action-sheet.controller';
import { Muestra } from '../../_services/api/modelos';
import { KivSensorService } from '../../_services/app/motion/kiv-sensor.service';
import { marcar, medir } from '../../_services/app/motion/medicion';
import { TICKS_PREPARACION, TICK_MS, iniciarCuenta } from './cuenta-regresiva';
import { Estado } from './estado';
import { SonidosCaptura } from './sonidos-captura';
import { vigilarSensor } from './vigilar-sensor';
import type { RegistroAcompanante } from './registro-acompanante';
import { PARTE_MINIMA_MUESTRAS, avisoLadoIncompleto, comprobarSensor } from './comprobar-sensor';

/** The sensor and the recording length of one test. */
export interface AjustesCaptura {
  sensor_type: number;
  endCounter: number;
  /** A second recording the run keeps beside its 50 ms samples. */
  acompanante?: RegistroAcompanante;
}

/** The two sides of a capture. */
export type Lado = 'sano' | 'lesionado';

/** Every watch of a capture samples once a recording's sample period. */
export const PERIODO_CAPTURA_MS = PERIODO_MUESTRA_MS;

/**
 * One movement recorded twice, healthy side first: each side is a lead-in of three shown
 * ticks opened by the start cue, then a recording of `endCounter` ticks closed by the end cue.
 * Built in the injection context of its screen, and ended with it.
 */
export abstract class CapturaDosLados {
  protected readonly sensorService = inject(KivSensorService);
  protected readonly actionSheets = inject(ActionSheetController);
  private readonly zone = inject(NgZone);
  private readonly sonidos = new SonidosCaptura();

  readonly sensorOptions: WatchOptions;
  readonly autoEnd = true;
  readonly endCounter: number;
  count = 0;
  countDown: Subscription | null = null;
  prueba_en_curso = false;
  sensor_data: SensorSample[] = [];

  private readonly _status = signal<Estado>(Estado.DETENIDO);
  private readonly _data_sano = signal<Muestra[] | null>(null);
  private readonly _data_lesionado = signal<Muestra[] | null>(null);
  /** Latest value of the running countdown; null while none is shown. */
  readonly numero = signal<number | null>(null);
  /** True while the tap on "Iniciar" waits for the sensor's answer. */
  readonly comprobando = signal(false);
  /** Why the last start or side did not go on; null when nothing is to be told. */
  readonly aviso = signal<string | null>(null);
  private vigilancia: Subscription | null = null;
  private cerrada = false;
  private nombres: Record<Lado, string> = { sano: 'sano', lesionado: 'lesionado' };
  private readonly acompanante: RegistroAcompanante | null;

  protected constructor(ajustes: AjustesCaptura) {
    this.sensorOptions = { frequency: PERIODO_CAPTURA_MS, sensor_type: ajustes.sensor_type };
    this.endCounter = ajustes.endCounter;
    this.acompanante = ajustes.acompanante ?? null;
    this.sonidos.cargar();
    inject(DestroyRef).onDestroy(() => this.cerrar());
  }

  get status(): Estado {
    return this._status();
  }
  set status(estado: Estado) {
    this._status.set(estado);
  }
  get data_sano(): Muestra[] | null {
    return this._data_sano();
  }
  set data_sano(datos: Muestra[] | null) {
    this._data_sano.set(datos);
  }
  get data_lesionado(): Muestra[] | null {
    return this._data_lesionado();
  }
  set data_lesionado(datos: Muestra[] | null) {
    this._data_lesionado.set(datos);
  }

  /**
   * Starts the next side once the sensor has answered; without one the screen stays where
   * "Iniciar" works and says what is missing. The tap asks for the sensors' permission (iOS
   * asks only from a tap).
   */
  async toggle_prueba(): Promise<void> {
    if (this.status !== Estado.DETENIDO && this.status !== Estado.FINALIZADO_SANO) return;
    if (this.comprobando()) return;
    const desde = this.status;
    this.comprobando.set(true);
    this.aviso.set(null);
    const fallo = await comprobarSensor(this.sensorService, this.sensorOptions.sensor_type);
    this.comprobando.set(false);
    // A restart or a closed screen while the sensor answered leaves nothing to start.
    if (this.status !== desde || this.cerrada) return;
    if (fallo) {
      this.aviso.set(fallo);
      return;
    }
    this.countDownFunction(TICKS_PREPARACION);
    this.prueba_en_curso = true;
  }

  async reiniciarPruebas(): Promise<void> {
    const hoja = await this.actionSheets.create({
      header: '¿Quieres reiniciar la prueba?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', handler: () => this.reiniciar() },
      ],
    });
    await hoja.present();
  }

  countDownFunction(count: number, end = false): void {
    this.count = count;
    if (!end) {
      this.sonidos.tocar('start');
      if (this.status === Estado.DETENIDO) this.status = Estado.INICIANDO_SANO;
      else if (this.status === Estado.FINALIZADO_SANO) this.status = Estado.INICIANDO_LESIONADO;
    }
    this.soltarCuenta();
    iniciarCuenta(
      count,
      (cuenta) => (this.countDown = cuenta),
      (restantes) => {
        this.count = restantes;
        if (restantes > 0) this.numero.set(restantes);
        else if (end) this.finRegistro();
        else this.finPreparacion();
      },
    );
  }

  /** Attaches to the service's stream. Samples arrive outside Angular: nothing on screen shows them. */
  watch(): boolean {
    marcar('grabacion');
    this.vigilancia = vigilarSensor(this.zone, this.sensorService, this.sensorOptions, (lista) => {
      this.sensor_data = lista;
    });
    if (this.vigilancia === null) return false;
    this.acompanante?.iniciar(this.sensorOptions);
    return true;
  }

  stop(): void {
    this.sensorService.stop();
    this.vigilancia?.unsubscribe();
    this.vigilancia = null;
    this.acompanante?.detener();
  }

  reset(): void {
    this.sensorService.reset();
    this.sensor_data = [];
  }

  obtenerRegistro(): Muestra[] {
    // A recording lasts endCounter ticks: a sample due at the very instant it stops, or after a
    // late last tick on a busy phone, belongs to no recording.
    const nominales = Math.floor((this.endCounter * TICK_MS) / PERIODO_CAPTURA_MS);
    return this.sensor_data
      .slice(0, nominales)
      .map(({ data }, t) => ({ t, x: data[0], y: data[1], z: data[2] }));
  }

  /** How the capture's messages name each ankle; the side's role alone until its screen knows the foot. */
  nombrarLados(nombres: Record<Lado, string>): void {
    this.nombres = { ...nombres };
  }

  private finPreparacion(): void {
    if (!this.watch()) {
      // A sensor that refuses after answering: back to where "Iniciar" works, never stuck on a number.
      this.volverAlInicioDelLado();
      this.aviso.set('El sensor de movimiento no respondió. Vuelve a intentarlo.');
      return;
    }
    if (this.autoEnd && this.endCounter > 0) this.countDownFunction(this.endCounter + 1, true);
    if (this.status === Estado.INICIANDO_SANO) this.status = Estado.EN_PROCESO_SANO;
    else if (this.status === Estado.INICIANDO_LESIONADO) this.status = Estado.EN_PROCESO_LESIONADO;
  }

  private finRegistro(): void {
    // Stopped before the list is read, so the record ends with the last tick.
    this.stop();
    medir('grabacion', 'grabacion');
    this.prueba_en_curso = false;
    this.sonidos.tocar('end');
    const lado: Lado = this.status === Estado.EN_PROCESO_SANO ? 'sano' : 'lesionado';
    if (this.sensor_data.length < this.muestrasMinimas()) {
      // Nothing or far too little arrived: that side is taken again, never announced as done.
      this.volverAlInicioDelLado();
      this.aviso.set(avisoLadoIncompleto(this.nombres[lado]));
      this.reset();
      return;
    }
    if (this.status === Estado.EN_PROCESO_SANO) {
      this.status = Estado.FINALIZADO_SANO;
      this.data_sano = this.obtenerRegistro();
      this.acompanante?.tomarLado('sano');
    } else if (this.status === Estado.EN_PROCESO_LESIONADO) {
      this.status = Estado.FINALIZADO_LESIONADO;
      this.data_lesionado = this.obtenerRegistro();
      this.acompanante?.tomarLado('lesionado');
    }
    this.soltarCuenta();
    this.reset();
  }

  /** Fewest samples that make a side: a share of what its recording time allows at 50 ms. */
  private muestrasMinimas(): number {
    return Math.ceil(((this.endCounter * TICK_MS) / PERIODO_CAPTURA_MS) * PARTE_MINIMA_MUESTRAS);
  }

  /** The side that was starting or recording is offered again, as before its "Iniciar". */
  private volverAlInicioDelLado(): void {
    this.soltarCuenta();
    this.prueba_en_curso = false;
    this.stop();
    this.status = this.status <= Estado.EN_PROCESO_SANO ? Estado.DETENIDO : Estado.FINALIZADO_SANO;
  }

  private reiniciar(): void {
    this.aviso.set(null);
    this.data_sano = null;
    this.data_lesionado = null;
    this.acompanante?.olvidar();
    this.soltarCuenta();
    this.status = Estado.DETENIDO;
    this.prueba_en_curso = false;
    this.stop();
    this.reset();
  }

  private soltarCuenta(): void {
    this.countDown?.unsubscribe();
    this.countDown = null;
    this.numero.set(null);
  }

  private cerrar(): void {
    this.cerrada = true;
    this.sonidos.descargar();
    this.soltarCuenta();
    this.stop();
    this.reset();
  }
}
