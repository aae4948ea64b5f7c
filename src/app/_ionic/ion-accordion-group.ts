/*
 * Wraps the ion-accordion-group element as an Angular component with bindable inputs and an
 * ionChange stream.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-accordion-group.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

/**
 * Used twice below: ProxyCmp makes accessors that forward to the element, and Angular makes the
 * names bindable. A name left out is neither.
 */
const ENTRADAS = ['animated', 'disabled', 'expand', 'mode', 'multiple', 'readonly', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-accordion-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonAccordionGroup extends ProxyIonic<HTMLIonAccordionGroupElement> {
  static readonly salidas = ['ionChange'] as const;
}
/**
 * Merges with the class to type members that exist only at run time.
 */
export interface IonAccordionGroup
  extends Components.IonAccordionGroup, Salidas<(typeof IonAccordionGroup.salidas)[number]> {}
