/*
 * Wraps the ion-item element as an Angular component that forwards its inputs and projects its
 * content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = [
  'button',
  'color',
  'detail',
  'detailIcon',
  'disabled',
  'download',
  'href',
  'lines',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'target',
  'type',
];

/**
 * ProxyCmp writes inputs to the element outside Angular's zone, so setting one does not by itself
 * start another round of change detection.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-item',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonItem extends ProxyIonic<HTMLIonItemElement> {}
export interface IonItem extends Components.IonItem {}
