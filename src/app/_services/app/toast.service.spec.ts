/*
 * Checks where a toast is placed, how long it stays and how one message makes way for the next.
 * The screens are bare elements with Ionic's page classes, attached to the document because the
 * service searches it for footers. Their container is removed after each test, so no footer
 * carries over to the next one.
 */
import { TestBed } from '@angular/core/testing';
import { ToastsVistos } from '../../../testing/fakes';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  let vistos: ToastsVistos;
  let toasts: ToastService;
  let pantallas: HTMLElement;

  beforeEach(() => {
    vistos = new ToastsVistos();
    TestBed.configureTestingModule({ providers: [vistos.provider] });
    toasts = TestBed.inject(ToastService);
    pantallas = document.createElement('div');
    document.body.append(pantallas);
  });
  afterEach(() => pantallas.remove());

  /** A screen with a footer; `dibujado` tells whether the footer takes room on screen. */
  function pantalla(clases: string, dibujado = true): HTMLElement {
    const pagina = document.createElement('div');
    pagina.className = clases;
    const pie = document.createElement('ion-footer');
    // jsdom lays nothing out: the footer's boxes say whether it is drawn.
    pie.getClientRects = () => (dibujado ? [new DOMRect(0, 780, 390, 64)] : []) as unknown as DOMRectList;
    // A direct child of the page, as the service's selector requires.
    pagina.append(pie);
    pantallas.append(pagina);
    return pie;
  }

  it('stands at the bottom for 2000 ms, above the footer of the screen on show', async () => {
    // This footer counts as drawn too, so only the page's hidden class rules it out.
    pantalla('ion-page ion-page-hidden');
    const pie = pantalla('ion-page');
    await toasts.mostrar('Hubo un error de conexión con el servidor');
    expect(vistos.opciones).toEqual([
      {
        message: 'Hubo un error de conexión con el servidor',
        duration: 2000,
        position: 'bottom',
        positionAnchor: pie,
      },
    ]);
  });

  // Each case fails a different condition: the first page is marked hidden, while the second is on
  // show but its footer has no boxes.
  it.each([
    ['no footer on the screen on show', () => pantalla('ion-page ion-page-hidden')],
    ['a footer that is not drawn', () => pantalla('ion-page', false)],
  ])('keeps to the bottom edge with %s', async (_caso, preparar) => {
    preparar();
    await toasts.mostrar('Perfil guardado');
    expect(vistos.opciones[0].positionAnchor).toBeUndefined();
  });

  it('a new message closes the one on show; one that has ended is left alone', async () => {
    await toasts.mostrar('Hubo un error de conexión con el servidor');
    await toasts.mostrar('No detectamos saltos en el lado sano. Repite la prueba de fuerza.');
    // The second toast stays open and is now the one the service remembers.
    expect(vistos.cerrados.map((o) => o.message)).toEqual(['Hubo un error de conexión con el servidor']);

    // The second one runs out by itself before the third comes.
    await vistos.creados[1].dismiss();
    // The service forgets an ended toast in a `then` on `onDidDismiss()`, which needs a microtask
    // to run.
    await Promise.resolve();
    // Emptied so that the last check sees only closings caused by the third message.
    vistos.cerrados.length = 0;
    await toasts.mostrar('Perfil guardado');
    expect(vistos.cerrados).toEqual([]);
  });
});
