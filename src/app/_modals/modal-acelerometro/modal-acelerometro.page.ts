/*
 * Runs the sensor bench: a lead-in countdown, then a sensor watch, then an optional end countdown
 * that stops it. Samples arrive as one growing list, which `getSensorData` turns into rows for the
 * record and the chart, while `sensor_current` keeps the latest values. Pasted JSON and `reset`
 * put rows in through `ponerFilas` instead, which breaks the link to the sample list so that the
 * next published list rebuilds everything. Much of this happens outside template events, so each
 * such change ends in `refrescar`, whose signal makes the OnPush view update.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnInit,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { SensorDescriptor, SensorSample, WatchOptions } from 'kiv-sensor';
import { Subscription } from 'rxjs';
import { IonButton } from '../../_ionic/ion-button';
import { IonCheckbox } from '../../_ionic/ion-checkbox';
import { IonContent } from '../../_ionic/ion-content';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonList } from '../../_ionic/ion-list';
import { IonSelect } from '../../_ionic/ion-select';
import { IonSelectOption } from '../../_ionic/ion-select-option';
import { IonTextarea } from '../../_ionic/ion-textarea';
import { IonToggle } from '../../_ionic/ion-toggle';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { AuthService } from '../../_services/auth/auth.service';
import { KivSensorService } from '../../_services/app/motion/kiv-sensor.service';
import { sensorSimuladoActivo, usarSensorSimulado } from '../../_services/app/motion/sensor-simulado';
import { TICKS_PREPARACION, iniciarCuenta } from '../captura-dos-lados/cuenta-regresiva';
import { SonidosCaptura } from '../captura-dos-lados/sonidos-captura';
import { pedirPermisoSensores, vigilarSensor } from '../captura-dos-lados/vigilar-sensor';
import { filasPegadas } from './filas-pegadas';
import { Fila, GraficoSensor } from './grafico-sensor';

/** Sensor types whose values the record shows unrounded. */
const TIPOS_SIN_REDONDEO = new Set([11, 15]);

/**
 * Diagnostic bench: any of the device's sensors, live values, a chart and a numbered record,
 * recorded with the tests' timed start; or a recording pasted as JSON, charted.
 */
@Component({
  selector: 'app-modal-acelerometro',
  templateUrl: './modal-acelerometro.page.html',
  styleUrl: './modal-acelerometro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    EncabezadoComponent,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonToggle,
    IonButton,
    IonCheckbox,
  ],
})
export class ModalAcelerometroPage implements OnInit {
  private readonly sensorService = inject(KivSensorService);
  private readonly zone = inject(NgZone);
  /**
   * Built in a field initializer because `SonidosCaptura` calls `inject` and needs the injection
   * context.
   */
  private readonly sonidos = new SonidosCaptura();
  private readonly lienzo = viewChild<ElementRef<HTMLCanvasElement>>('grafico');

  /** Where the back button goes without history (the bench opened by its address): the start screen. */
  readonly inicio = inject(AuthService).isAuthenticated() === true ? '/main/inicio' : '/ingresar';
  /**
   * Stands in until the device list arrives, and stays if that request fails.
   */
  sensor_list: SensorDescriptor[] = [{ type: 1, name: 'Accelerometer', string_type: '' }];
  sensorOptions: WatchOptions = { frequency: 700, sensor_type: 1 };
  sensor_data: SensorSample[] = [];
  /**
   * The single zero row is a placeholder, not a sample. Null means there is nothing to show and
   * hides chart and record.
   */
  sensorData: Fila[] | null = [[0, 0, 0, 0]];
  sensor_current: number[] = [0, 0, 0, 0];
  verGraficoSensor = true;
  verSensor = true;
  /**
   * True from the tap that starts the lead-in, not just while the sensor is being watched.
   */
  prueba_en_curso = false;
  /**
   * Set to the full length as soon as a countdown starts, unlike `cuenta_mostrada`, which waits
   * for its first value; `botonDeshabilitado` depends on it.
   */
  count = 0;
  countDown: Subscription | null = null;
  /** Latest value of the current countdown; null before the first run. */
  cuenta_mostrada: number | null = null;
  autoEnd = true;
  endCounter = 5;
  simulado = sensorSimuladoActivo();

