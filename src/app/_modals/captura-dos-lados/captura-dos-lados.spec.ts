/*
 * Runs the three two-sided capture screens against fake sensors, sounds, alerts and action sheets,
 * on a fake clock. `beforeEach` builds fresh doubles, `abrir` constructs a screen inside its own
 * injector, and `avanzar` moves time, so that a test reads as a timeline: start, lead-in,
 * recording, result. A side takes 3.3 s of lead-in plus N numbers of 1.1 s, which makes 8.8 s for
 * mobility, the shortest and the one used by many tests. Destroying `pantalla` stands for closing
 * the screen.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KivSensorService } from '../../_services/app/motion/kiv-sensor.service';
import {
  AlertasVistas,
  HojasDeAccion,
  SensorDePrueba,
  SonidosDePrueba,
} from '../../_services/app/motion/testing/sensor-de-prueba';
import { ModalPruebaEquilibrioPage } from '../modal-prueba-equilibrio/modal-prueba-equilibrio.page';
import { ModalPruebaFuerzaPage } from '../modal-prueba-fuerza/modal-prueba-fuerza.page';
import { ModalPruebaMovilidadPage } from '../modal-prueba-movilidad/modal-prueba-movilidad.page';
import { CapturaDosLados } from './captura-dos-lados';
import { Estado } from './estado';

/**
 * The screens take no constructor arguments and inject what they need, so they can be built with a
 * bare `new` in an injection context.
 */
type ClaseCaptura = new () => CapturaDosLados;

