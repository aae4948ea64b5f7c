import { ElementRef } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';

let registrado = false;

/** Defines `<swiper-container>`/`<swiper-slide>` once; screens with slide views call it when built. */
export function registrarDiapositivas(): void {
  if (registrado || typeof customElements === 'undefined') return;
  registrado = true;
  register();
}

/**
 * Shows slide `indice` of a slide view. The screens keep the index themselves, so their
 * logic does not depend on the slide view having started (or existing, in unit tests).
 */
export function mostrarDiapositiva(vista: ElementRef<SwiperContainer> | undefined, indice: number): void {
  vista?.nativeElement.swiper?.slideTo(indice);
}