  /** Bumped whenever something shown changes outside a template event; the view reads it. */
  readonly version = signal(0);
  private vigilancia: Subscription | null = null;
  private grafico: GraficoSensor | null = null;
  /** The sample list that `sensorData` mirrors, and how many of its samples are already rows. */
  private filas_de: SensorSample[] | null = null;

  constructor() {
    this.getSensorList();
    // Runs again when the canvas appears or disappears; `untracked` keeps signals read while
    // mounting from becoming further triggers.
    effect(() => {
      const lienzo = this.lienzo();
      untracked(() => this.montarGrafico(lienzo));
    });
    inject(DestroyRef).onDestroy(() => {
      this.sonidos.descargar();
      // The countdown goes too, since a remaining tick could reach 0 and start a watch for a page
      // that is gone.
      this.countDown?.unsubscribe();
      this.countDown = null;
      this.stopAll();
      this.grafico?.destruir();
    });
  }

  ngOnInit(): void {
    this.sonidos.cargar();
  }

  /**
   * `count` is 0 when idle and once the lead-in ends. Without an automatic end no second countdown
   * starts, so the button is blocked only during the lead-in and then serves to finish.
   */
  get botonDeshabilitado(): boolean {
    return this.count !== 0 && (!this.autoEnd || Number(this.endCounter) === 0);
  }

  getSensorList(): void {
    this.sensorService
      .getSensorList()
      .then((lista) => {
        this.sensor_list = lista;
        this.refrescar();
      })
      .catch((error) => console.log('No se pudo leer la lista de sensores', error));
  }

  /**
   * A running watch keeps the copy of the options that `watchAll` made, so the choice applies from
   * the next watch, though `decimal_places` follows it at once.
   */
  elegirSensor(tipo: number): void {
    this.sensorOptions = { ...this.sensorOptions, sensor_type: Number(tipo) };
  }

  cambiarSimulado(simulado: boolean): void {
    usarSensorSimulado(simulado);
    // Reads the state back instead of assuming the request took effect, then asks for the sensor
    // list again because the source may have changed.
    this.simulado = sensorSimuladoActivo();
    this.getSensorList();
  }

  toggle_prueba(): void {
    if (this.prueba_en_curso) this.stopAll();
    else {
      // Asked for here, within the tap, because the watch itself starts later from a countdown
      // callback.
      pedirPermisoSensores(this.sensorService);
      this.countDownFunction(TICKS_PREPARACION, false);
    }
    this.prueba_en_curso = !this.prueba_en_curso;
  }

  /**
   * Serves both countdowns: `end` false is the lead-in, with the start cue, and true is the
   * recording's length. Any earlier countdown is cancelled first, so two never write `count`
   * together.
   */
  countDownFunction(n: number, end: boolean): void {
    this.count = n;
    if (!end) this.sonidos.tocar('start');
    this.countDown?.unsubscribe();
    iniciarCuenta(
      n,
      (cuenta) => (this.countDown = cuenta),
      (restantes) => {
        // Both values are stored before the branch below: at 0 the lead-in may start the end
        // countdown from inside this callback, and storing afterwards would overwrite its `count`
        // with 0.
        this.count = restantes;
        this.cuenta_mostrada = restantes;
        if (restantes === 0) {
          if (end) this.finRegistro();
          else this.finPreparacion();
        }
        this.refrescar();
      },
    );
  }

  watchAll(): boolean {
    // One watch at a time: a recording left running by an early "fin" ends here.
    this.stopAll();
    // The frequency field may hold text, so it is converted; the copy also shields the running
    // watch from later edits.
    const opciones = { ...this.sensorOptions, frequency: Number(this.sensorOptions.frequency) };
    this.vigilancia = vigilarSensor(this.zone, this.sensorService, opciones, (lista) => {
      this.sensor_data = lista;
      this.getSensorData();
    });
    if (!this.vigilancia) console.log('No se pudo iniciar la medición del sensor', opciones);
    return this.vigilancia !== null;
  }

