/*
 * Wraps the ion-button element as an Angular component with bindable inputs and streams for focus
 * and blur.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

/**
 * Each name must match a property of the element, because the accessor ProxyCmp creates reads and
 * writes that same name on it.
 */
const ENTRADAS = [
  'buttonType',
  'color',
  'disabled',
  'download',
  'expand',
  'fill',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'shape',
  'size',
  'strong',
  'target',
  'type',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonButton extends ProxyIonic<HTMLIonButtonElement> {
  /**
   * Without as const the type would widen to string[], and Salidas below would lose the exact
   * names.
   */
  static readonly salidas = ['ionFocus', 'ionBlur'] as const;
}
export interface IonButton extends Components.IonButton, Salidas<(typeof IonButton.salidas)[number]> {}
