/*
 * Checks the full-rate recorder that runs beside a side's normal capture, using a fake sensor and
 * fake timers. `grabar` plays one side, from `iniciar` to `detener`, and leaves the readings
 * pending until a test calls `tomarLado` or `olvidar`, the same order the capture follows. The
 * expected counts come from elapsed time, and the fake's x value numbers the readings within a
 * watch, which shows which ones were kept.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAX_LECTURAS_NATIVAS } from '@quendra/contrato/constantes';
import { Observable } from 'rxjs';
import { KivSensorService } from '../../_services/app/motion/kiv-sensor.service';
import { SensorDePrueba } from '../../_services/app/motion/testing/sensor-de-prueba';
import { LecturasNativas } from './lecturas-nativas';

describe('native-rate readings beside a capture', () => {
  const opciones = { frequency: 50, sensor_type: 1 };
  // Timestamps advance by this exact interval while the clock fires every 16 ms, so the two drift:
  // 1000 ms gives 62 readings, the last stamped about 1033.3 ms.
  const intervalo = 1000 / 60;
  // the fake clock fires that interval every whole 16 ms
  const lecturasEn = (ms: number) => Math.floor(ms / 16);
  let sensor: SensorDePrueba;
  let nativas: LecturasNativas;

  beforeEach(() => {
    vi.useFakeTimers();
    sensor = new SensorDePrueba();
    TestBed.configureTestingModule({ providers: [KivSensorService, sensor.provider] });
    // The recorder injects its sensor service and zone in field initializers, so it must be built
    // inside an injection context.
    nativas = TestBed.runInInjectionContext(() => new LecturasNativas());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** One side's watch of `ms`, stopped at its end. */
  async function grabar(ms: number): Promise<void> {
    // Starts inside Angular's zone on purpose; otherwise the test that readings run outside it
    // would pass without the recorder doing anything.
    TestBed.inject(NgZone).run(() => nativas.iniciar(opciones));
    await vi.advanceTimersByTimeAsync(ms);
    nativas.detener();
  }

  it('watches every reading at the sensor rate and keeps each side apart, timed from its own start', async () => {
    await grabar(1000);
    expect(sensor.watches).toEqual([{ ...opciones, cada_lectura: true }]);
    // Stopping does not hand the readings over; the side stays null until it is taken.
    expect(nativas.de('sano')).toBeNull();
    nativas.tomarLado('sano');
    await grabar(500);
    nativas.tomarLado('lesionado');

    const sano = nativas.de('sano')!;
    const n = lecturasEn(1000);
    expect(sano).toHaveLength(n);
    expect(sano[0]).toEqual({ ms: intervalo, x: 0, y: 0.5, z: 0.25 });
    expect(sano.at(-1)).toEqual({ ms: n * intervalo, x: n - 1, y: 0.5, z: 0.25 });
    expect(nativas.de('lesionado')).toHaveLength(lecturasEn(500));
    // The second side's first reading has the same time as the first side's, so times restart with
    // each watch.
    expect(nativas.de('lesionado')![0].ms).toBe(intervalo);
    expect(sensor.activos).toBe(0);
  });

  it('reads outside Angular, so that a reading runs no change detection', async () => {
    const dentro: boolean[] = [];
    // Bound before the replacement below, which still needs the real fake to produce readings.
    const watch = sensor.watch.bind(sensor);
    sensor.watch = (o) =>
      new Observable((suscriptor) => {
        // Recorded on subscription, since the zone current at that moment is the one the readings'
        // timers inherit.
        dentro.push(NgZone.isInAngularZone());
        return watch(o).subscribe(suscriptor);
      });
    await grabar(100);
    expect(dentro).toEqual([false]);
    nativas.tomarLado('sano');
    expect(nativas.de('sano')).toHaveLength(6);
  });

  it(`keeps the first ${MAX_LECTURAS_NATIVAS} readings of a long side and drops the rest`, async () => {
    // At one reading per 16 ms this produces exactly 200 more than the limit; the last kept x then
    // proves that the later ones were dropped, not the earlier.
    await grabar((MAX_LECTURAS_NATIVAS + 200) * 16);
    nativas.tomarLado('sano');
    const sano = nativas.de('sano')!;
    expect(sano).toHaveLength(MAX_LECTURAS_NATIVAS);
    expect(sano.at(-1)!.x).toBe(MAX_LECTURAS_NATIVAS - 1);
  });

  it.each([
    [
      'a stream that breaks keeps what came before',
      async () => {
        // Spelled out instead of using `grabar` because the stream has to break halfway: the first
        // 500 ms give 31 readings and the next 500 ms add none.
        nativas.iniciar(opciones);
        await vi.advanceTimersByTimeAsync(500);
        sensor.fallar(new Error('roto'));
        await vi.advanceTimersByTimeAsync(500);
        nativas.detener();
      },
      lecturasEn(500),
      'Las lecturas nativas terminaron con un error',
      'roto',
    ],
    [
      'a sensor that refuses the watch leaves the side empty',
      async () => {
        sensor.rechazo = new Error('sin acelerómetro');
        await grabar(1000);
      },
      0,
      'Sin lecturas nativas del acelerómetro',
      'sin acelerómetro',
    ],
  ])('%s, without throwing', async (_n, correr, quedan, dice, error) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await correr();
    nativas.tomarLado('sano');
    expect(nativas.de('sano')).toHaveLength(quedan);
    // Exactly one log entry is expected, so the failure is reported once and nothing else is
    // printed.
    expect(log.mock.calls).toEqual([[dice, new Error(error)]]);
    expect(sensor.activos).toBe(0);
  });

  it('a side taken again drops the readings of its short attempt', async () => {
    // These 18 readings are never taken; the next `iniciar` discards them, leaving only the 62 of
    // the second attempt.
    await grabar(300);
    await grabar(1000);
    nativas.tomarLado('sano');
    expect(nativas.de('sano')).toHaveLength(lecturasEn(1000));
    expect(nativas.de('sano')![0]).toMatchObject({ ms: intervalo, x: 0 });
  });

  it('a restart forgets both sides and the readings still being kept', async () => {
    await grabar(1000);
    nativas.tomarLado('sano');
    await grabar(1000);
    nativas.tomarLado('lesionado');
    await grabar(400);
    nativas.olvidar();
    expect([nativas.de('sano'), nativas.de('lesionado')]).toEqual([null, null]);
    // Taking a side after the restart gives an empty list, not the 25 readings of the last 400 ms,
    // which shows the pending ones were cleared too.
    nativas.tomarLado('sano');
    expect(nativas.de('sano')).toEqual([]);
  });
});
