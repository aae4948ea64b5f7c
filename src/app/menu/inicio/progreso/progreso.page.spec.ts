/*
 * Runs the whole progress page against a fake API: entering the page sends the request, the test
 * answers or fails it, and the rendered ankles, chart, table and chips are read from the DOM. The
 * data gives one ankle a single evaluation and the other two, so that switching ankle moves
 * between the page without a chart and the page with one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  NavDePrueba,
  esperar,
  tocarSegmento,
} from '../../../../testing/pantallas';
import { PuntoProgreso, SerieProgreso } from '../../../_services/api/progreso';
import { ProgresoPage } from './progreso.page';

/**
 * Derives the test scores from the general result so that each table cell can be told apart: a
 * result of 75 gives strength 65, balance 80, mobility 75 and survey 50. Only strength can carry a
 * margin.
 */
const punto = (
  evaluacion_id: number,
  fecha: string,
  resultado: number,
  margen: number | null = null,
): PuntoProgreso => ({
  evaluacion_id,
  fecha,
  resultado,
  item_fuerza: resultado - 10,
  item_equilibrio: resultado + 5,
  item_movilidad: resultado,
  item_encuesta: 50,
  margen_fuerza: margen,
  margen_equilibrio: null,
  margen_movilidad: null,
});

/**
 * The order matters, since the page opens on the first series. 'D' has one evaluation, too few for
 * a chart, while 'I' has two.
 */
const SERIES: SerieProgreso[] = [
  { pie: 'D', evaluaciones: [punto(9, '2026-12-12T15:00:00Z', 75)] },
  { pie: 'I', evaluaciones: [punto(1, '2026-11-20T15:00:00Z', 50, 5), punto(3, '2026-12-03T15:00:00Z', 62)] },
];

describe('ProgresoPage', () => {
  let api: ApiDePrueba;
  let cargas: CargasDePrueba;
  let fixture: ComponentFixture<ProgresoPage>;

  beforeEach(() => {
    api = new ApiDePrueba();
    cargas = new CargasDePrueba();
    TestBed.configureTestingModule({
      imports: [ProgresoPage],
      providers: [
        provideRouter([]),
        api.provider,
        cargas.provider,
        new NavDePrueba().provider,
        new BotonAtrasDePrueba().provider,
      ],
    });
    fixture = TestBed.createComponent(ProgresoPage);
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // The table body as rows of trimmed cell texts, read anew on each call.
  const filas = () =>
    Array.from(el().querySelectorAll('tbody tr')).map((tr) =>
      Array.from(tr.children).map((c) => c.textContent.trim()),
    );

  // No Ionic outlet raises the view events here, so the entry hook is called by hand. The first
  // wait lets the request leave before it is answered, and the second lets the answer reach the
  // signals before the view is refreshed.
  async function abrir(respuesta: unknown) {
    fixture.componentInstance.ionViewWillEnter();
    await esperar();
    api.ultima().responder(respuesta);
    await esperar();
    fixture.detectChanges();
  }

  it('asks for the progress under an overlay, and shows the last evaluated ankle first with a single-evaluation note', async () => {
    await abrir({ data: SERIES });
    // The adherence section sends its own request when it initialises, after the page has asked
    // for the progress.
    expect(api.resumen()).toEqual([
      ['get', 'progreso'],
      ['get', 'ejercicios/adherencia'],
    ]);
    expect(cargas.mensajes()).toEqual(['Cargando progreso...']);
    expect(cargas.visibles()).toEqual([]);
    const botones = Array.from(el().querySelectorAll('ion-segment-button')).map((b) => b.textContent.trim());
    expect(botones).toEqual(['Tobillo derecho', 'Tobillo izquierdo']);
    expect(el().querySelector('canvas')).toBeNull();
    expect(el().querySelector('.aviso')!.textContent).toContain(
      'El gráfico aparecerá después de tu próxima evaluación',
    );
    // The footnote explains the chart's dotted line: without a chart it would point at nothing.
    expect(el().querySelector('.nota')).toBeNull();
    expect(el().querySelector('ion-chip')).toBeNull();

    // The cells follow the order of the scores after the date: general, strength, balance,
    // mobility and survey.
    expect(filas()).toEqual([['12/12/26', '75%', '65%', '80%', '75%', '50%']]);
  });

  it('switching ankle shows its chart and its table, margins beside the scores that have them', async () => {
    await abrir({ data: SERIES });
    tocarSegmento((fixture.nativeElement as HTMLElement).querySelector('ion-segment.tobillos'), 'I');
    fixture.detectChanges();
    expect(el().querySelector('canvas')).not.toBeNull();
    expect(el().querySelector('.aviso')).toBeNull();
    expect(el().querySelector('.nota')!.textContent).toContain('la línea punteada del gráfico');
    // The first evaluation has a strength margin of 5 around a score of 50 - 10 = 40; the second
    // has none, so its cell is the bare score.
    expect(filas()).toEqual([
      ['20/11/26', '50%', '40% ± 5', '55%', '50%', '50%'],
      ['03/12/26', '62%', '52%', '67%', '62%', '50%'],
    ]);
  });

  it('says there is nothing yet when no evaluation is completed, and keeps the screen after a failure', async () => {
    await abrir({ data: [] });
    expect(el().querySelector('.vacio')!.textContent).toContain('Aún no tienes evaluaciones completadas');

    // A second entry asks again. Its failure leaves the empty series of the first answer
    // untouched, so the same message must still be there and the overlay closed.
    fixture.componentInstance.ionViewWillEnter();
    await esperar();
    api.ultima().fallar();
    await esperar();
    fixture.detectChanges();
    expect(el().querySelector('.vacio')).not.toBeNull();
    expect(cargas.visibles()).toEqual([]);
  });

  it('chips pick the one test drawn beside the general result', async () => {
    await abrir({ data: SERIES });
    tocarSegmento((fixture.nativeElement as HTMLElement).querySelector('ion-segment.tobillos'), 'I');
    fixture.detectChanges();
    const chips = () => Array.from(el().querySelectorAll<HTMLElement>('ion-chip'));
    // Pairs each chip's name with its pressed state, so one comparison shows that exactly one chip
    // is pressed.
    const pulsados = () => chips().map((c) => `${c.textContent.trim()}:${c.getAttribute('aria-pressed')}`);
    expect(pulsados()).toEqual(['Fuerza:true', 'Equilibrio:false', 'Movilidad:false', 'Encuesta:false']);
    chips()[2].click();
    fixture.detectChanges();
    expect(fixture.componentInstance.elegida()).toBe('item_movilidad');
    expect(pulsados()).toEqual(['Fuerza:false', 'Equilibrio:false', 'Movilidad:true', 'Encuesta:false']);
    // The chips must also answer the keyboard, not just a click.
    chips()[3].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fixture.componentInstance.elegida()).toBe('item_encuesta');
  });
});
