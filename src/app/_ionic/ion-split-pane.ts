/*
 * Wraps `ion-split-pane`, with its inputs forwarded and its visibility change offered as an
 * observable.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-split-pane.js';
import { ProxyIonic, Salidas } from './proxy-ionic';

const ENTRADAS = ['contentId', 'disabled', 'when'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-split-pane',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonSplitPane extends ProxyIonic<HTMLIonSplitPaneElement> {
  /**
   * Subscribing to `ionSplitPaneVisible` on the wrapper adds a DOM listener to the element, and
   * unsubscribing removes it, as `fromEvent` does.
   */
  static readonly salidas = ['ionSplitPaneVisible'] as const;
}
export interface IonSplitPane
  extends Components.IonSplitPane, Salidas<(typeof IonSplitPane.salidas)[number]> {}
