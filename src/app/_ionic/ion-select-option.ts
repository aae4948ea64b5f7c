/*
 * Wraps `ion-select-option`, the choice element placed inside `ion-select`, forwarding its two
 * inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['disabled', 'value'];

/**
 * `value` is set as a property, not an attribute, so objects reach the element without being
 * turned into text.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-select-option',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonSelectOption extends ProxyIonic<HTMLIonSelectOptionElement> {}
export interface IonSelectOption extends Components.IonSelectOption {}
