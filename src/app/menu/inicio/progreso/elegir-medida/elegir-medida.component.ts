import { Component, model } from '@angular/core';
import { IonChip } from '../../../../_ionic/ion-chip';
import { ClaveElegible, MEDIDAS_ELEGIBLES } from '../series-progreso';

/** Chips that pick the test the progress chart draws beside the general result. */
@Component({
  selector: 'app-elegir-medida',
  templateUrl: './elegir-medida.component.html',
  styleUrl: './elegir-medida.component.scss',
  imports: [IonChip],
})
export class ElegirMedidaComponent {
  readonly elegida = model.required<ClaveElegible>();
  get elegibles() {
    return MEDIDAS_ELEGIBLES;
  }
}
