import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '../../_ionic/toast.controller';

/**
 * Short messages for the user: bottom of the screen, 2000 ms unless told otherwise. On a
 * screen with a footer the toast stands just above it, so that it does not cover the
 * screen's buttons (a failed upload's "Guardar resultado", for one). A new message replaces
 * the one on show, which would otherwise lie under it half readable.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);
  private anterior: HTMLIonToastElement | null = null;

  async mostrar(message: string, opciones: ToastOptions = {}): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration: 2000,
      position: 'bottom',
      positionAnchor: piePantallaVisible(),
      ...opciones,
    });
    const anterior = this.anterior;
    this.anterior = toast;
    void toast.onDidDismiss().then(() => {
      if (this.anterior === toast) this.anterior = null;
    });
    // Gone before the new one rises, so that the two never show one over the other.
    await anterior?.dismiss().catch(() => false);
    await toast.present();
  }
}

/** The footer of the screen on show, if it has one; Ionic keeps the screens beneath in the page. */
function piePantallaVisible(): HTMLElement | undefined {
  const pies = Array.from(
    document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) > ion-footer'),
  );
  return pies.reverse().find((pie) => pie.getClientRects().length > 0 && !pie.closest('.ion-page-hidden'));
}
