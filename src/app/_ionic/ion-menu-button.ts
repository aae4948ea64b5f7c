/*
 * Lets Angular templates use Ionic's `ion-menu-button`, passing bound inputs straight to the
 * element, which draws the button itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['autoHide', 'color', 'disabled', 'menu', 'mode', 'type'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-menu-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonMenuButton extends ProxyIonic<HTMLIonMenuButtonElement> {}
/**
 * Merges with the class of the same name, so the accessors installed at run time have types; it
 * emits no code.
 */
export interface IonMenuButton extends Components.IonMenuButton {}
