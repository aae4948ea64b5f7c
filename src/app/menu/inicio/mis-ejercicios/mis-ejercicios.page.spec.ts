/*
 * Drives the exercise screen against fakes and checks both what it renders and how a session mark
 * travels between the phone's store, the backend and the plan. Two channels are watched apart:
 * plan reads and deletions go through `ApiDePrueba`, answered with `responder`, while sending a
 * mark reaches Angular's HTTP testing backend. Requests are answered in the order the page makes
 * them, with `esperar` in between to let pending promises run. After each test, `verify` fails it
 * if an HTTP request was left unclaimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { PlanEjercicios } from '@quendra/contrato';
import { AlmacenDePrueba, ToastsVistos } from '../../../../testing/fakes';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  NavDePrueba,
  esperar,
} from '../../../../testing/pantallas';
import { AbrirModalVideoService } from '../../../_modals/modal-video/abrir-modal-video';
import { DataService } from '../../../_services/app/data.service';
import { ALMACEN_MARCAS } from '../../../_services/app/marcas-pendientes.service';
import { MisEjerciciosPage } from './mis-ejercicios.page';

const URL_MARCAR = DataService.route_api + 'ejercicios/completados';

const ejercicio = (n: number) => ({
  ejercicio: n,
  titulo: `Ejercicio ${n}`,
  instrucciones: `<p>Haz ${n}</p>`,
  url: `http://x/media/e${n}.mp4`,
  preview_img: `http://x/media/e${n}.jpg`,
});

/**
 * Two ankles for two cases: 'D' has exercises 0 and 1 with one session already done today, while
 * 'I' has a result without groups. Assertions read these values back: 1 done of 4 planned is the
 * 25% shown, and record id 40 turns up in the deletion path.
 */
const PLAN: PlanEjercicios = {
  hoy: '2026-12-02',
  tobillos: [
    {
      pie: 'D',
      evaluacion_id: 7,
      fecha_resultado: '2026-12-01T13:00:00.000Z',
      grupos: [{ tipo: 'F', ejercicios: [ejercicio(0), ejercicio(1)] }],
      completados_hoy: [
        {
          id: 40,
          clave: 'k',
          evaluacion_id: 7,
          pie: 'D',
          ejercicio: 1,
          fecha: '2026-12-02',
          sesion: 1,
          created_at: '2026-12-02T14:00:00.000Z',
        },
      ],
      adherencia: {
        pie: 'D',
        semanas: [{ desde: '2026-11-30', planificadas: 4, hechas: 1, porcentaje: 25 }],
        racha_dias: 2,
      },
    },
    {
      pie: 'I',
      evaluacion_id: 3,
      fecha_resultado: '2026-11-20T13:00:00.000Z',
      grupos: [],
      completados_hoy: [],
      adherencia: { pie: 'I', semanas: [], racha_dias: 0 },
    },
  ],
};

