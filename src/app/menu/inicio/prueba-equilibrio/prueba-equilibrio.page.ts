import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { IMPORTS_PANTALLA_PRUEBA, PantallaPrueba } from '../../../_modals/captura-dos-lados/pantalla-prueba';
import { ModalPruebaEquilibrioPage } from '../../../_modals/modal-prueba-equilibrio/modal-prueba-equilibrio.page';
import { DATOS_PRUEBA_EQUILIBRIO } from './datos-prueba-equilibrio';

const PantallaPruebaEquilibrio = PantallaPrueba(ModalPruebaEquilibrioPage);

@Component({
  selector: 'app-prueba-equilibrio',
  templateUrl: '../../../_modals/captura-dos-lados/pantalla-prueba.html',
  styleUrl: '../../../_modals/captura-dos-lados/pantalla-prueba.scss',
  imports: IMPORTS_PANTALLA_PRUEBA,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PruebaEquilibrioPage extends PantallaPruebaEquilibrio {
  readonly datos = DATOS_PRUEBA_EQUILIBRIO;

  constructor() {
    super();
  }
}
