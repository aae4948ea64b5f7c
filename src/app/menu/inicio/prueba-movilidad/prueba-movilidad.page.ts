/*
 * Runs the mobility test by being its own capture: the template hands the inherited page object
 * and the test's description to the shared screen, which draws everything.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ModalPruebaMovilidadPage } from '../../../_modals/modal-prueba-movilidad/modal-prueba-movilidad.page';
import { PantallaPruebaComponent } from '../prueba/pantalla-prueba.component';
import { DATOS_PRUEBA_MOVILIDAD } from './datos-prueba-movilidad';

@Component({
  selector: 'app-prueba-movilidad',
  template: '<app-pantalla-prueba [captura]="this" [datos]="datos" />',
  imports: [PantallaPruebaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PruebaMovilidadPage extends ModalPruebaMovilidadPage {
  readonly datos = DATOS_PRUEBA_MOVILIDAD;
}
