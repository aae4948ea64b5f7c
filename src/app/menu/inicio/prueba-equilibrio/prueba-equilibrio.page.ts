/*
 * Shows the balance test as a page: the capture logic is inherited, and the instance passes itself
 * to the shared screen as `captura`, together with the texts it displays.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ModalPruebaEquilibrioPage } from '../../../_modals/modal-prueba-equilibrio/modal-prueba-equilibrio.page';
import { PantallaPruebaComponent } from '../prueba/pantalla-prueba.component';
import { DATOS_PRUEBA_EQUILIBRIO } from './datos-prueba-equilibrio';

@Component({
  selector: 'app-prueba-equilibrio',
  template: '<app-pantalla-prueba [captura]="this" [datos]="datos" />',
  imports: [PantallaPruebaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PruebaEquilibrioPage extends ModalPruebaEquilibrioPage {
  /**
   * Exposed as a field because the template can only bind to members of the instance.
   */
  readonly datos = DATOS_PRUEBA_EQUILIBRIO;
}
