/*
 * Tests the idle scheduling and the route preloading built on it with a clock, frames and idle
 * periods that move only on command. The fake window queues frame and idle callbacks until a test
 * releases them, while its timers run on Vitest's fake clock. Each step has to be followed by
 * `avanzar`, because the code under test chains promises and the next request appears only once
 * they have settled. The helpers bundle the usual sequences: paint, idle, and the late wait.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import {
  ESPERA_SIN_REPOSO_MS,
  ESPERA_TARDIA_MS,
  LIMITE_PINTADO_MS,
  PrecargaEnReposo,
  ReposoService,
  VENTANA_REPOSO,
  VentanaReposo,
} from './reposo';

/** A window whose frames and idle periods come when the test says so. */
class VentanaDePrueba implements VentanaReposo {
  cuadros: FrameRequestCallback[] = [];
  reposos: { llamada: IdleRequestCallback; opciones?: IdleRequestOptions }[] = [];
  /**
   * Looks up the global at call time, so it is the fake timer that runs.
   */
  setTimeout = ((fn: () => void, ms?: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'];
  clearTimeout = ((id?: number) => clearTimeout(id)) as Window['clearTimeout'];
  /**
   * `push` returns the new length, which serves as a non-zero handle.
   */
  requestAnimationFrame = (llamada: FrameRequestCallback): number => this.cuadros.push(llamada);
  requestIdleCallback?: Window['requestIdleCallback'] = (llamada, opciones) =>
    this.reposos.push({ llamada, opciones });

  pintar(): void {
    // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
    // for the next call.
    for (const llamada of this.cuadros.splice(0)) llamada(0);
  }
  reposar(): void {
    // Emptied first as well: one call stands for one idle period.
    for (const { llamada } of this.reposos.splice(0)) llamada({ didTimeout: false, timeRemaining: () => 50 });
  }
}

/**
 * Even with 0 ms it runs the timers already due and lets promise callbacks settle.
 */
const avanzar = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Lets pending work run, paints a frame, then gives one idle period. */
async function pintarYReposar(ventana: VentanaDePrueba): Promise<void> {
  await avanzar();
  // The frame callback only starts a 0 ms timer; the `avanzar` after it fires that timer, and only
  // then is the idle period requested.
  ventana.pintar();
  await avanzar();
  ventana.reposar();
  await avanzar();
}

/** Paints the first screen, gives an idle period, then runs the clock to 1 ms before the late turns. */
async function hastaAntesDelTurnoTardio(ventana: VentanaDePrueba): Promise<void> {
  await avanzar();
  ventana.pintar();
  await avanzar();
  ventana.reposar();
  // The late wait starts when the first screen resolves, in the `avanzar` above, so 1999 of its
  // 2000 ms have passed here.
  await avanzar(ESPERA_TARDIA_MS - 1);
  ventana.reposar();
}

/** The last millisecond of the late wait, then an idle period. */
async function cumplirEsperaTardia(ventana: VentanaDePrueba): Promise<void> {
  // Ending the wait only puts the late job in the queue; it still needs the idle period that
  // follows.
  await avanzar(1);
  ventana.reposar();
  await avanzar();
}

describe('ReposoService', () => {
  let ventana: VentanaDePrueba;
  // Just the two members that `ReposoService` reads from the router.
  let router: { navigated: boolean; events: Subject<unknown> };

  function servicio(): ReposoService {
    TestBed.configureTestingModule({
      providers: [
        { provide: VENTANA_REPOSO, useValue: ventana },
        { provide: Router, useValue: router },
      ],
    });
    // The constructor reads `navigated` at this moment, so a test must set it before calling this.
    return TestBed.inject(ReposoService);
  }

  /** Starts a turn and reports whether it has come. */
  function pedir(reposo: ReposoService, turno: 'turno' | 'turnoTardio' = 'turno'): () => boolean {
    let dado = false;
    void reposo[turno]().then(() => (dado = true));
    return () => dado;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    ventana = new VentanaDePrueba();
    router = { navigated: false, events: new Subject() };
  });
  afterEach(() => vi.useRealTimers());

  it('gives no turn before the first navigation has settled and its screen is painted', async () => {
    const dado = pedir(servicio());
    // Well past `LIMITE_PINTADO_MS`, which shows that the paint fallback does not start counting
    // before the navigation ends.
    await avanzar(5000);
    expect(ventana.cuadros).toHaveLength(0);
    expect(ventana.reposos).toHaveLength(0);

    router.events.next(new NavigationEnd(1, '/ingresar', '/ingresar'));
    await avanzar();
    expect(ventana.reposos).toHaveLength(0);

    ventana.pintar();
    await avanzar();
    expect(ventana.reposos).toHaveLength(1);
    expect(ventana.reposos[0].opciones).toEqual({ timeout: 2000 });
    expect(dado()).toBe(false);

    ventana.reposar();
    await avanzar();
    expect(dado()).toBe(true);
  });

  it.each([
    ['cancelled', new NavigationCancel(1, '/main/inicio', 'guard')],
    ['failed', new NavigationError(1, '/nada', new Error('sin ruta'))],
  ])('a %s first navigation also lets the turns start', async (_caso, evento) => {
    // The service must exist before the event is sent: a `Subject` does not replay it to later
    // subscribers.
    const dado = pedir(servicio());
    router.events.next(evento);
    await pintarYReposar(ventana);
    expect(dado()).toBe(true);
  });

  it('does not wait for a first navigation that happened before it was created', async () => {
    router.navigated = true;
    const dado = pedir(servicio());
    await pintarYReposar(ventana);
    expect(dado()).toBe(true);
  });

  it('hands out one turn per idle period, in the order asked', async () => {
    router.navigated = true;
    const reposo = servicio();
    const primero = pedir(reposo);
    const segundo = pedir(reposo);
    await avanzar();
    ventana.pintar();
    await avanzar();

    ventana.reposar();
    await avanzar();
    expect([primero(), segundo()]).toEqual([true, false]);
    // The second turn asks for its idle period only after the first has resolved, so exactly one
    // new request is waiting.
    expect(ventana.reposos).toHaveLength(1);

    ventana.reposar();
    await avanzar();
    expect(segundo()).toBe(true);
  });

  it('a page that paints no frame still gets its turns', async () => {
    router.navigated = true;
    const dado = pedir(servicio());
    await avanzar(LIMITE_PINTADO_MS - 1);
    // No frame is ever released here; at 999 ms the fallback timer has not fired, and the next
    // millisecond brings it to 1000.
    expect(ventana.reposos).toHaveLength(0);
    await avanzar(1);
    ventana.reposar();
    await avanzar();
    expect(dado()).toBe(true);
  });

  it('without idle periods from the browser, turns come a fixed spacing apart', async () => {
    router.navigated = true;
    ventana.requestIdleCallback = undefined;
    const reposo = servicio();
    const primero = pedir(reposo);
    const segundo = pedir(reposo);
    await avanzar();
    ventana.pintar();
    // With a spacing of 200 ms the first turn comes at 200 and the second at 400, since its timer
    // starts only when the first ends.
    await avanzar(ESPERA_SIN_REPOSO_MS);
    expect([primero(), segundo()]).toEqual([true, false]);
    await avanzar(ESPERA_SIN_REPOSO_MS);
    expect(segundo()).toBe(true);
  });

  it('a late turn comes no sooner than its wait after the first screen', async () => {
    router.navigated = true;
    const reposo = servicio();
    const tardio = pedir(reposo, 'turnoTardio');
    const normal = pedir(reposo);
    await hastaAntesDelTurnoTardio(ventana);
    // The late turn was asked for first, yet it joins the queue only after its wait and so does
    // not hold up the normal one.
    expect([normal(), tardio()]).toEqual([true, false]);

    await cumplirEsperaTardia(ventana);
    expect(tardio()).toBe(true);
  });
});

describe('PrecargaEnReposo', () => {
  let ventana: VentanaDePrueba;
  let precarga: PrecargaEnReposo;

  beforeEach(() => {
    vi.useFakeTimers();
    ventana = new VentanaDePrueba();
    TestBed.configureTestingModule({
      providers: [
        { provide: VENTANA_REPOSO, useValue: ventana },
        { provide: Router, useValue: { navigated: true, events: new Subject() } },
      ],
    });
    precarga = TestBed.inject(PrecargaEnReposo);
  });

  afterEach(() => vi.useRealTimers());

  it('loads a screen only in its turn and passes on what was loaded', async () => {
    const carga = vi.fn(() => of({ routes: [] }));
    const cargado: unknown[] = [];
    precarga.preload({ path: 'comenzar' }, carga).subscribe((valor) => cargado.push(valor));

    await avanzar();
    ventana.pintar();
    await avanzar();
    // The frame is painted and the idle period requested, but not yet granted.
    expect(carga).not.toHaveBeenCalled();

    ventana.reposar();
    await avanzar();
    expect(carga).toHaveBeenCalledTimes(1);
    expect(cargado).toEqual([{ routes: [] }]);
  });

  it('a screen marked for late preloading waits until the late turn', async () => {
    const pesada = vi.fn(() => of({}));
    const liviana = vi.fn(() => of({}));
    precarga.preload({ path: 'probar-sensores', data: { precargaTardia: true } }, pesada).subscribe();
    precarga.preload({ path: 'comenzar' }, liviana).subscribe();

    await hastaAntesDelTurnoTardio(ventana);
    // The heavy screen was registered first and still has not loaded, while the light one has.
    expect([liviana.mock.calls.length, pesada.mock.calls.length]).toEqual([1, 0]);

    await cumplirEsperaTardia(ventana);
    expect(pesada).toHaveBeenCalledTimes(1);
  });
});
