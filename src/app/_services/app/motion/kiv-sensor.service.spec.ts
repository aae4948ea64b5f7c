/*
 * Tests the sensor service over a fake plugin whose samples come from setInterval, so advancing
 * the fake clock decides how many arrive: 100 ms at a frequency of 50 gives two. The tests follow
 * the list of samples through watching, resetting, stopping and failing. Fake timers have to be in
 * place before a watch starts, or its interval would run on real time.
 */
import { TestBed } from '@angular/core/testing';
import type { SensorSample } from 'kiv-sensor';
import { KivSensorService } from './kiv-sensor.service';
import { AlertasVistas, SensorDePrueba } from './testing/sensor-de-prueba';

describe('KivSensorService', () => {
  let sensor: SensorDePrueba;
  let alertas: AlertasVistas;

  // Called inside each test, not in beforeEach, so that a test can prepare the fake first. The
  // service is not provided in root and has to be listed.
  function crear(): KivSensorService {
    TestBed.configureTestingModule({ providers: [KivSensorService, sensor.provider, alertas.provider] });
    return TestBed.inject(KivSensorService);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    sensor = new SensorDePrueba();
    alertas = new AlertasVistas();
  });
  afterEach(() => vi.useRealTimers());

  it('publishes an empty list first, then its own growing list after every sample', () => {
    const servicio = crear();
    const vistos: SensorSample[][] = [];
    // Lengths are noted at the moment of each emission: vistos holds one array several times over,
    // so a length read at the end would be 3 for every entry.
    const largos: number[] = [];
    servicio.deviceState.subscribe((lista) => {
      vistos.push(lista);
      largos.push(lista.length);
    });
    expect(largos).toEqual([0]);

    servicio.watchSensor({ frequency: 50, sensor_type: 4 });
    vi.advanceTimersByTime(150);
    expect(largos).toEqual([0, 1, 2, 3]);
    expect(sensor.watches).toEqual([{ frequency: 50, sensor_type: 4 }]);
    // The same list every time: nothing is copied per sample.
    expect(new Set(vistos).size).toBe(1);
    expect(vistos[0]).toBe(servicio.sensor_data);
    expect(servicio.sensor_data.map((m) => m.data)).toEqual([
      [0, 0.5, 0.25],
      [1, 0.5, 0.25],
      [2, 0.5, 0.25],
    ]);
  });

  it('watches with its default options when given none, and setOptions replaces them', () => {
    const servicio = crear();
    // The default argument is read from options at each call, so setOptions affects the next
    // watch, not one already running.
    servicio.watchSensor();
    servicio.stop();
    servicio.setOptions({ frequency: 700, sensor_type: 1 });
    servicio.watchSensor();
    expect(sensor.watches).toEqual([
      { frequency: 1000, sensor_type: 15 },
      { frequency: 700, sensor_type: 1 },
    ]);
  });

  it('reset during a watch empties the list; the watch goes on from position 0', () => {
    const servicio = crear();
    servicio.watchSensor({ frequency: 50, sensor_type: 1 });
    vi.advanceTimersByTime(100);
    expect(servicio.sensor_data).toHaveLength(2);

    servicio.reset();
    const tarde: number[] = [];
    servicio.deviceState.subscribe((lista) => tarde.push(lista.length));
    expect(tarde).toEqual([0]);

    vi.advanceTimersByTime(50);
    expect(tarde).toEqual([0, 1]);
    // The reset replaced the list but not the subscription, so the plugin's count runs on: the
    // third sample, number 2, lands at index 0.
    expect(servicio.sensor_data[0].data[0]).toBe(2);
  });

  it('stop ends the watch and keeps the list; stopping twice or without a watch is harmless', () => {
    const servicio = crear();
    servicio.stop();
    servicio.watchSensor({ frequency: 50, sensor_type: 1 });
    vi.advanceTimersByTime(100);
    servicio.stop();
    servicio.stop();
    // Time enough for ten more samples, had the interval survived.
    vi.advanceTimersByTime(500);
    expect(sensor.activos).toBe(0);
    expect(servicio.sensor_data).toHaveLength(2);
  });

  it('keeps samples whole, with every value they carry', () => {
    sensor.extra = [0.1, 0.2, 0.3, 0.4];
    const servicio = crear();
    servicio.watchSensor({ frequency: 50, sensor_type: 15 });
    vi.advanceTimersByTime(50);
    expect(servicio.sensor_data[0].data).toEqual([0, 0.1, 0.2, 0.3, 0.4]);
  });

  it('a refused watch shows the error as JSON and gives no stream', () => {
    // A plain object, because JSON.stringify leaves out the message of a real Error.
    sensor.rechazo = { code: 'SENSOR_NO_DISPONIBLE', message: 'sin giroscopio' };
    const servicio = crear();
    expect(servicio.watchSensor({ frequency: 50, sensor_type: 4 })).toBeUndefined();
    expect(alertas.textos).toEqual([
      'An error occurred {"code":"SENSOR_NO_DISPONIBLE","message":"sin giroscopio"}',
    ]);
    // The refused watch left no subscription behind, so this call has nothing to end and must not
    // throw.
    servicio.stop();
  });

  it('a stream that fails keeps what had arrived and takes no further samples', () => {
    const servicio = crear();
    servicio.watchSensor({ frequency: 50, sensor_type: 1 });
    vi.advanceTimersByTime(100);
    // The error also tears down the fake's interval, so the 500 ms below add nothing to the two
    // samples.
    sensor.fallar(new Error('roto'));
    vi.advanceTimersByTime(500);
    expect(servicio.sensor_data).toHaveLength(2);
    // The alert is for a watch refused at the start; a later failure is only logged.
    expect(alertas.textos).toEqual([]);
  });

  it('hands the sensor list and its failure straight through', async () => {
    sensor.sensores = [{ type: 4, name: 'Gyroscope', string_type: 'android.sensor.gyroscope' }];
    const servicio = crear();
    await expect(servicio.getSensorList()).resolves.toEqual(sensor.sensores);
    sensor.sensores = new Error('sin lista');
    await expect(servicio.getSensorList()).rejects.toThrow('sin lista');
  });
});
