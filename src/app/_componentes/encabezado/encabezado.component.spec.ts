/*
 * Checks the top bar in its two forms, side by side in one host. The first header has a fixed
 * title and `atras`, so it must show Ionic's back button; the second has bound inputs and
 * projected content, and counts each `volver` it emits. `crear` builds both with a router and a
 * navigation double, and the tests tell them apart by the wrapping `.atras` and `.volver` divs.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavDePrueba } from '../../../testing/pantallas';
import { EncabezadoComponent } from './encabezado.component';

@Component({
  imports: [EncabezadoComponent],
  template: `
    <div class="atras"><ion-header titulo="Ingresar codigo" atras="/recuperar-contrasena"></ion-header></div>
    <div class="volver">
      <ion-header [titulo]="titulo()" [sinVolver]="sinVolver()" (volver)="veces = veces + 1">
        <div class="debajo">progreso</div>
      </ion-header>
    </div>
  `,
})
class Pantallas {
  readonly titulo = signal('Prueba de fuerza');
  readonly sinVolver = signal(false);
  /**
   * Goes up by one with each `volver` the second header emits.
   */
  veces = 0;
}

describe('EncabezadoComponent', () => {
  let nav: NavDePrueba;

  function crear() {
    // The providers must be set before `createComponent`, after which the testing module can no
    // longer be configured.
    TestBed.configureTestingModule({ providers: [provideRouter([]), nav.provider] });
    const fixture = TestBed.createComponent(Pantallas);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, host: fixture.componentInstance };
  }

  // `crear` takes its provider from `nav`, so a new one has to exist before each test body runs.
  beforeEach(() => (nav = new NavDePrueba()));

  it("sits on the page's ion-header: the toolbar is its direct child, what it holds goes below", () => {
    const { el } = crear();
    const header = el.querySelector('.volver ion-header') as HTMLElement;
    // Children become 'tag.classes' in document order; the toolbar is matched by its tag alone,
    // since its classes don't matter here, while the projected div must match exactly and come
    // second.
    expect(Array.from(header.children).map((c) => c.tagName.toLowerCase() + '.' + c.className)).toEqual([
      expect.stringMatching(/^ion-toolbar/),
      'div.debajo',
    ]);
    // Whichever button it has, every screen's bar is painted alike (its contrast is measured end to end).
    const colores = Array.from(el.querySelectorAll('ion-header > ion-toolbar'), (t) =>
      t.getAttribute('color'),
    );
    expect(colores).toHaveLength(2);
    expect(new Set(colores).size).toBe(1);
    // Two missing attributes would also make a set of size one (null and null), so the colour must
    // be present as well as equal.
    expect(colores[0]).toBeTruthy();
  });

  it('shows its title in the wrapping title span, following the bound value', () => {
    const { fixture, el, host } = crear();
    const titulos = () =>
      Array.from(el.querySelectorAll('ion-title > span.titulo-barra')).map((t) => t.textContent);
    expect(titulos()).toEqual(['Ingresar codigo', 'Prueba de fuerza']);
    host.titulo.set('Prueba de equilibrio');
    fixture.detectChanges();
    expect(titulos()).toEqual(['Ingresar codigo', 'Prueba de equilibrio']);
  });

  it("with `atras`: Ionic's back button to that route, without a text and without our own button", () => {
    const { el } = crear();
    const atras = el.querySelector('.atras ion-back-button') as HTMLIonBackButtonElement;
    expect(atras.closest('ion-buttons')!.getAttribute('slot')).toBe('start');
    expect([atras.defaultHref, atras.text]).toEqual(['/recuperar-contrasena', '']);
    expect(el.querySelector('.atras ion-button.volver')).toBeNull();
  });

  it('without it: a "Volver" button that tells the page, hidden when the screen may not be left', () => {
    const { fixture, el, host } = crear();
    // Looked up on each call, because the button is expected to disappear later in the test.
    const volver = () => el.querySelector<HTMLElement>('.volver ion-button.volver');
    expect(volver()!.getAttribute('aria-label')).toBe('Volver');
    expect(volver()!.querySelector('ion-icon')!.getAttribute('name')).toBe('arrow-back');
    expect(el.querySelector('.volver ion-back-button')).toBeNull();
    volver()!.click();
    volver()!.click();
    expect(host.veces).toBe(2);

    host.sinVolver.set(true);
    fixture.detectChanges();
    expect(volver()).toBeNull();
    // The `ion-buttons` wrapper must go too, not just the button inside it.
    expect(el.querySelector('.volver ion-buttons')).toBeNull();
  });
});
