/*
 * Tests the key-aspects screen through its rendered elements, with fakes recording navigations and
 * action sheets. The navigation state passed to abrir() decides whether the start button appears.
 * The button tests then follow a touch through the ankle chooser to the new evaluation.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HojasDePrueba, NavDePrueba, conEstado, esperar } from '../../../testing/pantallas';
import { AspectosClavesPage } from './aspectos-claves.page';

describe('AspectosClavesPage', () => {
  let nav: NavDePrueba;
  let hojas: HojasDePrueba;

  // The state has to be in place before createComponent, because the page reads it in a field
  // initializer, once, during construction.
  function abrir(estado: Record<string, unknown> | null) {
    conEstado(estado);
    TestBed.configureTestingModule({
      imports: [AspectosClavesPage],
      providers: [provideRouter([]), nav.provider, hojas.provider],
    });
    const fixture = TestBed.createComponent(AspectosClavesPage);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
  }

  beforeEach(() => {
    nav = new NavDePrueba();
    hojas = new HojasDePrueba();
  });

  it('presents the five key aspects in order', () => {
    const { el } = abrir(null);
    expect(Array.from(el.querySelectorAll('.aspecto h2')).map((h) => h.textContent)).toEqual([
      'Equipo multidisplinario',
      'Basada en ciencia',
      'Tecnológica',
      'Novedosa',
      'Personalizada',
    ]);
    el.querySelectorAll('.aspecto p').forEach((p) => expect(p.textContent.length).toBeGreaterThan(40));
  });

  // The button is hidden when `desde_menu` is true; a null state or one without that key counts as
  // the first load.
  it.each([
    ['from the menu', { desde_menu: true }, false],
    ['by the first-load redirect', null, true],
    ['with a state lacking desde_menu', { otra: 1 }, true],
  ])('opened %s: start button shown %s', (_caso, estado, visible) => {
    const { el } = abrir(estado);
    expect(!!el.querySelector('ion-button.comenzar')).toBe(visible);
  });

  // Builds the touch by hand, since a plain Event has no `changedTouches`. The replaced
  // elementFromPoint returns `destino` whatever the point, so the coordinates 10,10 do not affect
  // the result.
  function toque(boton: HTMLElement, destino: Element | null) {
    const evento = new Event('touchend', { bubbles: true }) as TouchEvent;
    Object.defineProperty(evento, 'changedTouches', { value: [{ clientX: 10, clientY: 10 }] });
    document.elementFromPoint = () => destino;
    boton.dispatchEvent(evento);
  }

  it('a touch that ends on the button opens the ankle chooser; a click or a touch ending elsewhere does not', async () => {
    const { el } = abrir(null);
    const boton = el.querySelector('ion-button.comenzar') as HTMLElement;
    // Neither the click nor the release over the body may open a sheet, so the list is still empty
    // before the valid touch.
    boton.click();
    toque(boton, document.body);
    await esperar();
    expect(hojas.mostradas).toEqual([]);

    toque(boton, boton);
    await esperar();
    expect(hojas.ultima().header).toBe('¿Qué tobillo deseas evaluar?');
    // Choosing the left ankle is what navigates, with `pie: 'I'` in the state; the touch alone
    // opens the sheet.
    await hojas.pulsar('Tobillo izquierdo');
    expect(nav.navegaciones).toEqual([['forward', 'main/nueva-evaluacion', { state: { pie: 'I' } }]]);
  });

  it('the back arrow goes to the list', () => {
    const { el } = abrir({ desde_menu: true });
    el.querySelector<HTMLElement>('ion-button.volver')!.click();
    expect(nav.navegaciones).toEqual([['back', 'main/inicio']]);
  });
});
