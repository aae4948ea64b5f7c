/*
 * Wraps the ion-buttons element as an Angular component with a single bindable input.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['collapse'];

/**
 * Applying the decorator also registers the custom element, so importing this class is enough to
 * make the tag work.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-buttons',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonButtons extends ProxyIonic<HTMLIonButtonsElement> {}
export interface IonButtons extends Components.IonButtons {}
