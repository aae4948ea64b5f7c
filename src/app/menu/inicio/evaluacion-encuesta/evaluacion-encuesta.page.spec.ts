/*
 * Renders the survey page against fakes for the API, navigation, loading overlays, action sheets
 * and the hardware back button. `abrir` does the setup: it puts the stored sheet in the navigation
 * state, creates the component, checks the load request and then answers or fails it. After that
 * the tests tap rendered buttons or call the page's methods, and compare the DOM with what the
 * fakes recorded. The fakes are rebuilt before each test, because their recorded calls are
 * compared as whole lists.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  HojasDePrueba,
  NavDePrueba,
  conEstado,
  esperar,
} from '../../../../testing/pantallas';
import { Encuesta, EncuestaEvaluacion, RespuestaEncuesta } from '../../../_services/api/modelos';
import * as registros from '../../../../testing/registros';
import { EvaluacionEncuestaPage } from './evaluacion-encuesta.page';

/** Question q has alternatives q*10+1 .. q*10+3. */
function encuesta(n = 7): Encuesta {
  // An id names both question and choice: 43 is the third alternative of question 4, and its label
  // is '3'. With n = 0 the question list is present but empty, which is a different case from a
  // failed load.
  return {
    id: 1,
    nombre: 'Encuesta de tobillo',
    preguntas_encuesta: Array.from({ length: n }, (_, i) =>
      registros.pregunta({
        id: i + 1,
        orden: i + 1,
        pregunta: `¿Pregunta ${i + 1}?`,
        rango_menor: 'Nunca',
        rango_mayor: 'Siempre',
        alternativas_encuesta: [1, 2, 3].map((a) =>
          registros.alternativa({
            id: (i + 1) * 10 + a,
            pregunta_encuesta_id: i + 1,
            alternativa: String(a),
          }),
        ),
      }),
    ),
  };
}
/**
 * The first argument is the chosen alternative's id, because the page takes an answer's own id as
 * the selection: respuesta(13, 1) means the third alternative of question 1.
 */
const respuesta = (id: number, pregunta_encuesta_id: number) =>
  registros.respuestaEncuesta({ id, pregunta_encuesta_id });

