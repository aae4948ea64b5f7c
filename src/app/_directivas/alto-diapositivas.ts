import { DestroyRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';

/**
 * Keeps a slide view with `auto-height` as tall as its active slide whenever that slide's
 * content changes, not only when the slide changes, which is all the slide view does itself.
 * Also undoes any scrolling of the slide view's frame: it moves slides by transforms, so an
 * offset there (a focused control brought into view) only shifts the slide under the header.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it picks out Swiper's own auto-height attribute
@Directive({ selector: 'swiper-container[auto-height]' })
export class AltoDiapositivas {
  constructor() {
    const vista = inject<ElementRef<SwiperContainer>>(ElementRef).nativeElement;
    if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
    const zone = inject(NgZone);

    const ajustar = () => {
      vista.swiper?.updateAutoHeight(0);
      sinDesplazar(vista);
    };
    const tamanos = new ResizeObserver(ajustar);
    const observarDiapositivas = () => {
      for (const diapositiva of Array.from(vista.children)) tamanos.observe(diapositiva);
      ajustar();
    };
    const diapositivas = new MutationObserver(observarDiapositivas);
    const alDesplazar = () => sinDesplazar(vista);

    zone.runOutsideAngular(() => {
      diapositivas.observe(vista, { childList: true });
      observarDiapositivas();
      vista.addEventListener('scroll', alDesplazar, true);
      vista.shadowRoot?.addEventListener('scroll', alDesplazar, true);
    });
    inject(DestroyRef).onDestroy(() => {
      tamanos.disconnect();
      diapositivas.disconnect();
      vista.removeEventListener('scroll', alDesplazar, true);
      vista.shadowRoot?.removeEventListener('scroll', alDesplazar, true);
    });
  }
}

/** The slide view's own frames back at offset 0; scrolling inside a slide is left alone. */
function sinDesplazar(vista: SwiperContainer): void {
  const marcos = [vista, ...Array.from(vista.shadowRoot?.querySelectorAll('.swiper, .swiper-wrapper') ?? [])];
  for (const marco of marcos) {
    if (marco.scrollTop !== 0) marco.scrollTop = 0;
    if (marco.scrollLeft !== 0) marco.scrollLeft = 0;
  }
}
