/*
 * Renders the two-row name component twice in one form, once at the root and once under the nested
 * `persona` group. Both groups use the same control names with different values, so the rows show
 * which group each copy found. The test reads the bound values first, then types into the nested
 * copy and checks the whole form.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonList } from '../../_ionic/ion-list';
import { CamposNombreComponent } from './campos-nombre.component';

@Component({
  imports: [ReactiveFormsModule, IonList, CamposNombreComponent],
  template: `
    <form [formGroup]="form">
      <ion-list class="raiz"><app-campos-nombre /></ion-list>
      <ion-list class="persona" formGroupName="persona"><app-campos-nombre /></ion-list>
    </form>
  `,
})
class Formulario {
  private readonly fb = inject(FormBuilder).nonNullable;
  readonly form = this.fb.group({
    nombre: ['Ana'],
    apellido: ['Rojas'],
    persona: this.fb.group({ nombre: ['Luis'], apellido: [''] }),
  });
}

describe('CamposNombreComponent', () => {
  it("two rows of the list, each bound to its own group's nombre and apellido", () => {
    const fixture = TestBed.createComponent(Formulario);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Each row is reduced to label, autocomplete, control name and value; the `>` also demands
    // that the input sits directly in its item.
    const filas = (lista: string) =>
      Array.from(el.querySelectorAll(`ion-list.${lista} ion-item > ion-input`), (c) => {
        const campo = c as HTMLIonInputElement;
        return [campo.label, campo.autocomplete, campo.getAttribute('formcontrolname'), campo.value];
      });
    expect(filas('raiz')).toEqual([
      ['Nombre', 'given-name', 'nombre', 'Ana'],
      ['Apellido', 'family-name', 'apellido', 'Rojas'],
    ]);
    expect(filas('persona')).toEqual([
      ['Nombre', 'given-name', 'nombre', 'Luis'],
      ['Apellido', 'family-name', 'apellido', ''],
    ]);

    const apellido = el.querySelectorAll('ion-list.persona ion-input')[1] as HTMLIonInputElement;
    apellido.value = 'Soto';
    // The value goes on the element before the event, because the form wrapper reads the element's
    // property, not the event's detail.
    apellido.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Soto' } }));
    expect(fixture.componentInstance.form.getRawValue()).toEqual({
      nombre: 'Ana',
      apellido: 'Rojas',
      persona: { nombre: 'Luis', apellido: 'Soto' },
    });
  });
});
