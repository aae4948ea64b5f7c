import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-split-pane.js';
import { IonContent } from '../_ionic/ion-content';
import { IonHeader } from '../_ionic/ion-header';
import { IonItem } from '../_ionic/ion-item';
import { IonLabel } from '../_ionic/ion-label';
import { IonList } from '../_ionic/ion-list';
import { IonMenu } from '../_ionic/ion-menu';
import { IonRouterOutlet } from '../_ionic/ion-router-outlet';
import { IonToolbar } from '../_ionic/ion-toolbar';
import { MenuController } from '../_ionic/menu.controller';
import { NavegacionService } from '../_services/app/navegacion.service';

export const MENU_PROFESIONAL = 'profesional';

/**
 * Frame of the professional's area: its own menu, beside the content from 992 px wide (a
 * desktop window), sliding in on a phone.
 */
@Component({
  selector: 'app-profesional',
  templateUrl: './profesional.component.html',
  styleUrl: './profesional.component.scss',
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonRouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProfesionalComponent {
  private readonly navegacion = inject(NavegacionService);
  private readonly menu = inject(MenuController);
  readonly menuId = MENU_PROFESIONAL;
  /** Set as the element's property: an attribute would reach it lower-cased, which it does not read. */
  readonly contenido = 'profesional-content';

  constructor() {
    defineCustomElement();
  }

  misPacientes(): void {
    this.ir(this.navegacion.raiz('/profesional/pacientes'));
  }

  miPerfil(): void {
    this.ir(this.navegacion.adelante('/main/soy-profesional'));
  }

  volverAQuendra(): void {
    this.ir(this.navegacion.raiz('/main/inicio'));
  }

  private ir(navegacion: Promise<boolean>): void {
    void navegacion.then(() => this.menu.close(MENU_PROFESIONAL));
  }
}
