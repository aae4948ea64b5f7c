/*
 * Exercises the patient page with fake services: each test answers the requests by hand, then
 * reads the rendered text, the buttons, the delivered files and the toasts. PACIENTE has a filled
 * and an empty adherence list, so switching the ankle shows both cases. The report tests hold the
 * PDF back to look at the page while it waits, then release it and check where it went.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import type { PacienteDetalle, PuntoProgreso } from '@quendra/contrato';
import { ArchivosDePrueba, InformesDePrueba, ToastsVistos } from '../../../testing/fakes';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  NavDePrueba,
  esperar,
  tocarSegmento,
} from '../../../testing/pantallas';
import { PacientePage } from './paciente.page';

/**
 * Derives three item scores from resultado: 60 gives fuerza 50, equilibrio 65 and movilidad 60.
 * The survey score stays at 50 and the margins are null.
 */
const punto = (evaluacion_id: number, fecha: string, resultado: number): PuntoProgreso => ({
  evaluacion_id,
  fecha,
  resultado,
  item_fuerza: resultado - 10,
  item_equilibrio: resultado + 5,
  item_movilidad: resultado,
  item_encuesta: 50,
  margen_fuerza: null,
  margen_equilibrio: null,
  margen_movilidad: null,
});

/**
 * Evaluation 4 is a day newer than evaluation 5, though its id and result are lower. The report
 * tests expect id 4, and only its ankle has weeks of exercises.
 */
const PACIENTE: PacienteDetalle = {
  id: 7,
  nombre: 'Elsa',
  apellido: 'Roa',
  series: [
    { pie: 'I', evaluaciones: [punto(4, '2026-12-02T13:00:00Z', 60)] },
    { pie: 'D', evaluaciones: [punto(5, '2026-12-01T13:00:00Z', 90)] },
  ],
  adherencia: [
    {
      pie: 'I',
      semanas: [
        { desde: '2026-11-30', planificadas: 10, hechas: 1, porcentaje: 10 },
        { desde: '2026-12-07', planificadas: 4, hechas: 3, porcentaje: 75 },
      ],
      racha_dias: 0,
    },
    { pie: 'D', semanas: [], racha_dias: 0 },
  ],
  notas: [],
};

