import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { IMPORTS_PANTALLA_PRUEBA, PantallaPrueba } from '../../../_modals/captura-dos-lados/pantalla-prueba';
import { ModalPruebaMovilidadPage } from '../../../_modals/modal-prueba-movilidad/modal-prueba-movilidad.page';
import { DATOS_PRUEBA_MOVILIDAD } from './datos-prueba-movilidad';

const PantallaPruebaMovilidad = PantallaPrueba(ModalPruebaMovilidadPage);

@Component({
  selector: 'app-prueba-movilidad',
  templateUrl: '../../../_modals/captura-dos-lados/pantalla-prueba.html',
  styleUrl: '../../../_modals/captura-dos-lados/pantalla-prueba.scss',
  imports: IMPORTS_PANTALLA_PRUEBA,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PruebaMovilidadPage extends PantallaPruebaMovilidad {
  readonly datos = DATOS_PRUEBA_MOVILIDAD;

  constructor() {
    super();
  }
}
