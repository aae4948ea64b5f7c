/*
 * Binds Ionic's `ion-select` to Angular, both as a plain wrapper and as a form control. Forms find
 * the component through `NG_VALUE_ACCESSOR`; the element's `ionChange` goes to `alCambiar`,
 * inherited from `ControlIonic`.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { ControlIonic } from './control-ionic';
import type { Salidas } from './proxy-ionic';

const ENTRADAS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

/**
 * `useExisting` hands forms this same instance rather than a second one, and `forwardRef` is
 * needed because the decorator names the class before it is defined.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
  host: { '(ionChange)': 'alCambiar($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true }],
})
export class IonSelect extends ControlIonic<HTMLIonSelectElement> {
  static readonly salidas = ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur'] as const;

  /**
   * The choice lives in the element's `value`, the same property that templates bind.
   */
  protected readonly propiedad = 'value';
}
export interface IonSelect extends Components.IonSelect, Salidas<(typeof IonSelect.salidas)[number]> {}
