/*
 * Exercises the results screen through its rendered page: scores, bars, margins, the change since
 * the previous evaluation, exercise panels, video playback and the back button. Navigation,
 * modals, the API and the platform are fakes, renewed before each test. abrir puts the result into
 * the navigation state, creates the page and enters it; tests then read the DOM or answer the
 * recorded API calls. A test that opens the page more than once must reset the testing module in
 * between.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { plataformaDePrueba } from '../../../../testing/fakes';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  ModalesDePrueba,
  NavDePrueba,
  conEstado,
  esperar,
} from '../../../../testing/pantallas';
import { ModalVideoPage } from '../../../_modals/modal-video/modal-video.page';
import { ResultadoEvaluacion } from '../../../_services/api/modelos';
import { resultadoEvaluacion } from '../../../../testing/registros';
import { ResultadosEvaluacionPage, largoBarra } from './resultados-evaluacion.page';

/**
 * Builds a distinct video per number, so a test can tell from the URL which one was played. The
 * title holds a line break to show that it reaches the page unchanged.
 */
const video = (n: number, instrucciones = '<p>Haz <b>3</b> series</p>') => ({
  url: `https://q.cl/v${n}.mp4`,
  preview_img: `https://q.cl/v${n}.jpg`,
  titulo: `Ejercicio ${n}\nsegunda línea`,
  instrucciones,
});

/**
 * The scores cover the bar's edges: 0 is a real score and not a missing one, 120 exceeds the bar,
 * and 65.5 has a decimal. The groups include a repeated type and one without videos, neither of
 * which may be merged or dropped.
 */
const RESULTADO: ResultadoEvaluacion = resultadoEvaluacion({
  fecha_resultado: '2021-03-05T17:30:00Z',
  resultado: 74,
  item_fuerza: 0,
  item_equilibrio: 120,
  item_movilidad: 65.5,
  conductas: [
    { tipo: 'F', videos: [video(1), video(2)] },
    { tipo: 'F', videos: [] },
    { tipo: 'E', videos: [video(3)] },
  ],
});

