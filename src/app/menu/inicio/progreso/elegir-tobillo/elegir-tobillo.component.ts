import { Component, input, model } from '@angular/core';
import { IonLabel } from '../../../../_ionic/ion-label';
import { IonSegment } from '../../../../_ionic/ion-segment';
import { IonSegmentButton } from '../../../../_ionic/ion-segment-button';
import { KivPipesModule } from '../../../../_pipes/kiv-pipes.module';
import { Pie } from '../../../../_services/api/modelos';

/** The segment that picks whose ankle's progress is shown, one button per ankle with results. */
@Component({
  selector: 'app-elegir-tobillo',
  templateUrl: './elegir-tobillo.component.html',
  styleUrl: './elegir-tobillo.component.scss',
  imports: [IonSegment, IonSegmentButton, IonLabel, KivPipesModule],
})
export class ElegirTobilloComponent {
  readonly tobillos = input.required<readonly Pie[]>();
  readonly elegido = model.required<Pie | null>();

  elegir(valor: unknown): void {
    // A segment can also report no value at all; only an ankle is taken.
    if (valor === 'I' || valor === 'D') this.elegido.set(valor);
  }
}
