import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../_ionic/modal.controller';
import { BotonAtras } from '../../_services/app/boton-atras';
import { ModalVideoPage } from './modal-video.page';

/**
 * Opens the player the way every screen does: while it is open the screen lets go of the
 * hardware back button (so the button closes the player) and takes it again once it is gone.
 */
@Injectable({ providedIn: 'root' })
export class AbrirModalVideoService {
  private readonly modales = inject(ModalController);

  async abrir(src: string, boton: BotonAtras, alVolver: () => void): Promise<void> {
    const modal = await this.modales.create({
      component: ModalVideoPage,
      componentProps: { src },
      // A dialog is named for screen readers.
      htmlAttributes: { 'aria-label': 'Reproductor de video' },
    });
    void modal.onDidDismiss().then(() => boton.tomar(alVolver));
    boton.soltar();
    await modal.present();
  }
}
