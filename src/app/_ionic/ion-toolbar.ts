/*
 * Wraps `ion-toolbar`, whose slotted content Angular projects into the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['color', 'mode'];

/**
 * `ProxyCmp` writes inputs to the element outside Angular's zone, so setting one does not itself
 * trigger change detection.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-toolbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonToolbar extends ProxyIonic<HTMLIonToolbarElement> {}
export interface IonToolbar extends Components.IonToolbar {}
