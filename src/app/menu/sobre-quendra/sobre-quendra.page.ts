import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { IonButton } from '../../_ionic/ion-button';
import { IonButtons } from '../../_ionic/ion-buttons';
import { IonContent } from '../../_ionic/ion-content';
import { IonContentEnfocable } from '../../_ionic/ion-content-enfocable';
import { IonFooter } from '../../_ionic/ion-footer';
import { IonHeader } from '../../_ionic/ion-header';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonTitle } from '../../_ionic/ion-title';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { ESPECIALISTAS } from './especialistas';
import { NAVEGADOR } from './navegador';

@Component({
  selector: 'app-sobre-quendra',
  templateUrl: './sobre-quendra.page.html',
  styleUrl: './sobre-quendra.page.scss',
  imports: [
    IonContentEnfocable,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
  ],
})
export class SobreQuendraPage {
  private readonly nav = inject(NavController);
  private readonly navegador = inject(NAVEGADOR);

  readonly especialistas = ESPECIALISTAS;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  goHome(): void {
    void this.nav.navigateBack('/main/inicio');
  }

  /** Bound to the end of a touch only: a mouse click does nothing. */
  async conocerMas(): Promise<void> {
    try {
      await this.navegador.abrir(environment.sitio_web);
    } catch (error) {
      console.log('No se pudo abrir el sitio web', error);
    }
  }
}
