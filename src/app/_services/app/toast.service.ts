import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '../../_ionic/toast.controller';

/** Short messages for the user: bottom of the screen, 2000 ms unless told otherwise. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);

  async mostrar(message: string, opciones: ToastOptions = {}): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, position: 'bottom', ...opciones });
    await toast.present();
  }
}
