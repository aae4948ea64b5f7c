/*
 * Wraps `ion-refresher-content`, whose icon, spinner and texts are set from Angular as plain
 * element properties.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'];

/**
 * Applying the decorator also registers the custom element, so importing this wrapper is enough
 * for the tag to work.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-refresher-content',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonRefresherContent extends ProxyIonic<HTMLIonRefresherContentElement> {}
export interface IonRefresherContent extends Components.IonRefresherContent {}
