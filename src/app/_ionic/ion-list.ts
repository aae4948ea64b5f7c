/*
 * Registers `ion-list` and exposes it to Angular templates, with its inputs and one method
 * forwarded to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['inset', 'lines', 'mode'];

/**
 * `closeSlidingItems` has no body here; `ProxyCmp` adds one that calls the element's method
 * outside Angular's zone.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS, methods: ['closeSlidingItems'] })
@Component({
  selector: 'ion-list',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonList extends ProxyIonic<HTMLIonListElement> {}
export interface IonList extends Components.IonList {}
