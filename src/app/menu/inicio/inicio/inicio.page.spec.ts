/*
 * Exercises the evaluation list screen: loading from the top, paging, opening, creating and
 * deleting rows, and reusing a first page requested early. Each test gets one component and new
 * fakes; `aparecer` runs the enter hook and returns the latest request, and `cargar` also answers
 * it. Calling `cargar` twice in a test plays a return to the same screen instance, which keeps its
 * state in between. The first-load flag is static and outlives a test, so the setup resets it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastsVistos } from '../../../../testing/fakes';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  HojasDePrueba,
  NavDePrueba,
  esperar,
} from '../../../../testing/pantallas';
import { EvaluacionListada } from '../../../_services/api/modelos';
import { DataService } from '../../../_services/app/data.service';
import { AuthService } from '../../../_services/auth/auth.service';
import { evaluacionListada, resultadoEvaluacion } from '../../../../testing/registros';
import {
  PrimeraPaginaService,
  VIGENCIA_PRIMERA_PAGINA_MS,
} from '../../../_services/api/primera-pagina.service';
import { InicioPage } from './inicio.page';

/**
 * By default a left-ankle evaluation in progress, whose three tests cover a normal result (70),
 * none yet (null) and a real zero. The changes are spread last and override any of these.
 */
const evaluacion = (cambios: Partial<EvaluacionListada>): EvaluacionListada =>
  evaluacionListada({
    id: 1,
    pie: 'I',
    estado: 1,
    created_at: '2021-03-05T15:00:00Z',
    prueba_fuerza: { id: 1, resultado: 70 },
    prueba_equilibrio: { id: 2, resultado: null },
    prueba_movilidad: { id: 3, resultado: 0 },
    ...cambios,
  });

