import { afterNextRender, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** Ionic's date picker names its own buttons in English; these are the names it uses. */
const NOMBRES: Record<string, string> = {
  'Next month': 'Mes siguiente',
  'Previous month': 'Mes anterior',
  'Select a month': 'Elige un mes',
  'Select a year': 'Elige un año',
  'Select a day': 'Elige un día',
  'Select a date': 'Elige una fecha',
};

/** The month and year button's name starts with the month it shows, as it reads on screen. */
function nombreMesAnio(boton: HTMLElement, abierto: boolean): string {
  return `${boton.textContent?.trim() ?? ''}: ${abierto ? 'ocultar' : 'elegir'} mes y año`;
}

/**
 * Gives `ion-datetime`'s inner buttons Spanish names. It renames them again whenever the picker
 * redraws one, since the picker sets its English name back on every change of state.
 */
@Directive({ selector: 'ion-datetime[nombresEnEspanol]' })
export class IonDatetimeEspanol {
  constructor() {
    const fecha = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
    let observador: MutationObserver | undefined;
    inject(DestroyRef).onDestroy(() => observador?.disconnect());
    const traducirAlMostrar = async () => {
      await fecha.componentOnReady?.();
      const raiz = fecha.shadowRoot;
      if (!raiz) return;
      const renombrar = () => {
        for (const el of Array.from(raiz.querySelectorAll<HTMLElement>('[aria-label]'))) {
          const actual = el.getAttribute('aria-label')!;
          let nuevo = NOMBRES[actual] ?? actual;
          if (el.classList.contains('calendar-month-year-toggle')) {
            // The English name is the only sign of whether the wheels are open.
            if (actual === 'Hide year picker') el.dataset['abierto'] = '1';
            if (actual === 'Show year picker') el.dataset['abierto'] = '0';
            nuevo = nombreMesAnio(el, el.dataset['abierto'] === '1');
          }
          if (nuevo !== actual) el.setAttribute('aria-label', nuevo);
        }
        // The picker marks its day buttons with aria-selected, which a button may not carry: pressed says the same.
        for (const dia of Array.from(
          raiz.querySelectorAll<HTMLElement>('button.calendar-day[aria-selected]'),
        )) {
          dia.setAttribute('aria-pressed', dia.getAttribute('aria-selected') ?? 'false');
          dia.removeAttribute('aria-selected');
        }
      };
      renombrar();
      observador = new MutationObserver(renombrar);
      observador.observe(raiz, {
        subtree: true,
        childList: true,
        characterData: true,
        attributeFilter: ['aria-label', 'aria-selected'],
      });
    };
    afterNextRender(() => void traducirAlMostrar());
  }
}
