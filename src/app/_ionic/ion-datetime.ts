/*
 * Wraps the ion-datetime element as an Angular component that also serves as a form control,
 * through ControlIonic.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ControlIonic } from './control-ionic';
import type { Salidas } from './proxy-ionic';

const ENTRADAS = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
];

/**
 * Inputs and methods are forwarded to the element. An ionChange on the host passes that element to
 * alCambiar, and the NG_VALUE_ACCESSOR provider lets Angular's form directives find this same
 * instance; useExisting matters, as useClass would build a second one.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: ENTRADAS,
  methods: ['confirm', 'reset', 'cancel'],
})
@Component({
  selector: 'ion-datetime',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
  host: { '(ionChange)': 'alCambiar($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonDatetime), multi: true }],
})
export class IonDatetime extends ControlIonic<HTMLIonDatetimeElement> {
  static readonly salidas = ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur'] as const;

  /**
   * Here the form's value is the element's value property, where IonCheckbox names checked.
   */
  protected readonly propiedad = 'value';
}
/**
 * Declares the types of the forwarded inputs, methods and streams; it emits no code of its own.
 */
export interface IonDatetime extends Components.IonDatetime, Salidas<(typeof IonDatetime.salidas)[number]> {}
