/*
 * Wraps the ion-accordion element as an Angular component that forwards its inputs and projects
 * its content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { ProxyIonic } from './proxy-ionic';

/**
 * One list feeds both decorators, so the names Angular binds and the accessors ProxyCmp creates
 * cannot drift apart.
 */
const ENTRADAS = ['disabled', 'mode', 'readonly', 'toggleIcon', 'toggleIconSlot', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-accordion',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonAccordion extends ProxyIonic<HTMLIonAccordionElement> {}
export interface IonAccordion extends Components.IonAccordion {}
