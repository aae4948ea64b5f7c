import { AfterViewInit, Directive, Injector, OnDestroy, inject } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NgControl } from '@angular/forms';
import { raf } from '@ionic/angular/common';
import { Subscription } from 'rxjs';
import { ProxyIonic } from './proxy-ionic';

const CLASES_ESTADO = [
  'ion-valid',
  'ion-invalid',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
];

/**
 * Form-control side of the wrappers of Ionic's inputs: the control's value goes to and comes
 * from one property of the element, and the control's state is mirrored as Ionic's `ion-*`
 * classes (on the element and its item), which Ionic's styles use for touched and invalid fields.
 */
@Directive({ host: { '(ionBlur)': 'alSalir($event.target)' } })
export abstract class ControlIonic<E extends Element>
  extends ProxyIonic<E>
  implements ControlValueAccessor, AfterViewInit, OnDestroy
{
  /** Element property that holds the value. */
  protected abstract readonly propiedad: 'value' | 'checked';
  private readonly injector = inject(Injector);
  private avisarCambio: (valor: unknown) => void = () => undefined;
  private avisarToque: () => void = () => undefined;
  private ultimoValor: unknown;
  private estado?: Subscription;
  private control: AbstractControl | null = null;
  private reflejoPendiente = false;

  writeValue(valor: unknown): void {
    this.ultimoValor = valor;
    this.propiedades[this.propiedad] = valor;
    this.reflejarEstado();
  }

  registerOnChange(fn: (valor: unknown) => void): void {
    this.avisarCambio = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.avisarToque = fn;
  }

  setDisabledState(desactivado: boolean): void {
    this.propiedades['disabled'] = desactivado;
  }

  ngAfterViewInit(): void {
    // Asked for here, not in the constructor: the control itself depends on this accessor.
    this.control = this.injector.get(NgControl, null, { self: true, optional: true })?.control ?? null;
    this.estado = this.control?.events.subscribe(() => this.reflejarEstado());
    this.reflejarEstado();
  }

  ngOnDestroy(): void {
    this.estado?.unsubscribe();
  }

  /** The element announced a new value (events bubble from nested Ionic elements: ignore those). */
  protected alCambiar(origen: EventTarget | null): void {
    if (origen !== this.el) return;
    const valor = this.propiedades[this.propiedad];
    if (valor !== this.ultimoValor) {
      this.ultimoValor = valor;
      this.avisarCambio(this.valorParaElFormulario(valor));
    }
    this.reflejarEstado();
  }

  protected valorParaElFormulario(valor: unknown): unknown {
    return valor;
  }

  protected alSalir(origen: EventTarget | null): void {
    if (origen !== this.el) return;
    this.avisarToque();
    this.reflejarEstado();
  }

  private get propiedades(): Record<string, unknown> {
    return this.el as unknown as Record<string, unknown>;
  }

  // Read from the control itself: Angular's ng-* classes may not be updated yet in this frame
  // (a field made valid by another one's change kept its red look). A keystroke brings a value
  // event and several control events: one mirror per frame covers them all. Ionic's `raf` runs
  // outside Angular's zone, so the mirror sets off no change detection of its own.
  private reflejarEstado(): void {
    if (this.reflejoPendiente) return;
    this.reflejoPendiente = true;
    raf(() => {
      this.reflejoPendiente = false;
      const clases = this.control
        ? clasesDelControl(this.control)
        : Array.from(this.el.classList)
            .filter((c) => c.startsWith('ng-'))
            .map((c) => `ion-${c.slice(3)}`);
      ponerClases(this.el, clases);
      const item = this.el.closest('ion-item');
      if (!item) return;
      const valor = this.propiedades['value'];
      const vacio =
        valor === null || valor === undefined || valor === '' || (Array.isArray(valor) && !valor.length);
      const conValor = !vacio;
      ponerClases(item, conValor ? [...clases, 'item-has-value'] : clases);
    });
  }
}

/** Ionic's state classes of a control; a pending or disabled one is neither valid nor invalid. */
function clasesDelControl(c: AbstractControl): string[] {
  const clases = [c.touched ? 'ion-touched' : 'ion-untouched', c.dirty ? 'ion-dirty' : 'ion-pristine'];
  if (c.valid) clases.push('ion-valid');
  else if (c.invalid) clases.push('ion-invalid');
  return clases;
}

function ponerClases(elemento: Element, clases: string[]): void {
  elemento.classList.remove(...CLASES_ESTADO, 'item-has-value');
  elemento.classList.add(...clases);
}
