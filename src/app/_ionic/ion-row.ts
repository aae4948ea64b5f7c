/*
 * Wraps `ion-row` for layout markup in Angular templates; with no inputs, methods or events to
 * forward, it just registers the element and projects its content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-row.js';
import { ProxyIonic } from './proxy-ionic';

@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-row',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonRow extends ProxyIonic<HTMLIonRowElement> {}
export interface IonRow extends Components.IonRow {}
