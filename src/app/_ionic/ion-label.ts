/*
 * Wraps the ion-label element as an Angular component that forwards its inputs and projects its
 * content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['color', 'mode', 'position'];

/**
 * Both decorators need the list: Angular sets the property, and ProxyCmp's accessor carries it to
 * the element.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-label',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonLabel extends ProxyIonic<HTMLIonLabelElement> {}
export interface IonLabel extends Components.IonLabel {}
