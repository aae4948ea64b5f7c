import { Injectable, inject } from '@angular/core';
import { ToastController } from '../../_ionic/toast.controller';

export const TEXTO_SIN_CONEXION = 'No hay conexión a internet. Sin conexión solo funcionan la bienvenida y la prueba de sensores.';

/** The installed web app opens offline; this says why everything past the welcome screen fails. */
@Injectable({ providedIn: 'root' })
export class AvisoSinConexionService {
  private readonly toastController = inject(ToastController);
  private aviso: Promise<HTMLIonToastElement> | null = null;

  vigilar(ventana: Pick<Window, 'addEventListener' | 'navigator'> = window): void {
    ventana.addEventListener('offline', () => this.mostrar());
    ventana.addEventListener('online', () => void this.ocultar());
    if (ventana.navigator.onLine === false) this.mostrar();
  }

  private mostrar(): void {
    if (this.aviso) return;
    // Over the header for a few seconds: the screen's own buttons stay free, and its title shows again soon.
    this.aviso = this.toastController
      .create({
        message: TEXTO_SIN_CONEXION,
        position: 'top',
        duration: 5000,
        color: 'medium',
        buttons: [{ text: 'OK', role: 'cancel' }],
      })
      .then(async (toast) => {
        void toast.onDidDismiss().then(() => (this.aviso = null));
        await toast.present();
        return toast;
      });
  }

  private async ocultar(): Promise<void> {
    const aviso = this.aviso;
    this.aviso = null;
    await (await aviso)?.dismiss();
  }
}
