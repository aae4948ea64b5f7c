/*
 * Wraps the ion-header element as an Angular component that forwards its inputs and projects its
 * content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ProxyIonic } from './proxy-ionic';

/**
 * These become accessors on the prototype; a class field of the same name would hide the accessor
 * and cut the element off.
 */
const ENTRADAS = ['collapse', 'mode', 'translucent'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-header',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonHeader extends ProxyIonic<HTMLIonHeaderElement> {}
export interface IonHeader extends Components.IonHeader {}
