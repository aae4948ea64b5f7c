/*
 * Wraps `ion-textarea` as an Angular form control. Inputs and method calls are forwarded to the
 * element, while typed text travels the other way through `alCambiar`, inherited from
 * `ControlIonic`.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ControlIonic } from './control-ionic';
import type { Salidas } from './proxy-ionic';

const ENTRADAS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];

/**
 * The host listens to `ionInput`, which fires as the user types; `ionChange` waits until the edit
 * is committed, so a form bound to it would lag behind the text.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: ENTRADAS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-textarea',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
  host: { '(ionInput)': 'alCambiar($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextarea), multi: true }],
})
export class IonTextarea extends ControlIonic<HTMLIonTextareaElement> {
  /**
   * `ionInput` is also a public stream here; that subscription is separate from the host listener
   * that feeds the form.
   */
  static readonly salidas = ['ionChange', 'ionInput', 'ionBlur', 'ionFocus'] as const;

  protected readonly propiedad = 'value';
}
export interface IonTextarea extends Components.IonTextarea, Salidas<(typeof IonTextarea.salidas)[number]> {}
