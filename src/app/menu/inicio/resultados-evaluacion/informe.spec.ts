/*
 * Drives the results screen's report sharing from the tap to the toast, with the fakes standing in
 * for the report request, the file hand-over, the loading overlay and the toasts. A test opens the
 * screen through abrir, calls compartirInforme, and then answers the pending request by hand
 * through pedidos, so the state before and after the answer can both be checked. The fakes are
 * rebuilt before each test because they record what happened to them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  ArchivosDePrueba,
  InformesDePrueba,
  ToastsVistos,
  plataformaDePrueba,
} from '../../../../testing/fakes';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  ModalesDePrueba,
  NavDePrueba,
  conEstado,
  esperar,
} from '../../../../testing/pantallas';
import { ResultadosEvaluacionPage } from './resultados-evaluacion.page';

/**
 * The id 12 is what the tests look for later, in the recorded request and in the file name
 * informe-quendra-12.pdf.
 */
const RESULTADO = {
  evaluacion_id: 12,
  fecha_resultado: '2026-12-10T15:00:00Z',
  resultado: 62,
  item_fuerza: 50,
  item_equilibrio: 70,
  item_movilidad: 65,
  conductas: [],
};

describe('sharing the report from the results screen', () => {
  let informes: InformesDePrueba;
  let pedidos: InformesDePrueba['pedidos'];
  let archivos: ArchivosDePrueba;
  let cargas: CargasDePrueba;
  let toasts: ToastsVistos;

  // The navigation state has to be in place before the component is created, since the page reads
  // it once in a field initialiser. The clone keeps a test's page from changing the shared
  // constant.
  function abrir(resultado: object = RESULTADO) {
    conEstado({ resultado_evaluacion: structuredClone(resultado) });
    TestBed.configureTestingModule({
      imports: [ResultadosEvaluacionPage],
      providers: [
        provideRouter([]),
        new NavDePrueba().provider,
        new BotonAtrasDePrueba().provider,
        new ModalesDePrueba().provider,
        new ApiDePrueba().provider,
        cargas.provider,
        toasts.provider,
        plataformaDePrueba('ios'),
        informes.provider,
        archivos.provider,
      ],
    });
    const fixture = TestBed.createComponent(ResultadosEvaluacionPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    informes = new InformesDePrueba();
    pedidos = informes.pedidos;
    archivos = new ArchivosDePrueba();
    cargas = new CargasDePrueba();
    toasts = new ToastsVistos();
  });

  const boton = (f: { nativeElement: HTMLElement }) =>
    f.nativeElement.querySelector<HTMLElement & { disabled: boolean }>('ion-button.compartir-informe');

  it('asks for the report under "Generando informe...", hands the PDF on, and a second tap meanwhile does nothing', async () => {
    const fixture = abrir();
    expect(boton(fixture)!.textContent.trim()).toBe('Compartir informe');
    void fixture.componentInstance.compartirInforme();
    // The first call sets generando_informe before it reaches an await, so this second call
    // returns at once and a single id is recorded.
    void fixture.componentInstance.compartirInforme();
    await esperar();
    expect(pedidos.map((p) => p.id)).toEqual([12]);
    expect(cargas.mensajes()).toEqual(['Generando informe...']);
    fixture.detectChanges();
    expect(boton(fixture)!.disabled).toBe(true);

    const pdf = new Blob(['%PDF-1.3'], { type: 'application/pdf' });
    // The request stays open until this point, which is what lets the busy state above be
    // observed.
    pedidos[0].respuesta.next(pdf);
    pedidos[0].respuesta.complete();
    await esperar();
    expect(archivos.entregados).toEqual([['informe-quendra-12.pdf', pdf, 'Informe de evaluación']]);
    expect(cargas.visibles()).toEqual([]);
    expect(toasts.mensajes()).toEqual([]);
    fixture.detectChanges();
    expect(boton(fixture)!.disabled).toBe(false);
  });

  // The columns are the case name, whether the file goes to the browser's downloads, the request's
  // failure, the hand-over's failure, and the toasts expected. An empty toast list is a real
  // expectation: a closed share sheet is no failure, and a lost connection is already reported
  // elsewhere.
  it.each([
    [
      'a refused report',
      false,
      new HttpErrorResponse({ status: 404 }),
      null,
      ['No se pudo generar el informe. Inténtalo nuevamente.'],
    ],
    ['no connection (the request layer says so)', false, new HttpErrorResponse({ status: 0 }), null, []],
    [
      'a share that failed',
      false,
      null,
      new Error('No se pudo escribir'),
      ['No se pudo generar el informe. Inténtalo nuevamente.'],
    ],
    ['a share the user closed', false, null, new Error('Share canceled'), []],
    [
      "in a browser, a download handed to the browser's downloads",
      true,
      null,
      null,
      ['Tu navegador está descargando el informe: lo encontrarás en tus descargas.'],
    ],
    [
      'in a browser, a download that failed',
      true,
      null,
      new Error('Bloqueada'),
      ['No se pudo descargar el informe. Revisa que tu navegador permita descargas e inténtalo nuevamente.'],
    ],
  ])(
    '%s closes the overlay, says what became of the report and keeps the screen usable',
    async (_caso, enDescargas, falloHttp, falloCompartir, mensajes) => {
      archivos.enDescargas = enDescargas;
      archivos.falla = falloCompartir;
      const fixture = abrir();
      const hecho = fixture.componentInstance.compartirInforme();
      // The page waits for the overlay to show before it asks for the report, so pedidos[0] does
      // not exist until pending work has run.
      await esperar();
      if (falloHttp) pedidos[0].respuesta.error(falloHttp);
      else {
        pedidos[0].respuesta.next(new Blob(['%PDF']));
        pedidos[0].respuesta.complete();
      }
      // compartirInforme has no catch of its own, so a rejection from the delivery would surface
      // here and fail the test.
      await hecho;
      await esperar();
      expect(toasts.mensajes()).toEqual(mensajes);
      expect(cargas.visibles()).toEqual([]);
      expect(fixture.componentInstance.generando_informe()).toBe(false);
    },
  );

  it('a result without its evaluation id offers no report', () => {
    // Drops the id by destructuring. Without it there is nothing to request, so the button must be
    // absent, not merely disabled.
    const { evaluacion_id: _, ...sinId } = RESULTADO;
    expect(boton(abrir(sinId))).toBeNull();
  });
});