describe('InicioPage', () => {
  let api: ApiDePrueba;
  let nav: NavDePrueba;
  let cargas: CargasDePrueba;
  let hojas: HojasDePrueba;
  let toasts: ToastsVistos;
  let boton: BotonAtrasDePrueba;
  let fixture: ComponentFixture<InicioPage>;
  let page: InicioPage;

  beforeEach(() => {
    api = new ApiDePrueba();
    nav = new NavDePrueba();
    cargas = new CargasDePrueba();
    hojas = new HojasDePrueba();
    toasts = new ToastsVistos();
    boton = new BotonAtrasDePrueba();
    // Left true by an earlier test, this static flag would keep the key aspects guide from opening
    // on an empty list.
    DataService.primera_carga = false;
    TestBed.configureTestingModule({
      imports: [InicioPage],
      providers: [
        provideRouter([]),
        api.provider,
        nav.provider,
        cargas.provider,
        hojas.provider,
        toasts.provider,
        boton.provider,
      ],
    });
    // Creating the component requests nothing; the list is asked for in the enter hook. A test can
    // therefore prepare an early first page before the screen appears.
    fixture = TestBed.createComponent(InicioPage);
    page = fixture.componentInstance;
  });

  const texto = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const filas = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item.evaluacion'));

  /** The screen appears and its list request goes out once the overlay is up. */
  async function aparecer() {
    page.ionViewWillEnter();
    await esperar();
    fixture.detectChanges();
    return api.ultima();
  }

  // An undefined list answers with no `data` at all, and `siguiente` is the cursor of the next
  // older page, null when there is none.
  async function cargar(lista: EvaluacionListada[] | undefined, siguiente: string | null = null) {
    const llamada = await aparecer();
    expect(llamada.operacion).toBe('index');
    expect(llamada.args[0]).toBe('evaluacion');
    llamada.responder(lista === undefined ? {} : { data: lista, siguiente });
    await esperar();
    fixture.detectChanges();
  }

  const scroll = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll');
  /** The `ionInfinite` event, counting its completions. */
  function masFilas() {
    // Stands for the scroll event; `completos` shows whether the page finished the gesture, and
    // that it did so only once.
    const evento = { completos: 0, target: { complete: () => evento.completos++ } };
    return evento;
  }
  const ids = () => page.evaluaciones.map((e) => e.id);

  it('offers "Mi progreso" under the title once an evaluation is completed', async () => {
    // Hides the outer `boton`, the hardware button fake, inside this test.
    const boton = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.ver-progreso');
    await cargar([evaluacion({ id: 1, estado: 1 }), evaluacion({ id: 2, estado: 0 })]);
    // States 1 and 0, in progress and annulled, do not count as completed.
    expect(boton()).toBeNull();
    await cargar([evaluacion({ id: 1, estado: 1 }), evaluacion({ id: 3, estado: 2, resultado: 70 })]);
    expect(boton()!.textContent.trim()).toBe('Mi progreso');
    boton()!.click();
    expect(nav.navegaciones.at(-1)).toEqual(['forward', 'main/progreso']);
  });

  it('first empty load opens the key aspects guide once; a sign-out allows it again', async () => {
    await cargar([]);
    expect(nav.navegaciones).toEqual([['forward', 'main/aspectos-claves']]);
    expect(DataService.primera_carga).toBe(true);

    // A reply without data is treated as an empty list. The flag is already set, so the screen
    // shows its empty state and does not open the guide again.
    await cargar(undefined);
    expect(nav.navegaciones).toHaveLength(1);
    expect(texto()).toContain('COMENZAR EVALUACIÓN');

    // The sign-out every path ends in (the menu's, an expired session's).
    TestBed.inject(AuthService).doLogoutUser();
    // Same screen instance, same empty reply: the guide opens a second time because signing out
    // cleared the flag.
    await cargar([]);
    expect(nav.navegaciones).toEqual([
      ['forward', 'main/aspectos-claves'],
      ['forward', 'main/aspectos-claves'],
    ]);
  });

  it('the empty state stays hidden while the first load runs, and a list never redirects', async () => {
    await aparecer();
    // The list is empty at this point too, but only because the reply is pending; offering the
    // first evaluation now would mislead a user who has some.
    expect(texto()).not.toContain('COMENZAR EVALUACIÓN');
    expect(cargas.visibles().map((c) => c.opciones.message)).toEqual(['Cargando evaluaciones...']);
    api.ultima().responder({ data: [evaluacion({})] });
    await esperar();
    fixture.detectChanges();
    expect(nav.navegaciones).toEqual([]);
    expect(cargas.visibles()).toEqual([]);
    expect(texto()).toContain('Mis evaluaciones');
    expect(texto()).toContain('Nueva evaluación');
  });

  it('rows show side, date, state and scores by state', async () => {
    await cargar([
      evaluacion({
        id: 1,
        pie: 'D',
        estado: 2,
        resultado: 81,
        item_fuerza: 90,
        item_equilibrio: 75,
        item_movilidad: 78,
      }),
      evaluacion({ id: 2, estado: 1 }),
      evaluacion({ id: 3, estado: 0 }),
    ]);
    // The rows come out in the order of the reply: completed, in progress, annulled.
    const [completa, enCurso, anulada] = filas();
    const limpio = (e: HTMLElement) => e.textContent.replace(/\s+/g, ' ');
    expect(limpio(completa)).toContain('Tobillo derecho');
    expect(limpio(completa)).toContain('Creado el 05 de marzo 2021');
    expect(limpio(completa)).toContain('Completado');
    expect(limpio(completa)).toContain('81%');
    // Only the completed row shows figures per test; the overall 81% is checked on its own above.
    expect(limpio(completa)).toMatch(/Fuerza ?90%.*Equilibrio ?75%.*Movilidad ?78%/);
    expect(completa.querySelector<HTMLIonIconElement>('.estado ion-icon')?.name).toBe('checkmark-outline');

    expect(limpio(enCurso)).toContain('Tobillo izquierdo');
    expect(limpio(enCurso)).toContain('En proceso');
    // Without an overall result the percentage keeps its place as dashes.
    expect(limpio(enCurso)).toContain('--%');
    expect(enCurso.querySelector<HTMLIonIconElement>('.estado ion-icon')?.name).toBe('time-outline');
    const marcas = Array.from(enCurso.querySelectorAll('ion-col.item ion-icon')).map((i) =>
      i.classList.contains('oculto'),
    );
    // Strength 70 and mobility 0 are results and show; balance null keeps its place, invisible.
    expect(marcas).toEqual([false, true, false]);

    expect(limpio(anulada)).toContain('Anulado');
    expect(limpio(anulada)).toContain('--%');
    expect(anulada.querySelector('.estado ion-icon')).toBeNull();
    // An annulled evaluation shows no marks at all, even though its tests hold the same results as
    // the row in progress.
    expect(anulada.querySelectorAll('ion-col.item ion-icon')).toHaveLength(0);
  });

  it('a completed row opens its stored result; any other state opens the hub with its id', async () => {
    await cargar([evaluacion({ id: 7, estado: 2 }), evaluacion({ id: 8, estado: 0 })]);
    filas()[0].click();
    // The busy flag is up as soon as the row is tapped, before the result arrives.
    expect(page.cargando_evaluaciones).toBe(true);
    expect(api.resumen().at(-1)).toEqual(['get', 'evaluacion/7/resultado']);
    const resultado = resultadoEvaluacion({ evaluacion_id: 7, resultado: 80 });
    api.ultima().responder({ data: resultado });
    await esperar();
    expect(page.cargando_evaluaciones).toBe(false);
    // The result from the reply travels whole in the navigation state.
    expect(nav.navegaciones).toEqual([
      ['forward', '/main/resultados-evaluacion', { state: { resultado_evaluacion: resultado } }],
    ]);

    filas()[1].click();
    // State 0 is not completed, so only the id is handed over and no result is passed.
    expect(nav.navegaciones.at(-1)).toEqual(['forward', 'main/nueva-evaluacion', { state: { id: 8 } }]);
  });

  it('a failed result read leaves the user on the list', async () => {
    await cargar([evaluacion({ id: 7, estado: 2 })]);
    // The arguments match a tap on a completed row, with id 7 and state 2. Called without
    // arguments, the same method opens the ankle chooser.
    page.NuevaEvaluacion(false, 7, 2);
    api.ultima().fallar();
    await esperar();
    expect(page.cargando_evaluaciones).toBe(false);
    expect(nav.navegaciones).toEqual([]);
  });

  it('the ankle chooser starts a new evaluation for the chosen side', async () => {
    await cargar([]);
    // The empty load has just opened the guide; clearing the record leaves only the chooser's
    // navigation to compare.
    nav.navegaciones.length = 0;
    page.NuevaEvaluacion();
    await esperar();
    expect(hojas.ultima().header).toBe('¿Qué tobillo deseas evaluar?');
    expect(hojas.textos()).toEqual(['Cancelar', 'Tobillo izquierdo', 'Tobillo derecho']);
    expect((hojas.ultima().buttons[0] as { role?: string }).role).toBe('cancel');
    await hojas.pulsar('Tobillo derecho');
    expect(nav.navegaciones).toEqual([['forward', 'main/nueva-evaluacion', { state: { pie: 'D' } }]]);
  });

  it('the options button deletes the row without opening it, then shows the toast', async () => {
    await cargar([evaluacion({ id: 1 }), evaluacion({ id: 2 })]);
    // The options button is looked up from the row's `li`. Its click must not count as a tap on
    // the row, which the empty navigation list confirms.
    (filas()[0].closest('li')!.querySelector('ion-button.opciones') as HTMLElement).click();
    await esperar();
    expect(nav.navegaciones).toEqual([]);
    expect(hojas.ultima().header).toBe('Acciones');
    await hojas.pulsar('Eliminar');
    expect(api.resumen().at(-1)).toEqual(['destroy', 'evaluacion', 1]);
    // The screen stays busy until the server has answered the delete.
    expect(page.cargando_evaluaciones).toBe(true);
    api.ultima().responder({ message: 'ok' });
    await esperar();
    fixture.detectChanges();
    expect(page.evaluaciones.map((e) => e.id)).toEqual([2]);
    expect(toasts.opciones).toEqual([
      expect.objectContaining({ message: 'Evaluación eliminada', duration: 2000, position: 'bottom' }),
    ]);
    expect(page.cargando_evaluaciones).toBe(false);
  });

  it('a failed delete keeps the row and shows no toast', async () => {
    await cargar([evaluacion({ id: 1 })]);
    page.eliminarEvaluacion(1);
    api.ultima().fallar();
    await esperar();
    // The row is removed only after a successful reply, so a failure leaves the list matching the
    // server.
    expect(page.evaluaciones).toHaveLength(1);
    expect(toasts.opciones).toEqual([]);
    expect(page.cargando_evaluaciones).toBe(false);
  });

  it('a failed list load keeps the list, closes the overlay and completes the gesture 100 ms later', async () => {
    await cargar([evaluacion({ id: 1 })]);
    let completado = 0;
    const gesto = page.cargarEvaluaciones({ target: { complete: () => completado++ } });
    // This promise settles before the reply comes: the request is failed only afterwards, so
    // awaiting it does not mean the list has loaded.
    await gesto;
    api.ultima().fallar();
    await esperar();
    expect(page.evaluaciones.map((e) => e.id)).toEqual([1]);
    expect(cargas.visibles()).toEqual([]);
    expect(completado).toBe(0);
    // Waits slightly longer than the 100 ms delay; right after the failure the gesture was still
    // open.
    await esperar(110);
    expect(completado).toBe(1);
  });

  it('loads the older pages at the end of the list until the last one', async () => {
    // The cursor 'p2' is opaque to the screen, which sends it back unchanged as `desde`.
    await cargar([evaluacion({ id: 9 }), evaluacion({ id: 8 })], 'p2');
    expect(scroll()?.disabled).toBe(false);
    const evento = masFilas();
    void page.cargarMas(evento);
    expect(api.resumen().at(-1)).toEqual(['index', 'evaluacion', { desde: 'p2' }]);
    // Older pages load without an overlay, so the rows already shown stay usable.
    expect(cargas.visibles()).toEqual([]);
    // A row the first page already shows (created meanwhile elsewhere) is not shown twice.
    api.ultima().responder({ data: [evaluacion({ id: 8 }), evaluacion({ id: 5 })], siguiente: 'p3' });
    await esperar();
    // Evaluation 8 is in both pages and appears once, 5 is appended, and the cursor moves on to
    // 'p3'.
    expect([ids(), page.siguiente, evento.completos]).toEqual([[9, 8, 5], 'p3', 1]);

    void page.cargarMas(masFilas());
    api.ultima().responder({ data: [evaluacion({ id: 2 })], siguiente: null });
    await esperar();
    fixture.detectChanges();
    expect(ids()).toEqual([9, 8, 5, 2]);
    // A null cursor marks the last page, so the infinite scroll is switched off.
    expect(scroll()?.disabled).toBe(true);
    expect(filas()).toHaveLength(4);

    const alFinal = masFilas();
    const llamadas = api.llamadas.length;
    await page.cargarMas(alFinal);
    // With no older page left nothing is requested, yet the event is still completed; otherwise
    // the scroll would keep showing its loading state.
    expect([api.llamadas.length, alFinal.completos]).toEqual([llamadas, 1]);
  });

  it('a failed page keeps the list and asks for the same page on the next scroll', async () => {
    await cargar([evaluacion({ id: 9 })], 'p2');
    const evento = masFilas();
    void page.cargarMas(evento);
    api.ultima().fallar();
    await esperar();
    // The cursor moves only on success. Still at 'p2', the next scroll repeats the failed page and
    // no rows are skipped.
    expect([ids(), page.siguiente, evento.completos]).toEqual([[9], 'p2', 1]);
    void page.cargarMas(masFilas());
    expect(api.resumen().at(-1)).toEqual(['index', 'evaluacion', { desde: 'p2' }]);
  });

  it('drops an older page that arrives after the list was loaded again from the top', async () => {
    await cargar([evaluacion({ id: 9 })], 'p2');
    void page.cargarMas(masFilas());
    // Kept in a variable because `api.ultima()` will point to the reload's request by the time
    // this page is answered.
    const pagina = api.ultima();
    await cargar([evaluacion({ id: 10 }), evaluacion({ id: 9 })], 'q2');
    pagina.responder({ data: [evaluacion({ id: 4 })], siguiente: null });
    await esperar();
    // Accepting the late page would add row 4 to a newer list and replace cursor 'q2' with null,
    // which would end the paging early.
    expect([ids(), page.siguiente]).toEqual([[10, 9], 'q2']);
  });

  it('takes the first page asked for at sign-in instead of asking again, once', async () => {
    TestBed.inject(PrimeraPaginaService).adelantar();
    // The request sent ahead is held here so that the test decides when its answer arrives.
    const adelantada = api.ultima();
    expect(api.resumen()).toEqual([['index', 'evaluacion']]);
    adelantada.responder({ data: [evaluacion({ id: 3 })], siguiente: null });
    page.ionViewWillEnter();
    await esperar();
    fixture.detectChanges();
    // Entering the screen added no request: the rows came from the early one.
    expect(api.llamadas).toHaveLength(1);
    expect(ids()).toEqual([3]);
    // Its answer was in: no overlay went up for it.
    expect(cargas.creadas).toEqual([]);

    page.ionViewWillEnter();
    await esperar();
    // The early page serves a single entry; the second one asks the server for a current list.
    expect(api.llamadas).toHaveLength(2);
  });

  it('keeps the early rows until the screen has begun to enter, then shows them', async () => {
    const pagina = fixture.nativeElement as HTMLElement;
    const menu = document.createElement('div');
    // Ionic keeps an entering page invisible with this class until its transition starts, so the
    // wrapper puts the screen in that moment.
    menu.className = 'ion-page ion-page-invisible';
    menu.append(pagina);
    document.body.append(menu);
    try {
      TestBed.inject(PrimeraPaginaService).adelantar();
      api.ultima().responder({ data: [evaluacion({ id: 3 })], siguiente: null });
      page.ionViewWillEnter();
      await esperar();
      fixture.detectChanges();
      // The answer is already in, but the rows are held back and the screen still counts as
      // loading.
      expect([ids(), page.cargando_evaluaciones]).toEqual([[], true]);

      // Dropping the class is the only thing that changes here, so this alone must release the
      // held rows.
      menu.classList.remove('ion-page-invisible');
      await esperar();
      fixture.detectChanges();
      expect([ids(), page.cargando_evaluaciones]).toEqual([[3], false]);
      expect(api.llamadas).toHaveLength(1);
    } finally {
      // Removes the wrapper even when an expectation fails, so that it does not stay in the
      // document for later tests.
      menu.remove();
    }
  });

  it('an early first page still on its way keeps the overlay up until it arrives', async () => {
    TestBed.inject(PrimeraPaginaService).adelantar();
    const adelantada = api.ultima();
    page.ionViewWillEnter();
    await esperar();
    // Unlike an early page that has already arrived, a pending one makes the user wait, so the
    // usual loading message appears.
    expect(cargas.mensajes()).toEqual(['Cargando evaluaciones...']);
    expect(cargas.visibles()).toHaveLength(1);
    adelantada.responder({ data: [evaluacion({ id: 5 })], siguiente: null });
    await esperar();
    // The overlay closes with the early answer, and the screen has sent no request of its own.
    expect([ids(), cargas.visibles(), api.llamadas.length]).toEqual([[5], [], 1]);
  });

  it('asks again when the early first page is too old', async () => {
    // Only the clock is faked. Timers stay real, so the waits in `esperar` still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      TestBed.inject(PrimeraPaginaService).adelantar();
      // One millisecond past the allowed age is enough for the early page to be refused.
      vi.setSystemTime(Date.now() + VIGENCIA_PRIMERA_PAGINA_MS + 1);
      page.ionViewWillEnter();
      await esperar();
      // The first entry is the early request, the second the one the screen sends instead of using
      // it.
      expect(api.resumen()).toEqual([
        ['index', 'evaluacion'],
        ['index', 'evaluacion'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds the back button at 9999 while shown, staying on the list', async () => {
    await cargar([evaluacion({})]);
    expect(boton.prioridades()).toEqual([9999]);
    boton.pulsar();
    // A hardware press navigates to the list's own route, so the user does not drop back to an
    // earlier screen.
    expect(nav.navegaciones).toEqual([['back', '/main/inicio']]);
    page.ionViewWillLeave();
    // The leave hook gives the button up, so other screens can handle it.
    expect(boton.prioridades()).toEqual([]);
  });
});
