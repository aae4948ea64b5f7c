/*
 * Wraps the ion-checkbox element as an Angular component that also serves as a form control,
 * through ControlIonic.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ControlIonic } from './control-ionic';
import type { Salidas } from './proxy-ionic';

const ENTRADAS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/**
 * The host listener hands the element to alCambiar on each ionChange. The provider needs
 * forwardRef because IonCheckbox is not yet defined when its decorator is evaluated.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
  host: { '(ionChange)': 'alCambiar($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true }],
})
export class IonCheckbox extends ControlIonic<HTMLIonCheckboxElement> {
  static readonly salidas = ['ionChange', 'ionFocus', 'ionBlur'] as const;

  /**
   * The form works with the ticked state; value is a separate input, the one a checkbox submits
   * when ticked.
   */
  protected readonly propiedad = 'checked';
}
export interface IonCheckbox extends Components.IonCheckbox, Salidas<(typeof IonCheckbox.salidas)[number]> {}
