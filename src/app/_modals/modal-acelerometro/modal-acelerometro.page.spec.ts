/*
 * Drives the sensor bench page against a fake sensor and fake sounds, with fake timers standing in
 * for the countdown and sampling intervals. Each test builds the page through `crear`, calls its
 * public methods as the template would, then reads its fields or the rendered record cells. The
 * page asks for the device list while it is being constructed, so what the fake sensor should
 * answer is set before `crear`. Timed tests advance 3300 ms for the lead-in and 5500 ms for a
 * default recording.
 */
import { TestBed } from '@angular/core/testing';
import { KivSensorService } from '../../_services/app/motion/kiv-sensor.service';
import {
  AlertasVistas,
  SensorDePrueba,
  SonidosDePrueba,
} from '../../_services/app/motion/testing/sensor-de-prueba';
import { ModalAcelerometroPage } from './modal-acelerometro.page';

describe('ModalAcelerometroPage', () => {
  let sensor: SensorDePrueba;
  let sonidos: SonidosDePrueba;

  // `KivSensorService` is provided here because the page has no provider of its own; in the app
  // its route supplies it.
  function crear() {
    TestBed.configureTestingModule({
      imports: [ModalAcelerometroPage],
      providers: [KivSensorService, sensor.provider, sonidos.provider, new AlertasVistas().provider],
    });
    const fixture = TestBed.createComponent(ModalAcelerometroPage);
    fixture.detectChanges();
    sonidos.desdeAhora();
    // Change detection runs first, so the returned texts reflect the page's current rows; each
    // cell is its spans' trimmed texts joined with one space.
    const celdas = () => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('.registro .celda')].map((celda: Element) =>
        Array.from(celda.querySelectorAll('span'), (s) => s.textContent.trim()).join(' '),
      );
    };
    return { fixture, page: fixture.componentInstance, celdas };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    sensor = new SensorDePrueba();
    sonidos = new SonidosDePrueba();
  });
  afterEach(() => vi.useRealTimers());

  // Falsy JSON gives null, while unreadable or non-list text leaves the starting row `[0, 0, 0,
  // 0]` in place. A missing field stays undefined instead of becoming 0.
  const pegados: [string, string, unknown][] = [
    [
      'a recording',
      '[{"x":1,"y":2,"z":3},{"x":4,"y":5,"z":6,"t":0}]',
      [
        [0, 1, 2, 3],
        [1, 4, 5, 6],
      ],
    ],
    ['a missing field', '[{"x":1,"z":3}]', [[0, 1, undefined, 3]]],
    ['null', 'null', null],
    ['false', 'false', null],
    ['0', '0', null],
    ['invalid JSON', '[{"x":', [[0, 0, 0, 0]]],
    ['JSON that is not a list', '{"x":1}', [[0, 0, 0, 0]]],
    ['empty text', '', [[0, 0, 0, 0]]],
  ];
  it.each(pegados)('loadData with %s', (_n, texto, filas) => {
    const { page } = crear();
    page.loadData(texto);
    expect(page.sensorData).toEqual(filas);
  });

  it('shows pasted rows in the record, numbered from 1, and hides chart and record for null', () => {
    const { fixture, page, celdas } = crear();
    page.loadData('[{"x":1,"y":2,"z":3},{"x":4,"y":5,"z":6}]');
    expect(celdas()).toEqual(['t : 1 X : 1.000 Y : 2.000 Z : 3.000', 't : 2 X : 4.000 Y : 5.000 Z : 6.000']);
    page.loadData('null');
    expect(celdas()).toEqual([]);
    expect(fixture.nativeElement.querySelector('canvas')).toBeNull();
  });

  // Types 11 and 15 pass the number through unrounded; the others give text with three decimals. A
  // value of 0 must come out as '0.000', not as the empty text of a missing value.
  const decimales: [number, number | undefined, string | number][] = [
    [1, 1.23456, '1.235'],
    [4, 0, '0.000'],
    [4, undefined, ''],
    [11, 0.123456789, 0.123456789],
    [15, -0.5, -0.5],
  ];
  it.each(decimales)('decimal_places with sensor type %i and value %s', (tipo, valor, esperado) => {
    const { page } = crear();
    page.sensorOptions.sensor_type = tipo;
    expect(page.decimal_places(valor)).toBe(esperado);
  });

  it('with the defaults: start cue, 3-2-1-0, a 5.5 s recording at 700 ms, end cue; live values with 4 decimals', async () => {
    // These are the y and z of each fake sample; x counts the samples from 0, which is why the
    // seventh row below reads 6, 6, 0.123456, 9.81.
    sensor.extra = [0.123456, 9.81];
    const { fixture, page } = crear();
    page.toggle_prueba();
    expect(page.prueba_en_curso).toBe(true);
    await vi.advanceTimersByTimeAsync(3300);
    expect(sensor.watches).toEqual([{ frequency: 700, sensor_type: 1 }]);
    expect(page.cuenta_mostrada).toBe(5);
    await vi.advanceTimersByTimeAsync(5500);

    expect(page.prueba_en_curso).toBe(false);
    expect(sensor.activos).toBe(0);
    expect(sonidos.tocados).toEqual([
      { id: 'start', en: 0 },
      { id: 'end', en: 8800 },
    ]);
    expect(page.cuenta_mostrada).toBe(0);
    // Samples come at 700, 1400 and so on up to 4900 ms; the eighth would be due at 5600 ms, after
    // the 5500 ms recording has stopped.
    expect(page.sensorData).toHaveLength(7);
    expect(page.sensorData![6]).toEqual([6, 6, 0.123456, 9.81]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.eje-y').textContent).toContain('Eje Y : 0.1235');
  });

  it('a second run without reset continues the list; reset during a recording starts it again at 0', async () => {
    const { page } = crear();
    page.toggle_prueba();
    await vi.advanceTimersByTimeAsync(8800);
    page.toggle_prueba();
    // The first run left 7 rows; 1400 ms of the second adds two more samples, giving positions 7
    // and 8.
    await vi.advanceTimersByTimeAsync(3300 + 1400);
    expect(page.sensorData!.map((f) => f[0])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);

    const actuales = page.sensor_current;
    page.reset();
    expect(page.sensorData).toEqual([[0, 0, 0, 0]]);
    expect(page.sensor_current).toBe(actuales);
    // One more sample replaces the placeholder row that `reset` put in, so the list holds a single
    // row at position 0, and the watch has not been interrupted.
    await vi.advanceTimersByTimeAsync(700);
    expect(page.sensorData!.map((f) => f[0])).toEqual([0]);
    expect(sensor.activos).toBe(1);
  });

  // Both cases leave the recording without an end countdown. The second passes text, as the number
  // field may, and relies on the page converting it.
  const sinFinAutomatico: [string, boolean, number | string][] = [
    ['auto-finish off', false, 5],
    ['0 ticks typed in', true, '0'],
  ];
  it.each(sinFinAutomatico)(
    'with %s the button is disabled during the lead-in and "fin" ends silently',
    async (_n, autoEnd, fin) => {
      const { fixture, page } = crear();
      page.autoEnd = autoEnd;
      page.endCounter = fin as number;
      page.toggle_prueba();
      fixture.detectChanges();
      const boton = fixture.nativeElement.querySelector('ion-button.comenzar') as HTMLElement & {
        disabled: boolean;
      };
      expect(boton.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(3300);
      fixture.detectChanges();
      expect(boton.disabled).toBe(false);
      expect(boton.textContent.trim()).toBe('fin');
      // Well past the default 5.5 s, the watch must still be running because only the button can
      // end it.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sensor.activos).toBe(1);

      page.toggle_prueba();
      expect(sensor.activos).toBe(0);
      expect(page.prueba_en_curso).toBe(false);
      // Stopping by the button goes through `stopAll`, which plays nothing; the end cue belongs to
      // the timed end.
      expect(sonidos.tocados.map((s) => s.id)).toEqual(['start']);
    },
  );

  it('keeps its one-entry list when the device list fails, and takes the device list otherwise', async () => {
    sensor.sensores = new Error('sin lista');
    expect(crear().page.sensor_list).toEqual([{ type: 1, name: 'Accelerometer', string_type: '' }]);
    // Lets the rejected list promise settle before the module is reset, so the failure path has
    // run before the second page is built.
    await vi.advanceTimersByTimeAsync(0);
    TestBed.resetTestingModule();
    sensor.sensores = [{ type: 4, name: 'Gyroscope', string_type: 'android.sensor.gyroscope' }];
    const { page } = crear();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.sensor_list).toEqual(sensor.sensores);
  });
});
