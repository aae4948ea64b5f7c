import { Component, input, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { IonBackButton } from '../../_ionic/ion-back-button';
import { IonButton } from '../../_ionic/ion-button';
import { IonButtons } from '../../_ionic/ion-buttons';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonTitle } from '../../_ionic/ion-title';
import { IonToolbar } from '../../_ionic/ion-toolbar';

/**
 * A screen's top bar: the title and, at the start, either Ionic's back button (`atras`, the
 * route it goes to when there is no history) or our own "Volver" button (`volver`). It sits on
 * the page's `ion-header` element itself, so that the toolbar stays a direct child of the header
 * and Ionic's page transitions still find it; anything put inside goes below the toolbar.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is the page's own ion-header, which Ionic's transitions look for
  selector: 'ion-header[titulo]',
  templateUrl: './encabezado.component.html',
  imports: [IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle],
})
export class EncabezadoComponent {
  readonly titulo = input.required<string>();
  readonly atras = input<string>();
  /** Right after registering a screen may be left only forward; it then shows no button. */
  readonly sinVolver = input(false);
  readonly volver = output<void>();

  constructor() {
    defineCustomElement();
    addIcons({ 'arrow-back': arrowBack });
  }
}
