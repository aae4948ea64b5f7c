/*
 * Wraps the ion-chip element as an Angular component that forwards its inputs and projects its
 * content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['color', 'disabled', 'mode', 'outline'];

/**
 * No methods list is given, so ProxyCmp only registers the element and creates the input
 * accessors.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-chip',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonChip extends ProxyIonic<HTMLIonChipElement> {}
export interface IonChip extends Components.IonChip {}
