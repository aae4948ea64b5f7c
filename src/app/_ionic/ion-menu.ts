/*
 * Puts Ionic's `ion-menu` behind an Angular component: inputs and method calls go to the element,
 * and its open and close events come back as observables.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

const ENTRADAS = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: ENTRADAS,
  methods: ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen'],
})
@Component({
  selector: 'ion-menu',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonMenu extends ProxyIonic<HTMLIonMenuElement> {
  /**
   * The base constructor reads this list to create one stream per name; `as const` keeps the
   * literals that the interface below turns into typed properties.
   */
  static readonly salidas = ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose'] as const;
}
export interface IonMenu extends Components.IonMenu, Salidas<(typeof IonMenu.salidas)[number]> {}
