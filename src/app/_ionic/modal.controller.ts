/*
 * Opens modals through Ionic's core controller while Angular builds their content.
 */
import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, ModalOptions, OverlayBaseController } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** Opens Angular components as Ionic modals. */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly delegado = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly entorno = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    // The tag must be registered before the first modal element is made.
    defineCustomElement();
  }

  override create(opciones: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector, ...resto } = opciones;
    // `delegate` comes last, so it replaces any the caller passed; a caller's `injector` goes to
    // the delegate and not onto the modal element.
    return super.create({
      ...resto,
      delegate: this.delegado.create(this.entorno, this.injector, 'modal', injector),
    });
  }
}