  /**
   * Ends only the watch. `prueba_en_curso` and the countdown are left for the callers to handle.
   */
  stopAll(): void {
    this.sensorService.stop();
    this.vigilancia?.unsubscribe();
    this.vigilancia = null;
  }

  /** Rows for the samples not yet shown; the whole list only when it is a new one. */
  getSensorData(): void {
    const lista = this.sensor_data;
    // Appending is valid only while the same array keeps growing. A different array, rows set to
    // null by a paste, or more rows than samples forces a full rebuild.
    if (lista !== this.filas_de || !this.sensorData || this.sensorData.length > lista.length) {
      this.sensorData = lista.map(aFila);
      this.filas_de = lista;
      this.grafico?.reemplazar(this.sensorData);
    } else {
      // If 7 rows exist and the list now has 9 samples, `desde` is 7: rows 7 and 8 are pushed
      // first, then the chart reads them from that position.
      const desde = this.sensorData.length;
      for (let i = desde; i < lista.length; i++) this.sensorData.push(aFila(lista[i], i));
      this.grafico?.agregar(this.sensorData, desde);
    }
    this.sensor_current = lista.length ? lista[lista.length - 1].data : [0, 0, 0, 0];
    this.refrescar();
  }

  loadData(texto: string | null | undefined): void {
    if (!texto) return;
    const filas = filasPegadas(texto);
    // Undefined means unusable text and keeps the current rows; null goes on and clears the view.
    if (filas === undefined) return;
    this.ponerFilas(filas);
  }

  decimal_places(value: number | null | undefined): string | number {
    if (TIPOS_SIN_REDONDEO.has(Number(this.sensorOptions.sensor_type))) return value ?? '';
    return typeof value === 'number' ? value.toFixed(3) : '';
  }

  /** Empties the list; the recording and the countdown go on, the live values stay. */
  reset(): void {
    // Saved before the service resets, because a published empty list would make `getSensorData`
    // set the live values to zeros.
    const actuales = this.sensor_current;
    this.sensorService.reset();
    this.sensor_data = [];
    this.ponerFilas([[0, 0, 0, 0]]);
    this.sensor_current = actuales;
  }

  /**
   * An axis the sensor does not report gives empty text; 0.123456 is shown as 0.1235.
   */
  valorActual(eje: number): string {
    const valor = this.sensor_current[eje];
    return typeof valor === 'number' ? valor.toFixed(4) : '';
  }

  private finPreparacion(): void {
    if (!this.watchAll()) return;
    // The number field may hand over text.
    const ticks = Number(this.endCounter);
    // One extra because the first value shown is one below the number passed: 5 ticks pass 6 and
    // show 5 down to 0. Zero or text that is not a number starts no countdown, so the recording
    // runs until the button ends it.
    if (this.autoEnd && ticks > 0) this.countDownFunction(ticks + 1, true);
  }

  /**
   * Reached only when the end countdown gets to 0, so this is the only place with an end cue.
   */
  private finRegistro(): void {
    this.stopAll();
    this.prueba_en_curso = false;
    this.sonidos.tocar('end');
  }

  private ponerFilas(filas: Fila[] | null): void {
    this.sensorData = filas;
    // Forgetting the mirrored list makes the next published samples replace these rows instead of
    // being appended to them.
    this.filas_de = null;
    if (filas) this.grafico?.reemplazar(filas);
    this.refrescar();
  }

  /**
   * A chart belongs to one canvas, so the old one is destroyed before a new one is made and filled
   * with the current rows. Without a canvas or drawing context `grafico` is null and later updates
   * skip it.
   */
  private montarGrafico(lienzo: ElementRef<HTMLCanvasElement> | undefined): void {
    this.grafico?.destruir();
    this.grafico = lienzo ? GraficoSensor.crear(lienzo.nativeElement) : null;
    if (this.grafico && this.sensorData) this.grafico.reemplazar(this.sensorData);
  }

  private refrescar(): void {
    this.version.update((v) => v + 1);
  }
}

/**
 * Positions count from 0, though the record shows them from 1; a sensor with fewer than three
 * values leaves the remaining axes undefined.
 */
function aFila(muestra: SensorSample, posicion: number): Fila {
  return [posicion, muestra.data[0], muestra.data[1], muestra.data[2]];
}
