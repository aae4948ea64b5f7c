import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../../_ionic/loading.controller';

/**
 * One loading overlay tied to one piece of work. `cerrar()` may come at any moment,
 * even before Ionic has created or shown the overlay: it is then never shown, or
 * dismissed as soon as it is up, so no overlay outlives its request.
 */
export class OverlayCarga {
  private cerrado = false;
  private elemento: HTMLIonLoadingElement | null = null;
  /** Settles once the overlay is on screen, or once it is known it will not be. */
  readonly mostrado: Promise<void>;

  constructor(crear: () => Promise<HTMLIonLoadingElement>) {
    this.mostrado = this.mostrar(crear);
  }

  get abierto(): boolean {
    return !this.cerrado;
  }

  async cerrar(): Promise<void> {
    this.cerrado = true;
    await this.mostrado;
    await this.retirar();
  }

  private async mostrar(crear: () => Promise<HTMLIonLoadingElement>): Promise<void> {
    try {
      this.elemento = await crear();
      if (this.cerrado) return;
      await this.elemento.present();
    } catch (error) {
      console.log('No se pudo mostrar la carga', error);
    }
  }

  private async retirar(): Promise<void> {
    const elemento = this.elemento;
    this.elemento = null;
    if (!elemento) return;
    try {
      // An overlay that never came up has nothing to animate away.
      if (!(await elemento.dismiss())) elemento.remove();
    } catch (error) {
      console.log('No se pudo cerrar la carga', error);
      elemento.remove();
    }
  }
}

@Injectable({ providedIn: 'root' })
export class OverlayCargaService {
  private readonly loadingController = inject(LoadingController);

  /**
   * Starts showing an overlay with `message` at once, without waiting for it. No fade in or out:
   * callers wait for the overlay before their request, and on a slow phone the two fades added
   * about 0.4 s before a screen could be used.
   */
  abrir(message: string): OverlayCarga {
    return new OverlayCarga(() => this.loadingController.create({ message, animated: false }));
  }
}
