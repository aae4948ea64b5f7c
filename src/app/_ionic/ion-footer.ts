/*
 * Wraps the ion-footer element as an Angular component that forwards its inputs and projects its
 * content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['collapse', 'mode', 'translucent'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-footer',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonFooter extends ProxyIonic<HTMLIonFooterElement> {}
/**
 * Class and interface share a name so that TypeScript merges them and the inputs are typed without
 * being redeclared.
 */
export interface IonFooter extends Components.IonFooter {}