describe('PacientePage', () => {
  let api: ApiDePrueba;
  let fixture: ComponentFixture<PacientePage>;
  let archivos: ArchivosDePrueba;
  let toasts: ToastsVistos;
  let informes: InformesDePrueba;
  // The fake's own list, not a copy, so requests made later in a test show up here.
  let pedidos: InformesDePrueba['pedidos'];

  beforeEach(() => {
    api = new ApiDePrueba();
    archivos = new ArchivosDePrueba();
    toasts = new ToastsVistos();
    informes = new InformesDePrueba();
    pedidos = informes.pedidos;
    TestBed.configureTestingModule({
      imports: [PacientePage],
      providers: [
        provideRouter([]),
        api.provider,
        new CargasDePrueba().provider,
        new NavDePrueba().provider,
        new BotonAtrasDePrueba().provider,
        archivos.provider,
        toasts.provider,
        informes.provider,
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } },
      ],
    });
    fixture = TestBed.createComponent(PacientePage);
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses whitespace so that the expected sentences do not depend on line breaks in the
  // template.
  const texto = () => el().textContent.replace(/\s+/g, ' ');
  // Gives one array per week with the text of each child; a child without text yields an empty
  // string, as in the middle of the expected rows.
  const semanas = () =>
    Array.from(el().querySelectorAll('.adherencia .semana'), (li) =>
      Array.from(li.children, (c) => c.textContent.trim()),
    );

  it("shows the patient's home exercises of the chosen ankle from the patient's answer, asking nothing more", async () => {
    // Ionic calls this hook in the running app, but TestBed does not, so the test calls it to
    // start the load.
    fixture.componentInstance.ionViewWillEnter();
    await esperar();
    // The page gets its own copy, so nothing it changes can leak into the next test through
    // PACIENTE.
    api.ultima().responder({ data: structuredClone(PACIENTE) });
    await esperar();
    fixture.detectChanges();
    await esperar();
    fixture.detectChanges();

    // The first row joins hechas 1, planificadas 10 and porcentaje 10 into "1 de 10 (10%)", and
    // its desde of 2026-11-30 reads "30 nov".
    expect(semanas()).toEqual([
      ['Semana del 30 nov', '', '1 de 10 (10%)'],
      ['Semana del 7 dic', '', '3 de 4 (75%)'],
    ]);
    expect(texto()).toContain('Sin racha: no completó una sesión ayer ni hoy');
    // Nothing of the professional's own plan: the one request is the patient's.
    expect(api.resumen()).toEqual([['get', 'profesional/pacientes/7']]);

    // The other ankle has no weeks, so the list must empty and the message must speak of the
    // patient in the third person.
    tocarSegmento((fixture.nativeElement as HTMLElement).querySelector('ion-segment.tobillos'), 'D');
    fixture.detectChanges();
    expect(semanas()).toEqual([]);
    expect(texto()).toContain('Su último resultado de este tobillo no recomienda ejercicios.');
    expect(texto()).not.toContain('Tu último resultado');
  });

  // Brings the page to the state the report tests start from: entered, answered and rendered, with
  // the report buttons in place.
  async function conPaciente() {
    fixture.componentInstance.ionViewWillEnter();
    await esperar();
    api.ultima().responder({ data: structuredClone(PACIENTE) });
    await esperar();
    fixture.detectChanges();
  }

  // The disabled property is added to the type because ion-button is a custom element, which plain
  // HTMLElement does not describe. A button that is absent fails at its first use.
  const botonInforme = (clase: string) =>
    el().querySelector<HTMLElement & { disabled: boolean }>(`section.evaluacion ion-button.${clase}`)!;

  const PDF = new Blob(['%PDF-1.3'], { type: 'application/pdf' });

  // Each row gives the case name, whether files land in the browser's downloads, the delivery
  // error and the toasts expected. The share sheet expects no toast.
  it.each([
    ['on a phone, to the share sheet', false, null, []],
    [
      "in a browser, to the browser's downloads",
      true,
      null,
      ['Tu navegador está descargando el informe: lo encontrarás en tus descargas.'],
    ],
    [
      'in a browser, where the download fails',
      true,
      new Error('Bloqueada'),
      ['No se pudo descargar el informe. Revisa que tu navegador permita descargas e inténtalo nuevamente.'],
    ],
  ])(
    '"Descargar informe" %s: the screen says what became of the report, and both buttons wait for it',
    async (_caso, enDescargas, falla, mensajes) => {
      archivos.enDescargas = enDescargas;
      archivos.falla = falla;
      await conPaciente();
      botonInforme('descargar-informe').click();
      // Clicked again before change detection, so the button is not yet disabled on screen; the
      // single request below shows that the page itself ignores the second click.
      botonInforme('descargar-informe').click();
      fixture.detectChanges();
      expect(pedidos.map((p) => p.id)).toEqual([4]);
      expect([botonInforme('abrir-informe').disabled, botonInforme('descargar-informe').disabled]).toEqual([
        true,
        true,
      ]);

      // Answered only now, so that the checks above saw the buttons while the report was still
      // pending.
      pedidos[0].respuesta.next(PDF);
      pedidos[0].respuesta.complete();
      await esperar();
      await esperar();
      fixture.detectChanges();
      // A failed delivery records nothing; otherwise the file name carries the evaluation id, 4.
      expect(archivos.entregados).toEqual(
        falla ? [] : [['informe-quendra-4.pdf', PDF, 'Informe de evaluación']],
      );
      expect(toasts.mensajes()).toEqual(mensajes);
      // Holds for the failing row too, so the user can try again.
      expect(botonInforme('descargar-informe').disabled).toBe(false);
    },
  );

  it('"Abrir informe" with new windows blocked downloads the report instead, and says so', async () => {
    archivos.enDescargas = true;
    // A null return is how window.open reports a blocked window.
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    await conPaciente();
    botonInforme('abrir-informe').click();
    await esperar();
    // The window is requested before the PDF arrives, while the click still counts as a user
    // gesture; browsers tend to block one opened later.
    expect(abrir).toHaveBeenCalledTimes(1);
    pedidos[0].respuesta.next(PDF);
    pedidos[0].respuesta.complete();
    await esperar();
    await esperar();
    expect(archivos.entregados).toEqual([['informe-quendra-4.pdf', PDF, 'Informe de evaluación']]);
    expect(toasts.mensajes()).toEqual([
      'Tu navegador está descargando el informe: lo encontrarás en tus descargas.',
    ]);
    // Puts the real window.open back, since the spy sits on a global that later tests share.
    abrir.mockRestore();
  });
});