describe('MisEjerciciosPage', () => {
  let api: ApiDePrueba;
  let almacen: AlmacenDePrueba;
  let backend: HttpTestingController;
  let toasts: ToastsVistos;
  // Sources passed to the faked video modal, in the order they were opened.
  let videos: string[];
  let fixture: ComponentFixture<MisEjerciciosPage>;

  beforeEach(() => {
    TestBed.resetTestingModule();
    api = new ApiDePrueba();
    almacen = new AlmacenDePrueba();
    toasts = new ToastsVistos();
    videos = [];
    TestBed.configureTestingModule({
      imports: [MisEjerciciosPage],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        api.provider,
        toasts.provider,
        new CargasDePrueba().provider,
        new NavDePrueba().provider,
        new BotonAtrasDePrueba().provider,
        { provide: ALMACEN_MARCAS, useValue: almacen },
        {
          provide: AbrirModalVideoService,
          useValue: { abrir: async (src: string) => void videos.push(src) },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Created but not entered: nothing is loaded until a test calls `ionViewWillEnter`, which
    // leaves time to fill `almacen` first.
    fixture = TestBed.createComponent(MisEjerciciosPage);
  });

  afterEach(() => backend.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace shrink to one space, so the expected sentences match however the template
  // breaks its lines.
  const texto = () => el().textContent.replace(/\s+/g, ' ');
  // Here `ejercicio` is a position among the `.video` elements. It equals the exercise number
  // because the 'D' ankle alone has exercises, listed as 0 and 1.
  const boton = (ejercicio: number, sesion: number) =>
    el()
      .querySelectorAll<HTMLElement>('.video')
      [ejercicio].querySelector<HTMLElement>(`[data-sesion="${sesion}"]`)!
      .getAttribute('data-estado');

  // Calls the Ionic hook by hand, as no outlet fires it here. The first wait lets the store be
  // read and the plan requested; the second lets the answer reach the signals before rendering.
  async function abrir(plan: unknown = PLAN) {
    fixture.componentInstance.ionViewWillEnter();
    await esperar();
    api.ultima().responder({ data: plan });
    await esperar();
    fixture.detectChanges();
  }

  it('shows adherence, each exercise with its sessions of today, and says when a result recommends none', async () => {
    await abrir();
    // The reminder's request follows the plan's and comes with the first render, which is why
    // `abrir` can answer the latest call as the plan.
    expect(api.resumen()).toEqual([
      ['get', 'ejercicios'],
      ['get', 'ejercicios/recordatorio'],
    ]);
    expect(texto()).toContain('Recordarme mis ejercicios cada día');
    expect(texto()).toContain('Esta semana: 1 de 4 sesiones (25%)');
    expect(texto()).toContain('Racha: 2 días seguidos');
    expect(texto()).toContain('Ejercicios para mejorar fuerza');
    expect(texto()).toContain('Tu último resultado de este tobillo no recomienda ejercicios.');
    expect(boton(0, 1)).toBe('libre');
    // `completados_hoy` holds exercise 1, session 1. Session 2 of the same exercise stays free, so
    // the state belongs to the pair and not to the exercise.
    expect(boton(1, 1)).toBe('hecha');
    expect(boton(1, 2)).toBe('libre');

    // The first thumbnail is that of exercise 0, hence `e0.mp4` below.
    el().querySelector<HTMLElement>('.miniatura')!.click();
    await esperar();
    expect(videos).toEqual(['http://x/media/e0.mp4']);
  });

  it('says so when there is no result yet', async () => {
    await abrir({ hoy: '2026-12-02', tobillos: [] });
    expect(texto()).toContain('Aún no tienes ejercicios.');
  });

  it('keeps a mark made offline on the phone, shows it waiting, and undoes it there', async () => {
    await abrir();
    const pagina = fixture.componentInstance;
    // Not awaited yet: `alternar` is held by the HTTP request, which the test must inspect and
    // fail before the promise can settle.
    const marcando = pagina.alternar(PLAN.tobillos[0], ejercicio(0), 2);
    await esperar();
    // On the phone before it is sent: closing the app now loses nothing.
    expect(almacen.textos.size).toBe(1);
    const pedido = backend.expectOne(URL_MARCAR);
    expect(pedido.request.body).toMatchObject({
      evaluacion_id: 7,
      ejercicio: 0,
      fecha: '2026-12-02',
      sesion: 2,
    });
    // Status 0 is how `HttpClient` reports a request that got no response. The page takes it as
    // being offline and keeps the mark.
    pedido.error(new ProgressEvent('error'), { status: 0 });
    await marcando;
    fixture.detectChanges();
    expect(boton(0, 2)).toBe('pendiente');
    expect(texto()).toContain('Por enviar · sesión 2');
    expect(texto()).toContain('Un ejercicio marcado espera la conexión para enviarse.');

    // The mark is still on the phone, so the second tap erases it from the store and sends nothing
    // to the marking URL.
    await pagina.alternar(PLAN.tobillos[0], ejercicio(0), 2);
    fixture.detectChanges();
    backend.expectNone(URL_MARCAR);
    expect(almacen.textos.size).toBe(0);
    expect(boton(0, 2)).toBe('libre');
  });

  it('sends the marks kept offline before reading the plan, once, when the screen opens', async () => {
    // Stored before the page is entered, like a mark left from an earlier offline visit. The
    // request must carry its `clave` unchanged.
    almacen.textos.set(
      'guardada',
      JSON.stringify({ clave: 'guardada', evaluacion_id: 7, ejercicio: 0, fecha: '2026-12-02', sesion: 1 }),
    );
    fixture.componentInstance.ionViewWillEnter();
    await esperar();
    // The plan must not be requested yet: read before the mark arrives, it would come back without
    // counting it.
    expect(api.llamadas).toEqual([]);
    const pedido = backend.expectOne(URL_MARCAR);
    expect(pedido.request.body.clave).toBe('guardada');
    // Answered with 200 here and with 201 in the online test; either way the mark counts as sent
    // and leaves the store.
    pedido.flush({ data: {} }, { status: 200, statusText: 'OK' });
    await esperar();
    expect(almacen.textos.size).toBe(0);
    expect(api.ultima().args[0]).toBe('ejercicios');
    expect(toasts.mensajes()).toContain('Enviamos los ejercicios que marcaste sin conexión');
  });

  it('marks online and reloads; a mark of today tapped again is undone on the backend', async () => {
    await abrir();
    const pagina = fixture.componentInstance;
    const marcando = pagina.alternar(PLAN.tobillos[0], ejercicio(0), 1);
    await esperar();
    backend.expectOne(URL_MARCAR).flush({ data: {} }, { status: 201, statusText: 'Created' });
    await esperar();
    expect(api.ultima().args[0]).toBe('ejercicios');
    // `alternar` waits for this second reading of the plan, so it has to be answered before
    // `marcando` is awaited or the test would hang.
    api.ultima().responder({ data: PLAN });
    await marcando;
    expect(almacen.textos.size).toBe(0);

    // This session is already done in `PLAN` under record id 40, so the same method goes the other
    // way and deletes that record.
    const deshaciendo = pagina.alternar(PLAN.tobillos[0], ejercicio(1), 1);
    await esperar();
    expect(api.ultima().operacion).toBe('delete');
    expect(api.ultima().args[0]).toBe('ejercicios/completados/40');
    api.ultima().responder({ message: 'Marca deshecha' });
    await esperar();
    expect(api.ultima().args[0]).toBe('ejercicios');
    api.ultima().responder({ data: PLAN });
    await deshaciendo;
  });
});
