/*
 * Wraps the ion-icon element as an Angular component that forwards its inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ProxyIonic } from './proxy-ionic';

const ENTRADAS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

/**
 * The registering function comes from ionicons, unlike the other wrappers here, because the icon
 * element lives in that package and not in Ionic's core.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonIcon extends ProxyIonic<HTMLIonIconElement> {}
export interface IonIcon extends Components.IonIcon {}
