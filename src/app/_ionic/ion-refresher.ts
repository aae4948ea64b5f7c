/*
 * Connects `ion-refresher` to Angular: settings flow in as inputs, the pull gesture comes out as
 * observables, and calls such as `complete` pass through to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

const ENTRADAS = [
  'closeDuration',
  'disabled',
  'mode',
  'pullFactor',
  'pullMax',
  'pullMin',
  'snapbackDuration',
];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: ENTRADAS,
  methods: ['complete', 'cancel', 'getProgress'],
})
@Component({
  selector: 'ion-refresher',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonRefresher extends ProxyIonic<HTMLIonRefresherElement> {
  /**
   * A name missing here gets neither a stream nor a type, since `ProxyIonic` and `Salidas` both
   * work from this one list.
   */
  static readonly salidas = ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'] as const;
}
export interface IonRefresher
  extends Components.IonRefresher, Salidas<(typeof IonRefresher.salidas)[number]> {}
