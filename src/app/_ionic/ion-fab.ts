/*
 * Wraps the ion-fab element as an Angular component with bindable inputs and a close method.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['activated', 'edge', 'horizontal', 'vertical'];

/**
 * close has to be named here: the interface below only types it, and ProxyCmp supplies the body.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS, methods: ['close'] })
@Component({
  selector: 'ion-fab',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonFab extends ProxyIonic<HTMLIonFabElement> {}
export interface IonFab extends Components.IonFab {}
