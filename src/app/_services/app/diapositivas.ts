import { register } from 'swiper/element/bundle';

let registrado = false;

/** Defines `<swiper-container>`/`<swiper-slide>` once; screens with slide views call it when built. */
export function registrarDiapositivas(): void {
  if (registrado || typeof customElements === 'undefined') return;
  registrado = true;
  register();
}
