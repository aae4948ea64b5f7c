import { Injectable, inject } from '@angular/core';
import { ToastController } from '../../_ionic/toast.controller';
import { DataService } from './data.service';

const TEXTO_SIN_CONEXION =
  'No hay conexión a internet. Sin ella la app no puede mostrar ni guardar tus evaluaciones; vuelve a intentarlo cuando tengas conexión.';

/** The installed web app opens offline; this says why everything past the welcome screen fails. */
@Injectable({ providedIn: 'root' })
export class AvisoSinConexionService {
  private readonly toastController = inject(ToastController);
  private aviso: Promise<HTMLIonToastElement> | null = null;

  vigilar(ventana: Pick<Window, 'addEventListener' | 'navigator' | 'fetch'> = window): void {
    const comprobar = () => void this.comprobar(ventana);
    ventana.addEventListener('offline', comprobar);
    ventana.addEventListener('online', () => void this.ocultar());
    comprobar();
  }

  /**
   * A browser says "offline" whenever it has no network interface but the loopback, even with a
   * backend on this very machine; only a backend that does not answer makes it true.
   */
  private async comprobar(ventana: Pick<Window, 'navigator' | 'fetch'>): Promise<void> {
    if (ventana.navigator.onLine !== false) return;
    try {
      // Past the service worker, which answers a network failure with its own 504, and which some
      // Chromium versions hand to the page as opaque as the backend's answer is: the network's own
      // failure is what tells them apart.
      const respuesta = await ventana.fetch(DataService.route_public + 'health?ngsw-bypass=true', {
        mode: 'no-cors',
        cache: 'no-store',
      });
      // A worker that does not know the bypass still says 504 where its answer is not opaque.
      if (respuesta.type !== 'opaque' && !respuesta.ok) this.mostrar();
    } catch {
      this.mostrar();
    }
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
