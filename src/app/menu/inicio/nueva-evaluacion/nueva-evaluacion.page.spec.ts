/*
 * Runs the evaluation page against fakes for the API, navigation, loading overlays, the hardware
 * back button, device storage and alerts. Each test calls crear with a navigation state, triggers
 * ionViewWillEnter by hand, and then answers or fails the latest API call. Because requests start
 * only after their overlay has been created, esperar() is needed both before answering and before
 * asserting on the outcome. What the user sees is read from the DOM after detectChanges, and
 * outgoing calls are compared as the lists kept by the fakes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertasDePrueba, AlmacenDePrueba } from '../../../../testing/fakes';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  NavDePrueba,
  compuerta,
  conEstado,
  esperar,
} from '../../../../testing/pantallas';
import { Evaluacion } from '../../../_services/api/modelos';
import * as registros from '../../../../testing/registros';
import { NuevaEvaluacionPage } from './nueva-evaluacion.page';

/**
 * Bound to evaluation 41, the id used by the evaluation built below. A null result means the test
 * has not been done yet.
 */
const prueba = (id: number, resultado: number | null) =>
  registros.prueba({ id, evaluacion_id: 41, resultado });

/**
 * Builds a finished evaluation by default. n is the number of survey answers: 7 complete the
 * survey, 6 leave it pending. cambios is spread last, so a test can replace any record, for
 * example a strength test whose result is null.
 */
function evaluacion(cambios: Partial<Evaluacion> = {}, n = 7): Evaluacion {
  return registros.evaluacion({
    id: 41,
    created_at: '2021-03-05T15:00:00Z',
    encuesta_evaluacion: registros.encuestaEvaluacion({
      id: 9,
      evaluacion_id: 41,
      respuestas_encuesta: registros.respuestasEncuesta(n),
    }),
    prueba_fuerza: prueba(11, 80),
    prueba_equilibrio: prueba(12, 65),
    prueba_movilidad: prueba(13, 70),
    ...cambios,
  });
}

