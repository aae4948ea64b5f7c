import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AltoDiapositivas } from './alto-diapositivas';

/** jsdom has no ResizeObserver: this one lets the test say which slide changed size. */
class TamanosDePrueba {
  /**
   * The directive creates its observer privately in its constructor; this is how a test gets hold
   * of it.
   */
  static ultimo: TamanosDePrueba | null = null;
  readonly observados = new Set<Element>();
  desconectado = false;
  constructor(private readonly avisar: () => void) {
    TamanosDePrueba.ultimo = this;
  }
  observe(elemento: Element) {
    this.observados.add(elemento);
  }
  disconnect() {
    this.desconectado = true;
  }
  /**
   * Runs the directive's callback synchronously, so a test needs no waiting after a size change.
   */
  cambiar() {
    this.avisar();
  }
}

@Component({
  imports: [AltoDiapositivas],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<swiper-container auto-height>
    @for (n of partes(); track n) {
      <swiper-slide>{{ n }}</swiper-slide>
    }
  </swiper-container>`,
})
class Anfitrion {
  readonly partes = signal([1, 2]);
}

type Vista = HTMLElement & { swiper?: { updateAutoHeight(ms: number): void } };

describe('AltoDiapositivas', () => {
  // Stubbed before any component exists: the directive checks for ResizeObserver in its
  // constructor and does nothing without it.
  beforeEach(() => vi.stubGlobal('ResizeObserver', TamanosDePrueba));
  afterEach(() => vi.unstubAllGlobals());

  // The slides come after the directive: the mutation that reports them arrives a moment later.
  const mutaciones = () => new Promise((r) => setTimeout(r));

  async function montar() {
    const fixture = TestBed.createComponent(Anfitrion);
    const vista = (fixture.nativeElement as HTMLElement).querySelector('swiper-container') as Vista;
    const alturas: number[] = [];
    // The directive has already run once by now and skipped the missing `swiper`; setting the fake
    // before `detectChanges` lets it record the update caused by the slides being added.
    vista.swiper = { updateAutoHeight: (ms) => alturas.push(ms) };
    fixture.detectChanges();
    await mutaciones();
    return { fixture, vista, alturas, tamanos: TamanosDePrueba.ultimo! };
  }

  /** jsdom keeps no scroll offsets: a plain property stands in for them. */
  function desplazable(elemento: HTMLElement, arriba: number, izquierda: number) {
    // Writable, because the directive puts a frame back by assigning 0 to these properties.
    Object.defineProperty(elemento, 'scrollTop', { value: arriba, writable: true, configurable: true });
    Object.defineProperty(elemento, 'scrollLeft', { value: izquierda, writable: true, configurable: true });
  }

  it('fits the height again whenever a slide changes size, not only when the slide changes', async () => {
    const { vista, alturas, tamanos } = await montar();
    expect([...tamanos.observados]).toEqual(Array.from(vista.children));
    // Mounting already recorded an update, so only the entries after this point count.
    const antes = alturas.length;
    tamanos.cambiar();
    tamanos.cambiar();
    expect(alturas.slice(antes)).toEqual([0, 0]);
  });

  it('watches a slide added later and fits the height at once', async () => {
    const { fixture, vista, alturas, tamanos } = await montar();
    const antes = alturas.length;
    fixture.componentInstance.partes.set([1, 2, 3]);
    fixture.detectChanges();
    await mutaciones();
    expect(tamanos.observados.has(vista.children[2])).toBe(true);
    // All three slides are observed again, but the height is fitted once per mutation report,
    // hence exactly one more entry.
    expect(alturas.length).toBe(antes + 1);
  });

  it('puts a scrolled frame back at offset 0, leaving scrolling inside a slide alone', async () => {
    const { vista } = await montar();
    const dentro = vista.children[0] as HTMLElement;
    desplazable(vista, 120, 30);
    desplazable(dentro, 80, 0);
    // A scroll event made this way doesn't bubble; the slide view still hears it because its
    // listener is registered for the capture phase. The view goes from 120/30 to 0/0 and the slide
    // keeps its 80.
    dentro.dispatchEvent(new Event('scroll'));
    expect([vista.scrollTop, vista.scrollLeft]).toEqual([0, 0]);
    expect(dentro.scrollTop).toBe(80);
  });

  it('stops watching once the view is gone', async () => {
    const { fixture, vista, tamanos } = await montar();
    fixture.destroy();
    desplazable(vista, 50, 0);
    vista.dispatchEvent(new Event('scroll'));
    expect(tamanos.desconectado).toBe(true);
    // With the listener removed nothing resets the offset, so the 50 stays.
    expect(vista.scrollTop).toBe(50);
  });
});
