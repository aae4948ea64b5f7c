/*
 * Wraps the ion-infinite-scroll element as an Angular component with inputs, a loading event
 * stream and a complete method.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

const ENTRADAS = ['disabled', 'position', 'threshold'];

/**
 * Whoever handles ionInfinite must call complete once the data is in; until then the element stays
 * in its loading state.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS, methods: ['complete'] })
@Component({
  selector: 'ion-infinite-scroll',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonInfiniteScroll extends ProxyIonic<HTMLIonInfiniteScrollElement> {
  static readonly salidas = ['ionInfinite'] as const;
}
export interface IonInfiniteScroll
  extends Components.IonInfiniteScroll, Salidas<(typeof IonInfiniteScroll.salidas)[number]> {}
