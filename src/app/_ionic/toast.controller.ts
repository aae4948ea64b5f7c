import { Injectable, inject } from '@angular/core';
import { ToastOptions, toastController } from '@ionic/core/components';
import { ReposoService } from '../reposo';

/**
 * Ionic's toasts, with the element's code fetched on the first toast: the welcome screen shows
 * none, and the element with its icon and ripple weighs more than a tenth of the first load.
 * It is fetched in an idle turn after the first screen, so that a toast rarely waits for it.
 */
@Injectable({ providedIn: 'root' })
export class ToastController {
  private definido: Promise<void> | null = null;

  constructor() {
    void inject(ReposoService)
      .turno()
      .then(() => this.definir())
      .catch((error: unknown) => console.log('No se pudo precargar el aviso', error));
  }

  async create(opciones: ToastOptions = {}): Promise<HTMLIonToastElement> {
    await this.definir();
    return toastController.create(opciones);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return toastController.dismiss(data, role, id);
  }

  async getTop(): Promise<HTMLIonToastElement | undefined> {
    return toastController.getTop();
  }

  /** Fetches and defines the element once; a failed fetch is tried again by the next toast. */
  private definir(): Promise<void> {
    this.definido ??= import('@ionic/core/components/ion-toast.js').then(
      (m) => m.defineCustomElement(),
      (error: unknown) => {
        this.definido = null;
        throw error;
      },
    );
    return this.definido;
  }
}
