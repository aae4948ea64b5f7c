/*
 * Wraps the ion-input element as an Angular component that also serves as a form control, through
 * ControlIonic.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ControlIonic } from './control-ionic';
import type { Salidas } from './proxy-ionic';

const ENTRADAS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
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
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/**
 * The form listens to ionInput, which fires as the user types; ionChange waits until the edit is
 * committed, so the form would lag behind.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: ENTRADAS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
  host: { '(ionInput)': 'alCambiar($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
})
export class IonInput extends ControlIonic<HTMLIonInputElement> {
  static readonly salidas = ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'] as const;

  protected readonly propiedad = 'value';

  // A number field gives the form a number, or null while it is empty.
  protected override valorParaElFormulario(valor: unknown): unknown {
    // The type is read from the element on each call, so a later change of type takes effect.
    if (this.el.type !== 'number') return valor;
    // Empty is tested by name and not by falsiness, so '0' gives 0 while '' gives null. '12.5'
    // gives 12.5, and parseFloat stops at the first character it cannot read.
    return valor === '' || valor === null || valor === undefined ? null : parseFloat(valor as string);
  }
}
export interface IonInput extends Components.IonInput, Salidas<(typeof IonInput.salidas)[number]> {}
