/*
 * Wraps Ionic's `ion-list-header` element as an Angular component that projects its content
 * unchanged.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { ProxyIonic } from './proxy-ionic';

/**
 * One list feeds both decorators: Angular accepts the bindings, and `ProxyCmp` forwards each to
 * the element.
 */
const ENTRADAS = ['color', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-list-header',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonListHeader extends ProxyIonic<HTMLIonListHeaderElement> {}
export interface IonListHeader extends Components.IonListHeader {}
