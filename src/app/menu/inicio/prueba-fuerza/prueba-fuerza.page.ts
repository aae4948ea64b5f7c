/*
 * Shows one test on the shared test screen: the page inherits the capture and passes itself to
 * that screen, with a fixed description beside it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ModalPruebaFuerzaPage } from '../../../_modals/modal-prueba-fuerza/modal-prueba-fuerza.page';
import { PantallaPruebaComponent } from '../prueba/pantalla-prueba.component';
import { DATOS_PRUEBA_FUERZA } from './datos-prueba-fuerza';

@Component({
  selector: 'app-prueba-fuerza',
  template: '<app-pantalla-prueba [captura]="this" [datos]="datos" />',
  imports: [PantallaPruebaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PruebaFuerzaPage extends ModalPruebaFuerzaPage {
  readonly datos = DATOS_PRUEBA_FUERZA;
}
