/*
 * Wraps the ion-grid element as an Angular component with a single bindable input.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['fixed'];

/**
 * The template has no bindings of its own, so OnPush costs nothing: inputs go straight to the
 * element.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-grid',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonGrid extends ProxyIonic<HTMLIonGridElement> {}
export interface IonGrid extends Components.IonGrid {}
