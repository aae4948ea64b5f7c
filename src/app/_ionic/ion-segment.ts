/*
 * Wraps `ion-segment` so that Angular can bind its settings and subscribe to its change event.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

const ENTRADAS = ['color', 'disabled', 'mode', 'scrollable', 'selectOnFocus', 'swipeGesture', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-segment',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonSegment extends ProxyIonic<HTMLIonSegmentElement> {
  /**
   * Even a single event needs `as const`: without it the type widens to `string[]` and the merged
   * interface no longer names `ionChange`.
   */
  static readonly salidas = ['ionChange'] as const;
}
export interface IonSegment extends Components.IonSegment, Salidas<(typeof IonSegment.salidas)[number]> {}
