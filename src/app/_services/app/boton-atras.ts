import { DestroyRef, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Subscription } from 'rxjs';

/** Screens of the signed-in area take the hardware back button above everything else, so it never leaves the app. */
export const PRIORIDAD_BOTON_ATRAS = 9999;

export interface BotonAtras {
  /** Takes the back button with `handler`, replacing an earlier hold of this screen. */
  tomar(handler: () => void): void;
  soltar(): void;
}

/** The screen's hold on the hardware back button; released with the screen at the latest. Call from an injection context. */
export function botonAtras(): BotonAtras {
  const platform = inject(Platform);
  let registro: Subscription | undefined;
  const boton: BotonAtras = {
    tomar(handler) {
      boton.soltar();
      registro = platform.backButton.subscribeWithPriority(PRIORIDAD_BOTON_ATRAS, () => handler());
    },
    soltar() {
      registro?.unsubscribe();
      registro = undefined;
    },
  };
  inject(DestroyRef).onDestroy(() => boton.soltar());
  return boton;
}
