/*
 * Tests the link between Angular form controls and Ionic elements using a form with a text, a
 * number, a select and a toggle field. Values written to the form must appear on the element's
 * property at once, and a property change followed by an Ionic event must reach the form. State
 * classes travel separately: they are drawn once per animation frame, so tests that look at
 * `ion-*` classes wait for `cuadro` first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from './ion-input';
import { IonItem } from './ion-item';
import { IonSelect } from './ion-select';
import { IonToggle } from './ion-toggle';

@Component({
  imports: [ReactiveFormsModule, IonItem, IonInput, IonSelect, IonToggle],
  template: `
    <form [formGroup]="form">
      <ion-item><ion-input class="nombre" formControlName="nombre"></ion-input></ion-item>
      <ion-item><ion-input class="peso" type="number" formControlName="peso"></ion-input></ion-item>
      <ion-select class="genero" formControlName="genero"></ion-select>
      <ion-toggle class="aviso" formControlName="aviso"></ion-toggle>
    </form>
  `,
})
class Formulario {
  readonly form = new FormGroup({
    nombre: new FormControl<string | null>('Ana', Validators.required),
    peso: new FormControl<number | null>(70),
    genero: new FormControl<string | null>(null),
    aviso: new FormControl(true),
  });
}

type Campo = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };
/**
 * Resolves in the next animation frame, after the class mirror that was queued earlier for that
 * same frame.
 */
const cuadro = () => new Promise((r) => requestAnimationFrame(r));

describe('Ionic form wrappers', () => {
  function crear() {
    const fixture = TestBed.createComponent(Formulario);
    fixture.detectChanges();
    const campo = (clase: string) => fixture.nativeElement.querySelector(`.${clase}`) as Campo;
    return { fixture, form: fixture.componentInstance.form, campo };
  }

  // Carries no detail, since the wrappers read the new value from the element itself; it bubbles,
  // as the nested-element test needs.
  function emitir(el: Element, evento: string) {
    el.dispatchEvent(new CustomEvent(evento, { bubbles: true }));
  }

  it('puts the form values on the elements: text and numbers as value, switches as checked', () => {
    const { form, campo } = crear();
    expect(campo('nombre').value).toBe('Ana');
    expect(campo('peso').value).toBe(70);
    expect(campo('aviso').checked).toBe(true);
    // Reaches the elements synchronously through `writeValue`, so no change detection is needed
    // before the next checks.
    form.patchValue({ nombre: 'Eva', aviso: false });
    expect(campo('nombre').value).toBe('Eva');
    expect(campo('aviso').checked).toBe(false);
  });

  // The number field turns the text '72.5' into the number 72.5 and an emptied field into null,
  // not '' or 0; the other fields pass their value on unchanged.
  it.each([
    ['nombre', 'ionInput', 'value', 'Bea', 'Bea'],
    ['peso', 'ionInput', 'value', '72.5', 72.5],
    ['peso', 'ionInput', 'value', '', null],
    ['genero', 'ionChange', 'value', 'F', 'F'],
    ['aviso', 'ionChange', 'checked', false, false],
  ])('%s: %s with %s = %j gives the form %j', (clase, evento, propiedad, puesto, esperado) => {
    const { form, campo } = crear();
    const el = campo(clase) as unknown as Record<string, unknown> & Element;
    // The property must change before the event: the handler compares it with the last value it
    // knew and reports only a difference.
    el[propiedad] = puesto;
    emitir(el, evento);
    expect(form.getRawValue()[clase as keyof ReturnType<typeof form.getRawValue>]).toEqual(esperado);
    expect(form.dirty).toBe(true);
  });

  it('ignores events that bubble up from another element inside the field', () => {
    const { form, campo } = crear();
    const interno = document.createElement('span');
    campo('genero').appendChild(interno);
    campo('genero').value = 'M';
    // The event bubbles up to the select, but its target is the span, so the handler returns
    // early. 'M' is already on the element, which means that reading it would have changed the
    // form.
    emitir(interno, 'ionChange');
    expect(form.value.genero).toBeNull();
    expect(form.dirty).toBe(false);
  });

  it('the same event twice with an unchanged value reports it once', () => {
    const { form, campo } = crear();
    const vistos: unknown[] = [];
    form.controls.nombre.valueChanges.subscribe((v) => vistos.push(v));
    campo('nombre').value = 'Bea';
    emitir(campo('nombre'), 'ionInput');
    emitir(campo('nombre'), 'ionInput');
    // The first event stores 'Bea' as the last known value, so the second finds no difference and
    // stays silent.
    expect(vistos).toEqual(['Bea']);
  });

  it('leaving a field marks it touched and mirrors the state as ion-* classes on the field and its item', async () => {
    const { fixture, form, campo } = crear();
    emitir(campo('nombre'), 'ionBlur');
    fixture.detectChanges();
    // Touched is set on the control immediately, but the classes wait for the frame.
    await cuadro();
    expect(form.controls.nombre.touched).toBe(true);
    expect(campo('nombre').classList).toContain('ion-touched');
    const item = campo('nombre').closest('ion-item') as HTMLElement;
    expect(item.classList).toContain('ion-touched');
    // Comes from the value 'Ana', not from the blur.
    expect(item.classList).toContain('item-has-value');
    expect(campo('peso').classList).not.toContain('ion-touched');
  });

  it('a state change made in code is mirrored too, and emptying the value drops item-has-value', async () => {
    const { fixture, form, campo } = crear();
    // Lets the mirror queued at creation run first, so that `item-has-value` is seen present
    // before it is taken away.
    await cuadro();
    const item = campo('nombre').closest('ion-item') as HTMLElement;
    expect(item.classList).toContain('item-has-value');
    // An empty string counts as no value, just like null, undefined or an empty array.
    form.controls.nombre.setValue('');
    form.controls.nombre.markAsTouched();
    fixture.detectChanges();
    await cuadro();
    expect(item.classList).toContain('ion-touched');
    expect(item.classList).not.toContain('item-has-value');
  });

  it("follows the control's own state, even before Angular's ng-* classes of this turn are drawn", async () => {
    const { fixture, form, campo } = crear();
    form.controls.nombre.setValue('');
    form.controls.nombre.markAsTouched();
    fixture.detectChanges();
    await cuadro();
    // The empty string breaks `required`; this sets up the invalid look that the next change has
    // to clear.
    expect(campo('nombre').classList).toContain('ion-invalid');
    // As when another field's change revalidates this one: no change detection has run yet.
    form.controls.nombre.setValue('Eva');
    await cuadro();
    // 'Eva' satisfies `required`, and the control's own event queued the mirror. Copying Angular's
    // `ng-*` classes here would still give the invalid state.
    expect(campo('nombre').classList).toContain('ion-valid');
    expect(campo('nombre').classList).not.toContain('ion-invalid');
    expect(campo('nombre').closest('ion-item')?.classList).toContain('ion-valid');
  });

  it('disabling the control disables the element, enabling it enables it again', () => {
    const { form, campo } = crear();
    form.controls.genero.disable();
    // Angular calls `setDisabledState` within `disable()`, so the element follows without change
    // detection or a frame.
    expect(campo('genero').disabled).toBe(true);
    form.controls.genero.enable();
    expect(campo('genero').disabled).toBe(false);
  });
});