describe('two-side capture run', () => {
  let sensor: SensorDePrueba;
  let sonidos: SonidosDePrueba;
  let alertas: AlertasVistas;
  let hojas: HojasDeAccion;
  let pantalla: EnvironmentInjector;

  beforeEach(() => {
    // The fake clock goes in before anything is built, so timers set up by the doubles or the
    // screen are under the test's control.
    vi.useFakeTimers();
    sensor = new SensorDePrueba();
    sonidos = new SonidosDePrueba();
    alertas = new AlertasVistas();
    hojas = new HojasDeAccion();
    TestBed.configureTestingModule({
      providers: [KivSensorService, sensor.provider, sonidos.provider, alertas.provider, hojas.provider],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Builds the capture as its screen would, in an injector that closing the screen destroys. */
  function abrir<T extends CapturaDosLados>(Clase: new () => T): T {
    // Its parent is the test injector, so services such as `KivSensorService` outlive the screen,
    // while destroying this child runs the screen's own clean-up.
    pantalla = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const captura = runInInjectionContext(pantalla, () => new Clase());
    // Sound times in `sonidos.tocados` count from here, so the first start cue is expected at 0.
    sonidos.desdeAhora();
    return captura;
  }

  /** Every value the screen was given to show, in order (null: nothing shown). */
  function numerosMostrados(captura: CapturaDosLados): (number | null)[] {
    const vistos: (number | null)[] = [];
    // The original setter is kept before it is replaced; the wrapper records each value and then
    // passes it on, so the screen works as usual. Values set before this call are not seen.
    const set = captura.numero.set.bind(captura.numero);
    captura.numero.set = (valor) => {
      vistos.push(valor);
      set(valor);
    };
    return vistos;
  }

  async function avanzar(ms: number): Promise<void> {
    // The async form lets promises settle between timers, which the run needs because it mixes
    // awaited calls with ticks.
    await vi.advanceTimersByTimeAsync(ms);
  }

  // Name, screen class, sensor type and N, the first number of the recording countdown. N gives 33
  // s for balance, 11 s for strength and 5.5 s for mobility.
  const tabla: [string, ClaseCaptura, number, number][] = [
    ['balance', ModalPruebaEquilibrioPage, 4, 30],
    ['strength', ModalPruebaFuerzaPage, 1, 10],
    ['mobility', ModalPruebaMovilidadPage, 15, 5],
  ];

  it.each(tabla)(
    '%s: start cue at 0 s, 3-2-1, recording N…1 from 3.3 s, end cue at 3.3 s + N × 1.1 s',
    async (_n, Clase, tipo, N) => {
      const captura = abrir(Clase);
      const numeros = numerosMostrados(captura);
      expect(captura.status).toBe(Estado.DETENIDO);

      await captura.toggle_prueba();
      expect(captura.prueba_en_curso).toBe(true);
      expect(captura.status).toBe(Estado.INICIANDO_SANO);
      expect(sonidos.tocados).toEqual([{ id: 'start', en: 0 }]);

      await avanzar(0);
      expect(captura.numero()).toBe(3);
      // Each number lasts 1.1 s: 3 at 0, 2 at 1100, 1 at 2200. The sensor is still untouched,
      // since watching starts with the recording.
      await avanzar(2200);
      expect(captura.numero()).toBe(1);
      expect(sensor.watches).toEqual([]);

      await avanzar(1100);
      expect(captura.status).toBe(Estado.EN_PROCESO_SANO);
      // strength also reads every accelerometer reading at the sensor's own rate
      const nativa = tipo === 1 ? [{ frequency: 50, sensor_type: tipo, cada_lectura: true }] : [];
      expect(sensor.watches).toEqual([{ frequency: 50, sensor_type: tipo }, ...nativa]);
      expect(captura.numero()).toBe(N);

      // One millisecond short of the end the last number still shows and the end cue has not
      // sounded; for mobility that is 5499 ms into the recording.
      await avanzar(N * 1100 - 1);
      expect(captura.status).toBe(Estado.EN_PROCESO_SANO);
      expect(captura.numero()).toBe(1);
      expect(sonidos.tocados).toHaveLength(1);

      await avanzar(1);
      expect(captura.status).toBe(Estado.FINALIZADO_SANO);
      expect(captura.prueba_en_curso).toBe(false);
      expect(captura.numero()).toBeNull();
      expect(captura.countDown).toBeNull();
      expect(sonidos.tocados).toEqual([
        { id: 'start', en: 0 },
        { id: 'end', en: 3300 + N * 1100 },
      ]);
      // For N = 5 this is 5, 4, 3, 2, 1. The `null` values clear the number at the start, between
      // the countdowns and at the end.
      const cuenta = Array.from({ length: N }, (_, k) => N - k);
      expect(numeros).toEqual([null, 3, 2, 1, null, ...cuenta, null]);
      expect(numeros).not.toContain(0);

      // One sample every 50 ms over N × 1.1 s, numbered from 0, the watch stopped before reading.
      expect(captura.data_sano).toHaveLength((N * 1100) / 50);
      expect(captura.data_sano!.map((m) => m.t)).toEqual(captura.data_sano!.map((_, i) => i));
      expect(sensor.activos).toBe(0);
      // Both the screen's list and the service's are emptied once the record is taken, so the next
      // side starts from nothing.
      expect(captura.sensor_data).toEqual([]);
      expect(TestBed.inject(KivSensorService).sensor_data).toEqual([]);
    },
  );

  it('records hold only t, x, y, z, taken from the first three values as delivered', async () => {
    // The reading is a counter followed by these values, so the second sample has x 1, y
    // 0.123456789 and z -9.81; 4 and 5 must be dropped.
    sensor.extra = [0.123456789, -9.81, 4, 5];
    const captura = abrir(ModalPruebaMovilidadPage);
    await captura.toggle_prueba();
    await avanzar(3300 + 5500);
    expect(captura.data_sano![1]).toEqual({ t: 1, x: 1, y: 0.123456789, z: -9.81 });
    expect(captura.data_sano!.every((m) => Object.keys(m).join() === 't,x,y,z')).toBe(true);
  });

  it('the injured side is a new recording from t 0, with none of the healthy side', async () => {
    const captura = abrir(ModalPruebaMovilidadPage);
    await captura.toggle_prueba();
    await avanzar(8800);
    expect(captura.status).toBe(Estado.FINALIZADO_SANO);

    // An idle pause of 5 s between sides moves the second start cue to 8800 + 5000 = 13800 ms and
    // its end cue to 22600.
    await avanzar(5000);
    await captura.toggle_prueba();
    expect(captura.status).toBe(Estado.INICIANDO_LESIONADO);
    await avanzar(3300);
    expect(captura.status).toBe(Estado.EN_PROCESO_LESIONADO);
    await avanzar(5500);

    expect(captura.status).toBe(Estado.FINALIZADO_LESIONADO);
    expect(sonidos.tocados.map((s) => `${s.id}@${s.en}`)).toEqual([
      'start@0',
      'end@8800',
      'start@13800',
      'end@22600',
    ]);
    expect(captura.data_lesionado).toHaveLength(110);
    expect(captura.data_lesionado![0]).toMatchObject({ t: 0, x: 0 });
    expect(captura.data_sano).toHaveLength(110);
    expect(sensor.watches).toHaveLength(2);
  });

  it('restart during the lead-in: no recording, no further sound, stopped', async () => {
    const captura = abrir(ModalPruebaFuerzaPage);
    await captura.toggle_prueba();
    await avanzar(1500);
    await captura.reiniciarPruebas();
    expect(hojas.hojas.at(-1)?.header).toBe('¿Quieres reiniciar la prueba?');
    hojas.tocar('Sí');

    // A whole strength side lasts 14.3 s, so 30 s would expose any timer left running.
    await avanzar(30_000);
    expect(captura.status).toBe(Estado.DETENIDO);
    expect(captura.prueba_en_curso).toBe(false);
    expect(captura.numero()).toBeNull();
    expect(sensor.watches).toEqual([]);
    expect(sonidos.tocados).toEqual([{ id: 'start', en: 0 }]);
  });

  it('restart during a recording stops the watch and drops the samples without the end cue', async () => {
    const captura = abrir(ModalPruebaFuerzaPage);
    await captura.toggle_prueba();
    await avanzar(5000);
    expect(captura.sensor_data.length).toBeGreaterThan(0);
    await captura.reiniciarPruebas();
    hojas.tocar('Sí');

    // No time passes after the tap: the watch and both lists must be cleared at once.
    expect(sensor.activos).toBe(0);
    expect(captura.sensor_data).toEqual([]);
    expect(TestBed.inject(KivSensorService).sensor_data).toEqual([]);
    await avanzar(20_000);
    expect(captura.status).toBe(Estado.DETENIDO);
    expect(captura.data_sano).toBeNull();
    expect(sonidos.tocados.map((s) => s.id)).toEqual(['start']);
  });

  it.each(tabla)(
    '%s: a record keeps the samples of its N × 1.1 s only, however many the list holds',
    (_n, Clase, tipo, N) => {
      const captura = abrir(Clase);
      const muestra = (i: number) => ({ data: [i, 0.5, 0.25], sensor_type: tipo, timestamp: i * 50 });
      // N × 1100 / 50 samples fit the recording; a busy phone's late last tick lets 3 more in.
      captura.sensor_data = Array.from({ length: N * 22 + 3 }, (_, i) => muestra(i));
      // Each number covers 1100 / 50 = 22 samples: mobility gets 113 and keeps 110, ending at t
      // 109.
      const registro = captura.obtenerRegistro();
      expect(registro).toHaveLength(N * 22);
      expect(registro.at(-1)).toEqual({ t: N * 22 - 1, x: N * 22 - 1, y: 0.5, z: 0.25 });
      // A short list comes back whole; `obtenerRegistro` does not apply the half-of-a-side minimum
      // itself.
      captura.sensor_data = captura.sensor_data.slice(0, 7);
      expect(captura.obtenerRegistro()).toHaveLength(7);
    },
  );

  it('answering "No" leaves a running capture as it was', async () => {
    const captura = abrir(ModalPruebaMovilidadPage);
    await captura.toggle_prueba();
    await avanzar(4000);
    await captura.reiniciarPruebas();
    hojas.tocar('No');
    // 4000 + 4800 = 8800 ms, the normal end: the open sheet did not pause or delay the recording.
    await avanzar(4800);
    expect(captura.status).toBe(Estado.FINALIZADO_SANO);
    expect(captura.data_sano).toHaveLength(110);
  });

  it('restart after both sides drops both recordings and offers the start again', async () => {
    const captura = abrir(ModalPruebaMovilidadPage);
    await captura.toggle_prueba();
    await avanzar(8800);
    await captura.toggle_prueba();
    await avanzar(8800);
    expect(captura.status).toBe(Estado.FINALIZADO_LESIONADO);

    await captura.reiniciarPruebas();
    hojas.tocar('Sí');
    expect(captura.status).toBe(Estado.DETENIDO);
    expect(captura.data_sano).toBeNull();
    expect(captura.data_lesionado).toBeNull();

    await captura.toggle_prueba();
    expect(captura.status).toBe(Estado.INICIANDO_SANO);
  });

  it('closing the screen during a recording: no end cue, sounds unloaded, the next visit starts empty', async () => {
    const primera = abrir(ModalPruebaMovilidadPage);
    expect([...sonidos.cargados].sort()).toEqual(['end', 'start']);
    await primera.toggle_prueba();
    await avanzar(5000);
    pantalla.destroy();

    expect(sonidos.cargados.size).toBe(0);
    expect(sensor.activos).toBe(0);
    expect(TestBed.inject(KivSensorService).sensor_data).toEqual([]);
    // Runs past 8.8 s, where the closed screen's end cue would have sounded.
    await avanzar(10_000);
    expect(sonidos.tocados.map((s) => s.id)).toEqual(['start']);
    expect(primera.data_sano).toBeNull();

    // The sensor service is shared by both visits, so exactly 110 samples shows that nothing was
    // carried over from the first.
    const segunda = abrir(ModalPruebaMovilidadPage);
    await segunda.toggle_prueba();
    await avanzar(8800);
    expect(segunda.data_sano).toHaveLength(110);
  });

  // The preparations are functions because `sensor` does not exist when the table is built;
  // `beforeEach` creates it later.
  it.each([
    [
      'absent from the device list',
      () => (sensor.sensores = [{ type: 1, name: 'a', string_type: '' }]),
      'del giroscopio',
    ],
    ['denied permission', () => (sensor.permiso = 'denied'), 'permiso'],
  ])('a sensor %s: no lead-in, a Spanish message, and "Iniciar" works again', async (_n, preparar, dice) => {
    preparar();
    const captura = abrir(ModalPruebaEquilibrioPage);
    await captura.toggle_prueba();
    // Longer than a full balance side, 3.3 + 33 = 36.3 s, so a run that had started would have
    // shown.
    await avanzar(40_000);
    expect(captura.status).toBe(Estado.DETENIDO);
    expect(captura.prueba_en_curso).toBe(false);
    expect(captura.numero()).toBeNull();
    expect(captura.aviso()).toContain(dice);
    expect(captura.aviso()).toMatch(/sensores de movimiento/);
    expect(sonidos.tocados).toEqual([]);
    expect(sensor.watches).toEqual([]);
    expect(alertas.textos).toEqual([]);

    // Type 4 is the one balance asks for in `tabla`. The same screen must recover without being
    // reopened.
    sensor.sensores = [{ type: 4, name: 'Gyroscope', string_type: '' }];
    sensor.permiso = 'granted';
    await captura.toggle_prueba();
    expect(captura.aviso()).toBeNull();
    expect(captura.status).toBe(Estado.INICIANDO_SANO);
  });

  it('a sensor list that cannot be read does not hold the test back', async () => {
    // An `Error` here makes reading the list fail; unlike a list that lacks the sensor, this does
    // not block the start.
    sensor.sensores = new Error('sin lista');
    const captura = abrir(ModalPruebaMovilidadPage);
    await captura.toggle_prueba();
    expect(captura.status).toBe(Estado.INICIANDO_SANO);
  });

  it("a sensor that refuses the watch after answering returns to the side's start, not to a stuck number", async () => {
    const captura = abrir(ModalPruebaMovilidadPage);
    await captura.toggle_prueba();
    await avanzar(8800);
    // Set after the healthy side is done, so the start check passes and the refusal comes only
    // when the watch is requested, at the end of the lead-in.
    sensor.rechazo = { code: 'SENSOR_NO_DISPONIBLE', message: 'sin giroscopio' };
    await captura.toggle_prueba();
    await avanzar(3300);
    // Back to the state before the injured side, with the healthy recording kept; `DETENIDO` would
    // force both sides again.
    expect(captura.status).toBe(Estado.FINALIZADO_SANO);
    expect(captura.numero()).toBeNull();
    expect(captura.prueba_en_curso).toBe(false);
    expect(captura.aviso()).toBe('El sensor de movimiento no respondió. Vuelve a intentarlo.');
    expect(captura.data_sano).toHaveLength(110);

    sensor.rechazo = null;
    await captura.toggle_prueba();
    await avanzar(8800);
    expect(captura.status).toBe(Estado.FINALIZADO_LESIONADO);
  });

  // 110 samples fit a mobility side; fewer than half of them is no recording.
  it.each([
    ['nothing', 0, 'sano', Estado.DETENIDO],
    ['54 of 110 samples', 54, 'sano', Estado.DETENIDO],
    ['nothing on the injured side', 0, 'lesionado', Estado.FINALIZADO_SANO],
  ] as const)('a side that recorded %s asks to repeat that side', async (_n, llegan, lado, vuelve) => {
    const captura = abrir(ModalPruebaMovilidadPage);
    if (lado === 'lesionado') {
      await captura.toggle_prueba();
      await avanzar(8800);
    }
    await captura.toggle_prueba();
    // Samples come every 50 ms, so 54 of them take 2700 ms of recording.
    await avanzar(3300 + llegan * 50);
    // Cuts off the samples but not the countdown, which runs to its end and then judges the side.
    captura.stop();
    await avanzar(5500);
    expect(captura.status).toBe(vuelve);
    expect(lado === 'sano' ? captura.data_sano : captura.data_lesionado).toBeNull();
    expect(captura.aviso()).toBe(
      `No se registraron datos suficientes del tobillo ${lado}. Repite este lado.`,
    );
    expect(captura.sensor_data).toEqual([]);

    await captura.toggle_prueba();
    expect(captura.aviso()).toBeNull();
    await avanzar(8800);
    // `Estado` is numeric and a side moves through three states, so a successful repeat ends 3
    // above where it started.
    expect(captura.status).toBe(vuelve + 3);
  });

  it('55 of 110 samples still make a side', async () => {
    const captura = abrir(ModalPruebaMovilidadPage);
    await captura.toggle_prueba();
    // Exactly half of 110 is accepted; the limit lies between 54 and 55.
    await avanzar(3300 + 55 * 50);
    captura.stop();
    await avanzar(5500);
    expect(captura.status).toBe(Estado.FINALIZADO_SANO);
    expect(captura.data_sano).toHaveLength(55);
  });

  it('a sensor that breaks late in a recording still ends the side on time with what arrived', async () => {
    const captura = abrir(ModalPruebaMovilidadPage);
    await captura.toggle_prueba();
    // 4000 / 50 = 80 samples have arrived, above the minimum of 55; the last 1500 ms complete the
    // 5500.
    await avanzar(3300 + 4000);
    sensor.fallar(new Error('roto'));
    await avanzar(1500);
    expect(captura.status).toBe(Estado.FINALIZADO_SANO);
    expect(captura.data_sano).toHaveLength(80);
    expect(sonidos.tocados.map((s) => s.id)).toEqual(['start', 'end']);
  });

  // the fake clock fires the sensor's own 1000/60 ms interval every whole 16 ms
  const nativasEn = (ms: number) => Math.floor(ms / 16);

  it('strength: a native stream that breaks leaves the 50 ms recording going, with the readings before it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const captura = abrir(ModalPruebaFuerzaPage);
    await captura.toggle_prueba();
    await avanzar(3300 + 2000);
    // the native watch is the latest one
    sensor.fallar(new Error('roto'));
    // 2000 + 9000 = 11000 ms completes the side: 220 samples from the regular watch, but only the
    // 125 native readings from before the break.
    await avanzar(9000);
    expect(captura.status).toBe(Estado.FINALIZADO_SANO);
    expect(captura.data_sano).toHaveLength(220);
    expect(captura.data_sano_alta).toHaveLength(nativasEn(2000));
    expect(sensor.activos).toBe(0);
  });

  it('strength: a side taken again keeps only the native readings of its new recording, timed from it', async () => {
    const captura = abrir(ModalPruebaFuerzaPage);
    await captura.toggle_prueba();
    // 1 s gives 20 of 220 samples, too few for a side, so its native readings must go too.
    await avanzar(3300 + 1000);
    captura.stop();
    await avanzar(10_000);
    expect([captura.status, captura.data_sano_alta]).toEqual([Estado.DETENIDO, null]);

    await captura.toggle_prueba();
    await avanzar(3300 + 11_000);
    expect(captura.status).toBe(Estado.FINALIZADO_SANO);
    const alta = captura.data_sano_alta!;
    expect(alta).toHaveLength(nativasEn(11_000));
    // x counts from 0 in step with the index, so none of the first attempt's readings remain, and
    // the times start at one 1000/60 interval.
    expect(alta.every((m, i) => m.x === i && m.ms === (i + 1) * (1000 / 60))).toBe(true);
    expect(captura.data_lesionado_alta).toBeNull();
  });

  it('a sound that cannot be preloaded is reported as JSON and the run goes on', async () => {
    sonidos.falloCarga = { message: 'sin audio' };
    const captura = abrir(ModalPruebaMovilidadPage);
    // Lets the two preloads fail; each one reports its own alert.
    await avanzar(0);
    expect(alertas.textos).toEqual(['{"message":"sin audio"}', '{"message":"sin audio"}']);
    await captura.toggle_prueba();
    await avanzar(8800);
    expect(captura.status).toBe(Estado.FINALIZADO_SANO);
  });
});
