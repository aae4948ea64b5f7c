/*
 * Presents the key aspects and, outside the menu, lets the user start an evaluation. The
 * navigation state is read once at construction to tell the two entries apart. A touch released on
 * the start button goes through a hit test to ElegirTobilloService, which takes over the choice of
 * ankle.
 */
import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  bulbOutline,
  flaskOutline,
  peopleOutline,
  personOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonContentEnfocable } from '../../_ionic/ion-content-enfocable';
import { IonFooter } from '../../_ionic/ion-footer';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { estadoNavegacion } from '../../_services/app/estado-navegacion';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { ElegirTobilloService } from '../inicio/inicio/elegir-tobillo';
import { ASPECTOS_CLAVES } from './aspectos-claves';

@Component({
  selector: 'app-aspectos-claves',
  templateUrl: './aspectos-claves.page.html',
  styleUrl: './aspectos-claves.page.scss',
  imports: [EncabezadoComponent, IonContentEnfocable, IonToolbar, IonButton, IonIcon, IonContent, IonFooter],
})
export class AspectosClavesPage {
  private readonly navegacion = inject(NavegacionService);
  private readonly tobillo = inject(ElegirTobilloService);

  readonly aspectos = ASPECTOS_CLAVES;
  /**
   * Comparing with `true` turns a missing key into false, so arriving without state is treated as
   * not coming from the menu.
   */
  readonly desde_menu = estadoNavegacion<{ desde_menu: boolean }>().desde_menu === true;

  constructor() {
    // Registers the icons under their kebab-case names, such as 'people-outline' for
    // peopleOutline. An aspect given a new `icono` needs its icon added here as well.
    addIcons({ arrowBack, peopleOutline, flaskOutline, phonePortraitOutline, bulbOutline, personOutline });
  }

  goHome(): void {
    void this.navegacion.atras('main/inicio');
  }

  /** Acts only for a touch that ends on the button itself; mouse clicks are ignored. */
  alSoltarToque(evento: TouchEvent): void {
    // `currentTarget` is set only while the event is being dispatched, so it must be read
    // synchronously.
    const boton = evento.currentTarget as HTMLElement | null;
    const toque = evento.changedTouches[0];
    if (!boton || !toque) return;
    // A touch event keeps the element where the touch began as its target, even if the finger
    // slides away. The release point is therefore looked up; the result is null outside the
    // viewport, and `contains` accepts elements nested in the button.
    const destino = document.elementFromPoint(toque.clientX, toque.clientY);
    if (destino && (boton === destino || boton.contains(destino))) void this.NuevaEvaluacion();
  }

  NuevaEvaluacion(): Promise<void> {
    return this.tobillo.elegir();
  }
}
