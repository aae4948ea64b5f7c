/*
 * Wraps `ion-spinner` for Angular templates, forwarding its look and its paused state to the
 * element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['color', 'duration', 'name', 'paused'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-spinner',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonSpinner extends ProxyIonic<HTMLIonSpinnerElement> {}
/**
 * Type-only: it declares on the class the properties that `ProxyCmp` defines on the prototype.
 */
export interface IonSpinner extends Components.IonSpinner {}
