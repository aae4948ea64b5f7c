import { afterNextRender, Directive, ElementRef, inject } from '@angular/core';

/**
 * For a screen of text only: its scrolling area takes the keyboard focus, so that it can be
 * scrolled without touch. Ionic keeps that area inside the content's shadow root.
 */
@Directive({ selector: 'ion-content[enfocable]' })
export class IonContentEnfocable {
  constructor() {
    const contenido = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    const enfocable = async () => {
      await contenido.componentOnReady?.();
      const area = await contenido.getScrollElement?.();
      if (area) area.tabIndex = 0;
    };
    afterNextRender(() => void enfocable());
  }
}
