/*
 * Wraps the ion-fab-button element as an Angular component with bindable inputs and streams for
 * focus and blur.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

/**
 * A name missing here makes a template binding to it fail, even though the merged interface still
 * types it.
 */
const ENTRADAS = [
  'activated',
  'closeIcon',
  'color',
  'disabled',
  'download',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'show',
  'size',
  'target',
  'translucent',
  'type',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-fab-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonFabButton extends ProxyIonic<HTMLIonFabButtonElement> {
  /**
   * The literal names become the union that Salidas receives: 'ionFocus' or 'ionBlur'.
   */
  static readonly salidas = ['ionFocus', 'ionBlur'] as const;
}
export interface IonFabButton
  extends Components.IonFabButton, Salidas<(typeof IonFabButton.salidas)[number]> {}
