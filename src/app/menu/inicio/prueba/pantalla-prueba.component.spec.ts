/*
 * Drives the shared test screen inside a small host page, with a real capture object and fakes for
 * the sensor, storage, requests, back button and action sheets. Fake timers move the countdowns,
 * so a test plays a recording by advancing the clock, then answers the captured upload by hand.
 * Outcomes are read from the rendered text, the request list, the store and the recorded
 * navigations. Navigation state has to be in place before the host page is created, because the
 * screen reads it in its constructor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { AlertasDePrueba, AlmacenDePrueba, plataformaDePrueba } from '../../../../testing/fakes';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  CargasDePrueba,
  Llamada,
  conEstado,
} from '../../../../testing/pantallas';
import { Estado } from '../../../_modals/captura-dos-lados/estado';
import { AbrirModalVideoService } from '../../../_modals/modal-video/abrir-modal-video';
import { ModalPruebaMovilidadPage } from '../../../_modals/modal-prueba-movilidad/modal-prueba-movilidad.page';
import {
  HojasDeAccion,
  SensorDePrueba,
  proveedoresCaptura,
} from '../../../_services/app/motion/testing/sensor-de-prueba';
import { DatosPrueba } from './datos-prueba';
import { PantallaPruebaComponent } from './pantalla-prueba.component';

/** A test of our own, so that nothing here leans on a real test's texts or fields. */
const DATOS: DatosPrueba<ModalPruebaMovilidadPage> = {
  titulo: 'Prueba ejemplo',
  instrucciones: [[{ texto: 'Paso uno,' }, { texto: 'sin soltar', negrita: true }]],
  video: 'eva_ejemplo',
  textoRegistro: (lado) => 'Moviendo el pie ' + lado,
  mensajeGuardando: 'Guardando ejemplo...',
  recurso: 'prueba_movilidad',
  // Copies the healthy side's sample count into ms, so the upload test can tell that the finished
  // capture reached this function.
  extras: (captura) => ({
    data_sano_alta: [{ ms: captura.data_sano!.length, x: 0, y: 0, z: 0 }],
  }),
};

