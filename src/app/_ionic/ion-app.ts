/*
 * Wraps the ion-app element as an Angular component; it takes no inputs and hands on one method.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ProxyIonic } from './proxy-ionic';

/**
 * ProxyCmp puts setFocus on the prototype, where it calls the element's own.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, methods: ['setFocus'] })
@Component({
  selector: 'ion-app',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp extends ProxyIonic<HTMLIonAppElement> {}
export interface IonApp extends Components.IonApp {}
