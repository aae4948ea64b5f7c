/*
 * Wraps the ion-content element as an Angular component with inputs, scrolling methods and scroll
 * event streams.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

const ENTRADAS = [
  'color',
  'fixedSlotPlacement',
  'forceOverscroll',
  'fullscreen',
  'scrollEvents',
  'scrollX',
  'scrollY',
];

/**
 * The listed methods run on the element itself and return its promises, so callers have to await
 * them.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: ENTRADAS,
  methods: ['getScrollElement', 'scrollToTop', 'scrollToBottom', 'scrollByPoint', 'scrollToPoint'],
})
@Component({
  selector: 'ion-content',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonContent extends ProxyIonic<HTMLIonContentElement> {
  /**
   * Ionic sends these events only while the scrollEvents input is true; without it subscribers
   * hear nothing.
   */
  static readonly salidas = ['ionScrollStart', 'ionScroll', 'ionScrollEnd'] as const;
}
export interface IonContent extends Components.IonContent, Salidas<(typeof IonContent.salidas)[number]> {}
