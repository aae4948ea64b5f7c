/*
 * Wraps `ion-title` for Angular, forwarding its colour and size to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['color', 'size'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-title',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonTitle extends ProxyIonic<HTMLIonTitleElement> {}
export interface IonTitle extends Components.IonTitle {}