describe('ResultadosEvaluacionPage', () => {
  let nav: NavDePrueba;
  let boton: BotonAtrasDePrueba;
  let modales: ModalesDePrueba;
  let api: ApiDePrueba;
  let fixture: ComponentFixture<ResultadosEvaluacionPage>;
  let page: ResultadosEvaluacionPage;

  function abrir(
    plataforma: string,
    resultado: ResultadoEvaluacion & { evaluacion_id?: number } = RESULTADO,
  ) {
    // Must come before createComponent, as the page takes its result from the state while it is
    // being constructed. The clone matters because verVideo writes cargando onto the video
    // objects.
    conEstado({ resultado_evaluacion: structuredClone(resultado) });
    TestBed.configureTestingModule({
      imports: [ResultadosEvaluacionPage],
      providers: [
        provideRouter([]),
        nav.provider,
        boton.provider,
        modales.provider,
        api.provider,
        plataformaDePrueba(plataforma),
      ],
    });
    fixture = TestBed.createComponent(ResultadosEvaluacionPage);
    page = fixture.componentInstance;
    // No Ionic outlet runs here to fire the lifecycle hook, so it is called by hand. It takes the
    // back button and asks for the progress.
    page.ionViewWillEnter();
    fixture.detectChanges();
  }

  beforeEach(() => {
    nav = new NavDePrueba();
    boton = new BotonAtrasDePrueba();
    modales = new ModalesDePrueba();
    api = new ApiDePrueba();
  });

  const el = () => fixture.nativeElement as HTMLElement;

  it("shows each test's margin in small text beside its percentage, and what it means in the advice box", () => {
    // A margin of 0 is shown as "± 0" while null shows nothing, so the two must not be confused.
    // 6.4 is rounded to 6.
    abrir('ios', { ...RESULTADO, margen_fuerza: 0, margen_equilibrio: 6.4, margen_movilidad: null });
    const margenes = Array.from(el().querySelectorAll<HTMLElement>('.puntaje .valor')).map((v) => [
      v.textContent.trim(),
      v.querySelector('small.margen')?.textContent ?? null,
    ]);
    expect(margenes).toEqual([
      ['0%± 0', '± 0'],
      ['120%± 6', '± 6'],
      ['65.5%', null],
    ]);
    // Runs of whitespace are collapsed so that line wraps in the template do not break the
    // comparison.
    const aviso = el().querySelector('.aviso')!.textContent.replace(/\s+/g, ' ');
    expect(aviso).toContain('El porcentaje deseable en cada prueba es sobre 80%');
    expect(aviso).toContain('El número con ± es el margen de cada porcentaje: con un 90% de confianza');
  });

  it('shows the date, the scores as received with their bars, the advice and one panel per group', () => {
    abrir('ios');
    // The stored time is 17:30 UTC and the screen shows 14:30, three hours behind it.
    expect(el().querySelector('.fecha')!.textContent).toBe('05 de marzo 2021 - 14:30');
    expect(el().querySelector('.total')!.textContent).toBe('74%');
    const filas = Array.from(el().querySelectorAll<HTMLElement>('.puntaje')).map((f) => [
      f.querySelector('.titulo')!.textContent,
      f.querySelector('.valor')!.textContent,
      f.querySelector('img')!.getAttribute('src'),
      f.querySelector<HTMLElement>('.relleno')!.style.width,
    ]);
    // The text keeps the score as received while the width is limited: 120 reads "120%" over a bar
    // of 100%. The decimal in 65.5 survives in both.
    expect(filas).toEqual([
      ['Prueba de fuerza', '0%', 'assets/img/biceps.svg', '0%'],
      ['Prueba de equilibrio', '120%', 'assets/img/tightrope-walker.svg', '100%'],
      ['Prueba de movilidad', '65.5%', 'assets/img/speed.svg', '65.5%'],
    ]);
    expect(el().textContent).toContain('El porcentaje deseable en cada prueba es sobre 80%');
    const paneles = Array.from(el().querySelectorAll('ion-accordion.conducta'));
    // Ionic patches the text and child-node getters of its slotted labels; read the markup instead.
    const textoPropio = (e: Element) => e.outerHTML.replace(/<[^>]+>/g, '');
    expect(paneles.map((p) => textoPropio(p.querySelector('ion-label')!))).toEqual([
      'Ejercicios para mejorar fuerza',
      'Ejercicios para mejorar fuerza',
      'Ejercicios para mejorar equilibrio',
    ]);
    // The panel without videos is still drawn, hence the 0 in the middle.
    expect(paneles.map((p) => p.querySelectorAll('.video').length)).toEqual([2, 0, 1]);
    expect(el().querySelector('.titulo-video')!.textContent).toBe('Ejercicio 1\nsegunda línea');
    expect(el().querySelector('.instrucciones')!.innerHTML).toBe('<p>Haz <b>3</b> series</p>');
  });

  it('under the total, the survey score the result was made with and the change since the previous evaluation of the same ankle, coloured by its sense', async () => {
    // The progress scores the survey otherwise: the line must come from the result itself.
    const punto = (evaluacion_id: number, fecha: string, resultado: number) => ({
      evaluacion_id,
      fecha,
      resultado,
      item_encuesta: resultado + 5,
    });
    // The right ankle's 90 is there to be ignored. On the left ankle the scores run 50, 62, 55,
    // giving +12 for evaluation 8 and −7 for evaluation 9, while evaluation 2 has nothing before
    // it. Evaluations 8 and 9 share a day, which is why the text for 9 also names the hour.
    const progreso = {
      data: [
        { pie: 'D', evaluaciones: [punto(4, '2026-11-25T15:00:00Z', 90)] },
        {
          pie: 'I',
          evaluaciones: [
            punto(2, '2026-12-03T15:00:00Z', 50),
            punto(8, '2026-12-10T15:00:00Z', 62),
            punto(9, '2026-12-10T18:00:00Z', 55),
          ],
        },
      ],
    };
    // Survey scores of 0 and 100 are included so that a zero is shown and not taken for a missing
    // value.
    for (const [evaluacion_id, esperado, clase, item_encuesta] of [
      [8, '+12 puntos desde el 3 de diciembre', 'cambio-sube', 40],
      [9, '−7 puntos desde el 10 de diciembre a las 12:00', 'cambio-baja', 0],
      [2, null, null, 100],
    ] as const) {
      // Each round needs its own module and a fresh API fake; otherwise llamadas[0] would still be
      // the first round's request.
      TestBed.resetTestingModule();
      api = new ApiDePrueba();
      abrir('ios', { ...RESULTADO, evaluacion_id, item_encuesta });
      const encuesta = `Encuesta: ${item_encuesta}% (parte del resultado general)`;
      // Shown at once, without waiting for the progress.
      expect(el().querySelector('.puntaje-encuesta')?.textContent).toBe(encuesta);
      // The professionals' notes are asked for beside the progress.
      expect(api.resumen()).toEqual([
        ['get', 'progreso'],
        ['get', `evaluacion/${evaluacion_id}/notas`],
      ]);
      api.llamadas[0].responder(progreso);
      await esperar();
      fixture.detectChanges();
      const linea = el().querySelector('.cambio');
      // For a first evaluation there is no line at all, so both this check and the next compare
      // null with null.
      expect(linea?.textContent ?? null).toBe(esperado);
      expect(linea?.classList.contains(clase ?? '') ?? null).toBe(clase ? true : null);
      expect(el().querySelector('.puntaje-encuesta')?.textContent).toBe(encuesta);
      expect(el().querySelector('.etiqueta-total')?.textContent).toBe('Resultado general');
    }
  });

  it('a result with no exercise to do says so under the advice, and one with exercises does not', () => {
    abrir('ios', { ...RESULTADO, conductas: [] });
    expect(el().querySelector('.sin-ejercicios')?.textContent).toContain('no necesitas ejercicios');
    // Allows a second abrir in the same test, since a module that has been used cannot be
    // configured again.
    TestBed.resetTestingModule();
    abrir('ios');
    expect(el().querySelector('.sin-ejercicios')).toBeNull();
  });

  it('a result without exercise groups shows the advice and no panel', () => {
    abrir('ios', { ...RESULTADO, conductas: [] });
    expect(el().textContent).toContain(
      'De acuerdo a tus resultados, te recomendamos los siguientes ejercicios',
    );
    expect(el().querySelectorAll('ion-accordion')).toHaveLength(0);
  });

  it('exercise instructions lose scripts, event handlers and script links but keep their formatting', () => {
    const peligrosas =
      '<p onclick="robar()">Paso <em>uno</em></p><script>robar()</script><img src="x" onerror="robar()"><a href="javascript:robar()">ver</a>';
    abrir('ios', { ...RESULTADO, conductas: [{ tipo: 'M', videos: [video(1, peligrosas)] }] });
    const instrucciones = el().querySelector('.instrucciones')!;
    expect(instrucciones.querySelector('script')).toBeNull();
    // Gathers the attribute names of every element left in the instructions, so the check is not
    // tied to the two handlers written in the sample.
    const atributos = Array.from(instrucciones.querySelectorAll('*')).flatMap((e) => e.getAttributeNames());
    expect(atributos.filter((a) => a.startsWith('on'))).toEqual([]);
    expect(instrucciones.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(instrucciones.querySelector('em')!.textContent).toBe('uno');
  });

  it('on iOS a video plays in the hidden page element, with a spinner while it starts', async () => {
    abrir('ios');
    const reproductor = el().querySelector('video.reproductor-oculto') as HTMLVideoElement;
    let arrancar!: () => void;
    // Holds playback pending until arrancar is called, which opens a window in which the spinner
    // can be seen.
    reproductor.play = () => new Promise<void>((r) => (arrancar = r));
    // This is the very object the page holds, not a copy, so the cargando flag set by verVideo can
    // be read from it.
    const [primero] = page.resultado_evaluacion!.conductas[0].videos;
    const reproduccion = page.verVideo(primero);
    fixture.detectChanges();
    expect(primero.cargando).toBe(true);
    expect(el().querySelector('.video ion-spinner')).not.toBeNull();
    expect(reproductor.src).toBe('https://q.cl/v1.mp4');
    expect(reproductor.loop).toBe(true);
    // On an iPhone this attribute would make the video play in place, inside an element nobody can
    // see, instead of in the full-screen player.
    expect(reproductor.hasAttribute('playsinline')).toBe(false);
    arrancar();
    await reproduccion;
    fixture.detectChanges();
    expect(primero.cargando).toBe(false);
    expect(el().querySelector('.video ion-spinner')).toBeNull();
    expect(modales.abiertos).toEqual([]);
  });

  it('a video that cannot start only clears its spinner', async () => {
    abrir('ios');
    const reproductor = el().querySelector('video.reproductor-oculto') as HTMLVideoElement;
    reproductor.play = () => Promise.reject(new Error('NotAllowedError'));
    const [primero] = page.resultado_evaluacion!.conductas[0].videos;
    // verVideo must resolve although play rejected; a rejection let through would fail the test on
    // this line.
    await page.verVideo(primero);
    expect(primero.cargando).toBe(false);
  });

  it.each(['android', 'web'])(
    'on %s the player modal opens; while open the back button is released, then it leads to the list again',
    async (plataforma) => {
      abrir(plataforma);
      // Entering the page has registered one back-button handler, with priority 9999.
      expect(boton.prioridades()).toEqual([9999]);
      await page.verVideo(page.resultado_evaluacion!.conductas[2].videos[0]);
      expect(modales.abiertos).toHaveLength(1);
      expect(modales.abiertos[0].opciones).toEqual({
        component: ModalVideoPage,
        componentProps: { src: 'https://q.cl/v3.mp4' },
        htmlAttributes: { 'aria-label': 'Reproductor de video' },
      });
      expect(modales.abiertos[0].presentado).toBe(true);
      // While the player is open the page holds no handler, so the back button cannot leave the
      // screen from under it.
      expect(boton.prioridades()).toEqual([]);

      modales.abiertos[0].cerrar();
      await esperar();
      expect(boton.prioridades()).toEqual([9999]);
      // Pressing it shows that the handler put back still leads to the list, not just that some
      // handler exists.
      boton.pulsar();
      expect(nav.navegaciones).toEqual([['back', 'main/inicio']]);
    },
  );

  it('the back arrow leads to the list; leaving releases the back button', () => {
    abrir('ios');
    el().querySelector<HTMLElement>('ion-button.volver')!.click();
    expect(nav.navegaciones).toEqual([['back', 'main/inicio']]);
    page.ionViewWillLeave();
    expect(boton.prioridades()).toEqual([]);
  });

  // Scores above 100 or below 0 are held at the ends of the bar, and null counts as 0. For
  // example, 140 gives 100 and -5 gives 0.
  it.each([
    [0, 0],
    [65.5, 65.5],
    [100, 100],
    [140, 100],
    [-5, 0],
    [null, 0],
  ])('a score of %j draws a bar of %s percent', (valor, largo) => {
    expect(largoBarra(valor)).toBe(largo);
  });
});