@Component({
  template: '<app-pantalla-prueba [captura]="captura" [datos]="datos" />',
  imports: [PantallaPruebaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PaginaDePrueba {
  /**
   * Created in a field initializer, which Angular runs inside an injection context, so inject()
   * calls made during construction can resolve.
   */
  readonly captura = new ModalPruebaMovilidadPage();
  datos: DatosPrueba<ModalPruebaMovilidadPage> = DATOS;
}

describe('PantallaPruebaComponent', () => {
  let sensor: SensorDePrueba;
  let api: ApiDePrueba;
  let almacen: AlmacenDePrueba;
  let boton: BotonAtrasDePrueba;
  let hojas: HojasDeAccion;
  // One entry for each pop of the navigation stack, so an empty list means the screen was not left
  // that way.
  let vueltas: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    sensor = new SensorDePrueba();
    api = new ApiDePrueba();
    almacen = new AlmacenDePrueba();
    boton = new BotonAtrasDePrueba();
    hojas = new HojasDeAccion();
    vueltas = [];
    // With pie 'D' the healthy side is the left one, which is why the texts expected below say
    // "izquierdo" for the first recording.
    conEstado({ prueba: { id: 7, resultado: null }, evaluacion: { id: 3, pie: 'D' } });
  });
  afterEach(() => vi.useRealTimers());

  // Builds the host page with its providers and returns helpers that render before reading, or
  // after clicking, since the OnPush views do not refresh by themselves here.
  function crear(datos = DATOS) {
    TestBed.configureTestingModule({
      imports: [PaginaDePrueba],
      providers: [
        provideRouter([]),
        ...proveedoresCaptura(sensor),
        new AlertasDePrueba().provider,
        new CargasDePrueba().provider,
        hojas.provider,
        almacen.provider,
        api.provider,
        boton.provider,
        plataformaDePrueba('web'),
        { provide: AbrirModalVideoService, useValue: {} },
        {
          provide: NavController,
          useValue: {
            // Resolving to true tells the screen that a page lay beneath, so it stops there and
            // does not go on to the evaluation's hub.
            pop: async () => {
              vueltas.push('pop');
              return true;
            },
            navigateBack: async () => true,
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(PaginaDePrueba);
    // Assigned before the first detectChanges: a plain field changed later would not mark this
    // OnPush page for checking.
    fixture.componentInstance.datos = datos;
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const texto = (selector: string) => {
      fixture.detectChanges();
      // Collapses the template's line breaks and indentation, so expectations can be written as
      // single-spaced text.
      return host.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim();
    };
    const tocar = (selector: string) => {
      (host.querySelector(selector) as HTMLElement).click();
      fixture.detectChanges();
    };
    const guardarActivo = () => {
      fixture.detectChanges();
      return !(host.querySelector('ion-button.guardar') as HTMLIonButtonElement).disabled;
    };
    return { captura: fixture.componentInstance.captura, host, texto, tocar, guardarActivo };
  }

  /** Both sides recorded through the screen's own buttons. */
  async function ambosLados(tocar: (selector: string) => void): Promise<void> {
    tocar('ion-button.comenzar');
    for (let lado = 0; lado < 2; lado++) {
      tocar('ion-button.iniciar');
      // 3300 ms cover the preparation and 5500 ms the recording, so each side takes 8800 ms and
      // both take 17600 ms.
      await vi.advanceTimersByTimeAsync(3300 + 5500);
    }
  }

  it("shows the description's title, instructions and recording text", async () => {
    const { captura, texto } = crear();
    expect(texto('ion-header')).toContain('Prueba ejemplo');
    expect(texto('swiper-slide.instrucciones p')).toBe('Paso uno, sin soltar');
    expect(texto('swiper-slide.instrucciones b')).toBe('sin soltar');
    await captura.toggle_prueba();
    await vi.advanceTimersByTimeAsync(3300);
    expect(texto('.cuenta .texto-cuenta')).toBe('Moviendo el pie izquierdo 5');
  });

  it('a side short of samples is named by its ankle and role', async () => {
    const { captura, texto } = crear();
    await captura.toggle_prueba();
    // Only 500 ms of the first recording run before the stop, too few samples for the side to
    // count.
    await vi.advanceTimersByTimeAsync(3300 + 500);
    captura.stop();
    // A whole recording's time passes after the stop, and the capture must still be DETENIDO.
    await vi.advanceTimersByTimeAsync(5500);
    expect(captura.status).toBe(Estado.DETENIDO);
    expect(texto('.aviso')).toBe(
      'No se registraron datos suficientes del tobillo izquierdo (sano). Repite este lado.',
    );
  });

  // Each row gives the description used, how the request is answered, the extra keys expected in
  // the body, the expected navigations and whether the recording stays stored.
  it.each([
    [
      'accepted, with the extra fields',
      DATOS,
      (l: Llamada) => l.responder({}),
      ['data_sano_alta'],
      ['pop'],
      false,
    ],
    [
      'refused, without extra fields',
      { ...DATOS, extras: undefined },
      (l: Llamada) => l.fallar(),
      [],
      [],
      true,
    ],
    ['ended without an answer', DATOS, (l: Llamada) => l.respuesta.complete(), ['data_sano_alta'], [], true],
  ])('an upload %s', async (_caso, datos, responder, extras, vuelve, guardada) => {
    const { tocar, guardarActivo } = crear(datos);
    await ambosLados(tocar);
    tocar('ion-button.guardar');
    // Advancing by zero moves no clock time but lets pending promises settle, so the request has
    // been made.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.llamadas.map((l) => [l.operacion, l.args[0]])).toEqual([
      ['post', 'prueba_movilidad/7/guardar-resultados'],
    ]);
    const cuerpo = api.llamadas[0].args[1] as Record<string, unknown>;
    // Key order matters in this comparison: both recordings come first, then whatever the extras
    // function adds.
    expect(Object.keys(cuerpo)).toEqual(['data_lesionado', 'data_sano', ...extras]);
    if (extras.length) expect(cuerpo['data_sano_alta']).toEqual([{ ms: 110, x: 0, y: 0, z: 0 }]);
    // The request is still unanswered here, so the button has to be disabled against a second
    // upload.
    expect(guardarActivo()).toBe(false);
    responder(api.llamadas[0]);
    await vi.advanceTimersByTimeAsync(0);
    // a refused or unanswered upload leaves "Guardar" for another try
    if (guardada) expect(guardarActivo()).toBe(true);
    expect(vueltas).toEqual(vuelve);
    // The store key joins resource and test id. Completing without a value counts as unaccepted,
    // just like an error, so both cases keep the recordings.
    expect(almacen.textos.has('prueba_movilidad-7')).toBe(guardada);
  });

  it('holds the back button while its page is shown, asking before leaving', async () => {
    const { host } = crear();
    // Dispatched on the host page's element, the screen's parent, because that is where the screen
    // listens for Ionic's view events.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    boton.pulsar();
    await vi.advanceTimersByTimeAsync(0);
    expect(hojas.hojas.map((h) => h.header)).toEqual(['¿Está seguro que quiere salir sin guardar?']);
    hojas.tocar('Sí');
    await vi.advanceTimersByTimeAsync(0);
    expect(vueltas).toEqual(['pop']);
    // Leaving the view must release the handler taken on entering, or the button would stay held
    // for a page no longer shown.
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(boton.activos).toEqual([]);
  });
});
