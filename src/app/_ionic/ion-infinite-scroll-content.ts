/*
 * Wraps the ion-infinite-scroll-content element as an Angular component with two bindable inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['loadingSpinner', 'loadingText'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-infinite-scroll-content',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonInfiniteScrollContent extends ProxyIonic<HTMLIonInfiniteScrollContentElement> {}
/**
 * Types the two inputs for code that holds an instance; the values themselves live on the element,
 * not in this class.
 */
export interface IonInfiniteScrollContent extends Components.IonInfiniteScrollContent {}