describe('EvaluacionEncuestaPage', () => {
  let api: ApiDePrueba;
  let nav: NavDePrueba;
  let cargas: CargasDePrueba;
  let hojas: HojasDePrueba;
  let boton: BotonAtrasDePrueba;
  let fixture: ComponentFixture<EvaluacionEncuestaPage>;
  let page: EvaluacionEncuestaPage;

  // Only the fakes are built here; the testing module waits for `abrir`, since each test chooses
  // its own answers and survey.
  beforeEach(() => {
    api = new ApiDePrueba();
    nav = new NavDePrueba();
    cargas = new CargasDePrueba();
    hojas = new HojasDePrueba();
    boton = new BotonAtrasDePrueba();
  });

  // Passing null as `definicion` makes the load fail, while leaving it out gives the
  // seven-question survey.
  async function abrir(respuestas: RespuestaEncuesta[] = [], definicion: Encuesta | null = encuesta()) {
    const hoja: EncuestaEvaluacion = registros.encuestaEvaluacion({
      id: 9,
      evaluacion_id: 41,
      encuesta_id: 1,
      respuestas_encuesta: respuestas,
    });
    // The state has to be in place before the component is created, because the page reads it once
    // in a field initializer.
    conEstado({
      encuesta_evaluacion: hoja,
      evaluacion: registros.evaluacion({ id: 41, encuesta_evaluacion: hoja }),
    });
    TestBed.configureTestingModule({
      imports: [EvaluacionEncuestaPage],
      providers: [
        provideRouter([]),
        api.provider,
        nav.provider,
        cargas.provider,
        hojas.provider,
        boton.provider,
      ],
    });
    fixture = TestBed.createComponent(EvaluacionEncuestaPage);
    page = fixture.componentInstance;
    // No router outlet shows the page here, so the enter hook is called by hand; without it the
    // page would not hold the back button.
    page.ionViewWillEnter();
    // The constructor has already asked for survey 1, the sheet's `encuesta_id`, and nothing else
    // has been requested.
    expect(api.resumen()).toEqual([['show', 'encuesta', 1]]);
    await esperar();
    if (definicion) api.ultima().responder({ data: definicion });
    else api.ultima().fallar();
    await esperar();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const botonDe = (clase: string) =>
    el().querySelector(`ion-button.${clase}`) as HTMLElement & { disabled: boolean };
  // Counts from 0, so parte(0) is the one titled "Parte 1". It queries again on each call and
  // therefore sees the latest render.
  const parte = (i: number) => el().querySelectorAll<HTMLElement>('swiper-slide.parte')[i];
  // Returns the labels of the highlighted buttons, not their ids: choosing alternative 21 reads as
  // '1'.
  const elegidas = (i: number) =>
    Array.from(parte(i).querySelectorAll<HTMLElement>('.alternativa ion-button.elegida')).map(
      (b) => b.dataset['alternativa'],
    );
  // Both arguments count from 1. Question 7 gives part index floor(6 / 2) = 3 and position 6 % 2 =
  // 0, the first question of the fourth part. This arithmetic relies on two questions per part.
  const tocar = async (pregunta: number, alternativa: number) => {
    const indice = Math.floor((pregunta - 1) / 2);
    const seccion = parte(indice).querySelectorAll('.pregunta')[(pregunta - 1) % 2];
    seccion.querySelectorAll<HTMLElement>('.alternativa ion-button')[alternativa - 1].click();
    fixture.detectChanges();
  };

  it('shows seven questions in four parts, numbered 1 to 7, with their scale labels', async () => {
    await abrir();
    const partes = Array.from(el().querySelectorAll<HTMLElement>('swiper-slide.parte'));
    expect(partes.map((p) => p.querySelector('h2')!.textContent.replace(/\s+/g, ' ').trim())).toEqual([
      'Parte 1 de 4',
      'Parte 2 de 4',
      'Parte 3 de 4',
      'Parte 4 de 4',
    ]);
    expect(partes.map((p) => p.querySelectorAll('.pregunta').length)).toEqual([2, 2, 2, 1]);
    const enunciados = Array.from(el().querySelectorAll('.enunciado')).map((e) => e.textContent.trim());
    expect(enunciados[0]).toBe('1) ¿Pregunta 1?');
    expect(enunciados[6]).toBe('7) ¿Pregunta 7?');
    expect(parte(0).querySelector('.rango .menor')!.textContent).toBe('Nunca');
    expect(parte(0).querySelector('.rango .mayor')!.textContent).toBe('Siempre');
    expect(cargas.mensajes()).toEqual(['Cargando encuesta...']);
    expect(cargas.visibles()).toEqual([]);
  });

  it('answering every part in turn sends the choices in question order and goes back without asking', async () => {
    await abrir();
    expect(botonDe('atras').disabled).toBe(true);
    expect(botonDe('siguiente').disabled).toBe(true);
    await tocar(1, 2);
    // One answer of the two is not enough to move on.
    expect(botonDe('siguiente').disabled).toBe(true);
    await tocar(2, 3);
    await tocar(2, 1); // a choice can change
    expect(elegidas(0)).toEqual(['2', '1']);
    expect(botonDe('siguiente').disabled).toBe(false);

    // Parts two and three get the first and then the third alternative, which adds 31, 43, 51 and
    // 63 to the choices.
    for (const [a, b] of [
      [3, 4],
      [5, 6],
    ]) {
      botonDe('siguiente').click();
      fixture.detectChanges();
      await tocar(a, 1);
      await tocar(b, 3);
    }
    expect(botonDe('atras').disabled).toBe(false);
    botonDe('siguiente').click();
    fixture.detectChanges();
    expect(page.index_slide).toBe(3);
    await tocar(7, 2);
    // Still just the load: moving between parts sends nothing.
    expect(api.llamadas).toHaveLength(1);

    botonDe('siguiente').click();
    fixture.detectChanges();
    expect(page.index_slide).toBe(3);
    // Question 2 went from 23 to 21 and only the last choice is sent. The part index stays at 3
    // because the send starts from the last part.
    expect(api.resumen().at(-1)).toEqual([
      'post',
      'encuesta_evaluacion/responder-encuesta/9',
      { respuestas: [12, 21, 31, 43, 51, 63, 72] },
    ]);
    // Question 7 is answered, yet the button is off while the send is pending, so a second tap
    // cannot post the answers twice.
    expect(botonDe('siguiente').disabled).toBe(true);
    await esperar();
    api.ultima().responder({ message: 'Encuesta guardada' });
    await esperar();
    expect(nav.navegaciones).toEqual([['pop']]);
    // After a successful send there is nothing left to lose, so the page leaves without opening
    // the confirmation sheet.
    expect(hojas.mostradas).toEqual([]);
    expect(cargas.mensajes()).toEqual(['Cargando encuesta...', 'Guardando encuesta...']);
    expect(cargas.visibles()).toEqual([]);
  });

  it('"Atrás" returns to the previous part with its choices', async () => {
    await abrir();
    await tocar(1, 1);
    await tocar(2, 1);
    page.swipeNext();
    fixture.detectChanges();
    botonDe('atras').click();
    fixture.detectChanges();
    expect(page.index_slide).toBe(0);
    expect(botonDe('atras').disabled).toBe(true);
    expect(elegidas(0)).toEqual(['1', '1']);
  });

  it('earlier answers for questions 1 to 4 are highlighted and enable "Siguiente" at once', async () => {
    // Ids 13, 22, 31 and 41 show up as labels 3, 2, 1 and 1.
    await abrir([respuesta(13, 1), respuesta(22, 2), respuesta(31, 3), respuesta(41, 4)]);
    expect(elegidas(0)).toEqual(['3', '2']);
    expect(elegidas(1)).toEqual(['1', '1']);
    expect(botonDe('siguiente').disabled).toBe(false);
    page.swipeNext();
    fixture.detectChanges();
    expect(botonDe('siguiente').disabled).toBe(false);
    page.swipeNext();
    fixture.detectChanges();
    // Questions 5 and 6 have no earlier answer, so the third part must be filled in first.
    expect(botonDe('siguiente').disabled).toBe(true);
  });

  it('an earlier answer that is no alternative of its question highlights nothing, yet counts and is sent', async () => {
    await abrir([respuesta(999, 1)], encuesta(2));
    expect(elegidas(0)).toEqual([]);
    await tocar(2, 1);
    expect(botonDe('siguiente').disabled).toBe(false);
    // Two questions make a single part, which is also the last, so one step forward already sends.
    page.swipeNext();
    expect(api.ultima().args).toEqual([
      'encuesta_evaluacion/responder-encuesta/9',
      { respuestas: [999, 21] },
    ]);
  });

  it('a failed send keeps the user on the last part with every choice; "Siguiente" sends again', async () => {
    await abrir(Array.from({ length: 7 }, (_, i) => respuesta((i + 1) * 10 + 1, i + 1)));
    // Three calls move from part 0 to part 3; the fourth is made on the last part and sends.
    for (let i = 0; i < 4; i++) page.swipeNext();
    await esperar();
    api.ultima().fallar();
    await esperar();
    fixture.detectChanges();
    expect(nav.navegaciones).toEqual([]);
    expect(page.index_slide).toBe(3);
    expect(elegidas(3)).toEqual(['1']);
    expect(cargas.visibles()).toEqual([]);
    botonDe('siguiente').click();
    // The load is a `show`, so filtering by `post` counts only the two sends.
    expect(api.llamadas.filter((l) => l.operacion === 'post')).toHaveLength(2);
  });

  it('an odd survey puts the last question alone; an empty one shows no part and keeps "Siguiente" off', async () => {
    await abrir([], encuesta(3));
    expect(
      Array.from(el().querySelectorAll('swiper-slide.parte')).map(
        (p) => p.querySelectorAll('.pregunta').length,
      ),
    ).toEqual([2, 1]);
    // `abrir` configures the testing module again, which needs a reset once a component exists.
    // The API fake is replaced too, because `abrir` expects the load to be its only recorded call.
    TestBed.resetTestingModule();
    api = new ApiDePrueba();
    await abrir([], encuesta(0));
    expect(el().querySelectorAll('swiper-slide.parte')).toHaveLength(0);
    expect(botonDe('siguiente').disabled).toBe(true);
  });

  it('a failed load shows no part and the user can only leave', async () => {
    await abrir([], null);
    expect(el().querySelectorAll('swiper-slide.parte')).toHaveLength(0);
    // Without a loaded survey there is no current part, and a missing part never counts as
    // answered.
    expect(botonDe('siguiente').disabled).toBe(true);
    expect(cargas.visibles()).toEqual([]);
  });

  it('leaving asks first; "No" keeps the choices, "Sí" goes back; the hardware button (9999) asks too', async () => {
    await abrir();
    await tocar(1, 3);
    expect(boton.prioridades()).toEqual([9999]);
    boton.pulsar();
    await esperar();
    expect(hojas.ultima().header).toBe('¿Está seguro que quiere salir sin guardar?');
    expect(hojas.textos()).toEqual(['No', 'Sí']);
    expect((hojas.ultima().buttons[0] as { role?: string }).role).toBe('cancel');
    expect(nav.navegaciones).toEqual([]);
    expect(elegidas(0)).toEqual(['3']);

    // The second attempt uses the on-screen button, which opens the same question; only "Sí"
    // navigates.
    botonDe('volver').click();
    await esperar();
    await hojas.pulsar('Sí');
    expect(nav.navegaciones).toEqual([['pop']]);
    // Leaving must release the hardware button, or this page would go on handling presses meant
    // for the next screen.
    page.ionViewWillLeave();
    expect(boton.prioridades()).toEqual([]);
  });
});
