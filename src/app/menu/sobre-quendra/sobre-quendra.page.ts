/*
 * Presents the team and leads out to the website. The team is a constant handed to the template,
 * so showing it needs no request. The two actions either go back to the home page through
 * NavegacionService or open the configured address through the injected NAVEGADOR, which a test
 * can replace.
 */
import { Component, inject } from '@angular/core';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { environment } from '../../../environments/environment';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonContentEnfocable } from '../../_ionic/ion-content-enfocable';
import { IonFooter } from '../../_ionic/ion-footer';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { ESPECIALISTAS } from './especialistas';
import { NAVEGADOR } from './navegador';

@Component({
  selector: 'app-sobre-quendra',
  templateUrl: './sobre-quendra.page.html',
  styleUrl: './sobre-quendra.page.scss',
  imports: [EncabezadoComponent, IonContentEnfocable, IonToolbar, IonButton, IonContent, IonFooter],
})
export class SobreQuendraPage {
  private readonly navegacion = inject(NavegacionService);
  private readonly navegador = inject(NAVEGADOR);

  readonly especialistas = ESPECIALISTAS;

  goHome(): void {
    void this.navegacion.atras('/main/inicio');
  }

  /** Bound to the end of a touch only: a mouse click does nothing. */
  async conocerMas(): Promise<void> {
    try {
      // Awaited inside the try so that a rejected open reaches the catch and is logged; without
      // the await it would reject the caller's promise instead.
      await this.navegador.abrir(environment.sitio_web);
    } catch (error) {
      console.log('No se pudo abrir el sitio web', error);
    }
  }
}