describe('NuevaEvaluacionPage', () => {
  let api: ApiDePrueba;
  let nav: NavDePrueba;
  let cargas: CargasDePrueba;
  let boton: BotonAtrasDePrueba;
  let fixture: ComponentFixture<NuevaEvaluacionPage>;
  let page: NuevaEvaluacionPage;
  let almacen: AlmacenDePrueba;
  let alertas: AlertasDePrueba;

  // The navigation state must be set before createComponent, because the page reads it in its
  // constructor and not again on later entries. The providers are read from the variables at call
  // time, so a test may swap in a new fake before calling this again.
  function crear(estado: Record<string, unknown> | null) {
    conEstado(estado);
    TestBed.configureTestingModule({
      imports: [NuevaEvaluacionPage],
      providers: [
        provideRouter([]),
        api.provider,
        nav.provider,
        cargas.provider,
        boton.provider,
        almacen.provider,
        alertas.provider,
      ],
    });
    fixture = TestBed.createComponent(NuevaEvaluacionPage);
    page = fixture.componentInstance;
  }

  // Fresh fakes for each test, so the recorded calls start empty. The page is not created here
  // because each test needs its own navigation state.
  beforeEach(() => {
    api = new ApiDePrueba();
    nav = new NavDePrueba();
    cargas = new CargasDePrueba();
    boton = new BotonAtrasDePrueba();
    almacen = new AlmacenDePrueba();
    alertas = new AlertasDePrueba();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Reads each row as title, state text and icon name, queried anew on every call. Call
  // detectChanges first, or it returns the previous rendering.
  const filas = () =>
    Array.from(el().querySelectorAll<HTMLElement>('ion-item.item')).map((fila) => [
      fila.querySelector('h2')!.textContent.trim(),
      fila.querySelector('p.estado')!.textContent.trim(),
      (fila.querySelector('ion-icon') as HTMLIonIconElement).name,
    ]);
  const botonResultados = () =>
    el().querySelector('ion-button.resultados') as HTMLElement & { disabled: boolean };

  // Brings the page to its loaded state through the id path. The first wait lets the overlay open
  // and the request start, the second lets the answer reach the page, and detectChanges then draws
  // it. It leaves one overlay in cargas.creadas, which later counts must include.
  async function mostrarCon(datos: Evaluacion) {
    crear({ id: datos.id });
    page.ionViewWillEnter();
    await esperar();
    api.ultima().responder({ data: datos });
    await esperar();
    fixture.detectChanges();
  }

  it('opened with an ankle creates one evaluation, then reloads that same one on every return', async () => {
    crear({ pie: 'D' });
    page.ionViewWillEnter();
    await esperar();
    expect(api.resumen()).toEqual([['store', 'evaluacion', { pie: 'D' }]]);
    api.ultima().responder({ data: evaluacion({}, 0) });
    await esperar();
    expect(page.evaluacion_id).toBe(41);
    expect(cargas.mensajes()).toEqual(['Cargando evaluación...']);
    expect(cargas.visibles()).toEqual([]);

    // Leaving and entering the same instance imitates a return from another screen: the
    // constructor does not run again, so the id stored after the creation decides that this is a
    // load.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // Checked before any wait: the busy flag goes up at once, without waiting for the overlay.
    expect(page.cargando_evaluacion).toBe(true);
    await esperar();
    expect(api.resumen().at(-1)).toEqual(['show', 'evaluacion', 41]);
    api.ultima().responder({ data: evaluacion() });
    await esperar();
    // Counts over the whole test: the creation from the first entry is still the single one after
    // the return.
    expect(api.resumen().filter(([op]) => op === 'store')).toHaveLength(1);
    expect(page.cargando_evaluacion).toBe(false);
    expect(page.encuestaCompleta()).toBe(true);
    expect(cargas.visibles()).toEqual([]);
  });

  it('an id wins over an ankle: the evaluation is loaded, not created', async () => {
    crear({ id: 41, pie: 'I' });
    page.ionViewWillEnter();
    await esperar();
    expect(api.resumen()).toEqual([['show', 'evaluacion', 41]]);
  });

  // [case, evaluation, rows (title, state text, icon), button enabled]
  const casos: [string, Evaluacion, string[][], boolean][] = [
    [
      'all four done',
      evaluacion(),
      [
        ['Evaluación por encuesta', 'Completado', 'checkmark-outline'],
        ['Prueba de fuerza', 'Completado', 'checkmark-outline'],
        ['Prueba de equilibrio', 'Completado', 'checkmark-outline'],
        ['Prueba de movilidad', 'Completado', 'checkmark-outline'],
      ],
      true,
    ],
    [
      'six answers',
      evaluacion({}, 6),
      [
        ['Evaluación por encuesta', 'Pendiente', 'time-outline'],
        ['Prueba de fuerza', 'Completado', 'checkmark-outline'],
        ['Prueba de equilibrio', 'Completado', 'checkmark-outline'],
        ['Prueba de movilidad', 'Completado', 'checkmark-outline'],
      ],
      false,
    ],
    // A score of 0 is a result: the row and the button agree that the test is done.
    [
      'strength result 0',
      evaluacion({ prueba_fuerza: prueba(11, 0) }),
      [
        ['Evaluación por encuesta', 'Completado', 'checkmark-outline'],
        ['Prueba de fuerza', 'Completado', 'checkmark-outline'],
        ['Prueba de equilibrio', 'Completado', 'checkmark-outline'],
        ['Prueba de movilidad', 'Completado', 'checkmark-outline'],
      ],
      true,
    ],
    // A record the backend left out is not done, for the row nor for the button.
    [
      'no mobility record',
      { ...evaluacion(), prueba_movilidad: undefined } as unknown as Evaluacion,
      [
        ['Evaluación por encuesta', 'Completado', 'checkmark-outline'],
        ['Prueba de fuerza', 'Completado', 'checkmark-outline'],
        ['Prueba de equilibrio', 'Completado', 'checkmark-outline'],
        ['Prueba de movilidad', 'Pendiente', 'time-outline'],
      ],
      false,
    ],
    [
      'balance result null',
      evaluacion({ prueba_equilibrio: prueba(12, null) }),
      [
        ['Evaluación por encuesta', 'Completado', 'checkmark-outline'],
        ['Prueba de fuerza', 'Completado', 'checkmark-outline'],
        ['Prueba de equilibrio', 'Pendiente', 'time-outline'],
        ['Prueba de movilidad', 'Completado', 'checkmark-outline'],
      ],
      false,
    ],
  ];
  // The rows and the button are checked on the same data, since both depend on the four
  // completeness methods: one pending row must be enough to disable the button.
  it.each(casos)('%s', async (_caso, datos, esperadas, habilitado) => {
    await mostrarCon(datos);
    expect(filas()).toEqual(esperadas);
    expect(botonResultados().disabled).toBe(!habilitado);
    expect(page.todoListo()).toBe(habilitado);
  });

  it('each row opens its screen with the record it needs, whatever its state', async () => {
    // The strength test has no result, yet its row must still open, as that is where it gets
    // recorded. The expected navigations follow the order of the rows, because the clicks go from
    // top to bottom.
    const datos = evaluacion({ prueba_fuerza: prueba(11, null) });
    await mostrarCon(datos);
    Array.from(el().querySelectorAll<HTMLElement>('ion-item.item')).forEach((fila) => fila.click());
    expect(nav.navegaciones).toEqual([
      [
        'forward',
        'main/evaluacion-encuesta',
        { state: { encuesta_evaluacion: datos.encuesta_evaluacion, evaluacion: datos } },
      ],
      ['forward', 'main/prueba-fuerza', { state: { prueba: datos.prueba_fuerza, evaluacion: datos } }],
      [
        'forward',
        'main/prueba-equilibrio',
        { state: { prueba: datos.prueba_equilibrio, evaluacion: datos } },
      ],
      ['forward', 'main/prueba-movilidad', { state: { prueba: datos.prueba_movilidad, evaluacion: datos } }],
    ]);
  });

  it("opened without an ankle or an id (the browser's history, the address) goes to the list and creates nothing", () => {
    // No wait is needed here: with neither id nor ankle the page navigates back synchronously and
    // returns before starting a request or an overlay.
    crear(null);
    page.ionViewWillEnter();
    expect(api.resumen()).toEqual([]);
    expect(cargas.mensajes()).toEqual([]);
    expect(nav.navegaciones).toEqual([['back', 'main/inicio']]);
  });

  it('after creating, the history entry holds the new id, so coming back to it loads that evaluation', async () => {
    // navigationId is the value Angular's router keeps in the history entry. Saving the new id has
    // to merge with it and with the ankle, not replace the whole state.
    crear({ pie: 'D', navigationId: 3 });
    page.ionViewWillEnter();
    await esperar();
    api.ultima().responder({ data: evaluacion() });
    await esperar();
    expect(history.state).toEqual({ pie: 'D', navigationId: 3, id: 41 });

    // The testing module must be reset before crear can configure it again, which also gives a new
    // page, as a reopened history entry would. The new API fake drops the earlier store call, so
    // the list below holds just what the second page asks for.
    TestBed.resetTestingModule();
    api = new ApiDePrueba();
    crear(history.state as Record<string, unknown>);
    page.ionViewWillEnter();
    await esperar();
    expect(api.resumen()).toEqual([['show', 'evaluacion', 41]]);
  });

  it('a failed creation leaves every row pending, dead rows, and creates again on the next appearance', async () => {
    crear({ pie: 'I' });
    page.ionViewWillEnter();
    await esperar();
    api.ultima().fallar();
    await esperar();
    fixture.detectChanges();
    expect(page.evaluacion).toBeNull();
    expect(filas().map((f) => f[1])).toEqual(['Pendiente', 'Pendiente', 'Pendiente', 'Pendiente']);
    expect(botonResultados().disabled).toBe(true);
    expect(cargas.visibles()).toEqual([]);
    // With no evaluation loaded, opening a row returns early, because there is no record to hand
    // to the next screen.
    el().querySelector<HTMLElement>('ion-item.item')!.click();
    expect(nav.navegaciones).toEqual([]);

    // The failure left evaluacion_id null and the ankle in place, so the second entry takes the
    // creation path again.
    page.ionViewWillEnter();
    await esperar();
    expect(api.resumen()).toEqual([
      ['store', 'evaluacion', { pie: 'I' }],
      ['store', 'evaluacion', { pie: 'I' }],
    ]);
  });

  it('the request waits for its overlay, and the overlay closes with the answer', async () => {
    // A gate that keeps the overlay from being created until abrir() is called, which makes the
    // moment between asking for the overlay and sending the request observable.
    const creacion = compuerta();
    cargas.retenerCreacion = creacion.abierta;
    crear({ id: 41 });
    page.ionViewWillEnter();
    await esperar();
    // The API method has already been called, so the fake has the entry, but nothing has
    // subscribed to its response yet.
    expect(api.ultima().respuesta.observed).toBe(false);
    creacion.abrir();
    await esperar();
    expect(api.ultima().respuesta.observed).toBe(true);
    expect(cargas.visibles()).toHaveLength(1);
    api.ultima().responder({ data: evaluacion() });
    await esperar();
    expect(cargas.creadas).toHaveLength(1);
    expect(cargas.visibles()).toEqual([]);
  });

  it('a pull-to-refresh reloads without an overlay of its own and completes 100 ms later', async () => {
    await mostrarCon(evaluacion({}, 6));
    let completado = 0;
    page.cargarEvaluacion({ target: { complete: () => completado++ } });
    // The single overlay is the one from mostrarCon; the refresh adds none, as the refresher shows
    // its own progress.
    expect(cargas.creadas).toHaveLength(1);
    api.ultima().responder({ data: evaluacion() });
    // Waits 110 ms, just past the 100 ms delay, so the refresher's complete() has been called, and
    // exactly once.
    await esperar(110);
    expect(completado).toBe(1);
    expect(page.encuestaCompleta()).toBe(true);
  });

  it('generating the result: spinner while running, back to the label and enabled after a failure', async () => {
    await mostrarCon(evaluacion());
    botonResultados().click();
    // Rendered before any wait, to show that the spinner replaces the label as soon as the button
    // is pressed.
    fixture.detectChanges();
    expect(botonResultados().querySelector('ion-spinner')).not.toBeNull();
    expect(botonResultados().textContent).not.toContain('OBTENER RESULTADOS');
    await esperar();
    expect(api.resumen().at(-1)).toEqual(['get', 'evaluacion/41/generar-resultado']);
    expect(cargas.mensajes().at(-1)).toBe('Cargando resultado...');

    api.ultima().fallar();
    await esperar();
    fixture.detectChanges();
    expect(botonResultados().querySelector('ion-spinner')).toBeNull();
    expect(botonResultados().textContent).toContain('OBTENER RESULTADOS');
    // The failure clears the busy flag but leaves the evaluation complete, so the button can be
    // pressed again to retry.
    expect(botonResultados().disabled).toBe(false);
    expect(nav.navegaciones).toEqual([]);
    expect(cargas.visibles()).toEqual([]);
  });

  it('a generated result opens the results screen', async () => {
    await mostrarCon(evaluacion());
    page.resultadoEvaluacion();
    await esperar();
    const resultado = registros.resultadoEvaluacion({ evaluacion_id: 41, resultado: 72 });
    api.ultima().responder({ data: resultado });
    await esperar();
    expect(nav.navegaciones).toEqual([
      ['forward', '/main/resultados-evaluacion', { state: { resultado_evaluacion: resultado } }],
    ]);
  });

  it('the back arrow and the hardware back button (held at 9999) go to the list', async () => {
    await mostrarCon(evaluacion());
    // The page takes the back button on entering, which mostrarCon has already triggered.
    expect(boton.prioridades()).toEqual([9999]);
    boton.pulsar();
    el().querySelector<HTMLElement>('ion-button.volver')!.click();
    // Two equal entries, one from the hardware button and one from the arrow: both end in goHome.
    expect(nav.navegaciones).toEqual([
      ['back', 'main/inicio'],
      ['back', 'main/inicio'],
    ]);
    // Leaving must release the button, or this page would go on handling it while another screen
    // is shown.
    page.ionViewWillLeave();
    expect(boton.prioridades()).toEqual([]);
  });

  it('offers the tests of this evaluation kept on the device, one after the other, and reloads once one is saved', async () => {
    // A stored copy as JSON text. The storage key joins the resource and the test id, as in
    // prueba_fuerza-11, while evaluacion_id inside the text ties it to its evaluation.
    const copia = (recurso: string, prueba_id: number, evaluacion_id: number) =>
      JSON.stringify({
        recurso,
        prueba_id,
        evaluacion_id,
        fecha: '2026-12-20T21:30:00Z',
        data_lesionado: [],
        data_sano: [],
      });
    almacen.textos.set('prueba_fuerza-11', copia('prueba_fuerza', 11, 41));
    almacen.textos.set('prueba_movilidad-13', copia('prueba_movilidad', 13, 41));
    // Belongs to evaluation 7, so it must be neither offered nor deleted while evaluation 41 is
    // open.
    almacen.textos.set('prueba_fuerza-99', copia('prueba_fuerza', 99, 7));
    await mostrarCon(evaluacion({ prueba_fuerza: prueba(11, null) }));
    await esperar();
    expect(alertas.abiertas).toHaveLength(1);
    alertas.abiertas[0].responder('descartar');
    await esperar();
    // Discarding the first copy does not end the round; the second offer opens only after the
    // first is answered.
    expect(alertas.abiertas).toHaveLength(2);
    alertas.abiertas[1].responder('confirm');
    await esperar();
    // The upload goes to the mobility test 13 and carries just the two data arrays; the other
    // stored fields stay out of the body.
    expect(api.resumen().at(-1)).toEqual([
      'post',
      'prueba_movilidad/13/guardar-resultados',
      { data_lesionado: [], data_sano: [] },
    ]);
    api.ultima().responder({ data: {} });
    await esperar();
    // The saved upload makes the page load the evaluation again, so the mobility row can reflect
    // the new result.
    expect(api.resumen().at(-1)).toEqual(['show', 'evaluacion', 41]);
    expect([...almacen.textos.keys()]).toEqual(['prueba_fuerza-99']);
  });
});
