import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { IMPORTS_PANTALLA_PRUEBA, PantallaPrueba } from '../../../_modals/captura-dos-lados/pantalla-prueba';
import { ModalPruebaFuerzaPage } from '../../../_modals/modal-prueba-fuerza/modal-prueba-fuerza.page';
import { DATOS_PRUEBA_FUERZA } from './datos-prueba-fuerza';

const PantallaPruebaFuerza = PantallaPrueba(ModalPruebaFuerzaPage);

@Component({
  selector: 'app-prueba-fuerza',
  templateUrl: '../../../_modals/captura-dos-lados/pantalla-prueba.html',
  styleUrl: '../../../_modals/captura-dos-lados/pantalla-prueba.scss',
  imports: IMPORTS_PANTALLA_PRUEBA,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PruebaFuerzaPage extends PantallaPruebaFuerza {
  readonly datos = DATOS_PRUEBA_FUERZA;

  constructor() {
    super();
  }
}
