/*
 * Asks in an action sheet which ankle to evaluate and, on a choice, opens the new-evaluation
 * screen with the side in the navigation state.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '../../../_ionic/action-sheet.controller';
import { Pie } from '../../../_services/api/modelos';
import { NavegacionService } from '../../../_services/app/navegacion.service';

/** The ankle chooser that starts a new evaluation, shared by the list and the key aspects guide. */
@Injectable({ providedIn: 'root' })
export class ElegirTobilloService {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly navegacion = inject(NavegacionService);

  async elegir(): Promise<void> {
    // Calling nueva('D') only builds the handler, so navigation waits for the tap. "Cancelar" has
    // no handler and leaves the user where they were.
    const nueva = (pie: Pie) => () => {
      void this.navegacion.adelante('main/nueva-evaluacion', { state: { pie } });
    };
    const hoja = await this.actionSheets.create({
      header: '¿Qué tobillo deseas evaluar?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Tobillo izquierdo', handler: nueva('I') },
        { text: 'Tobillo derecho', handler: nueva('D') },
      ],
    });
    await hoja.present();
  }
}
