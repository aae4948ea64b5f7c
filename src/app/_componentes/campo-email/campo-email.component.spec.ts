/*
 * Tests the e-mail field in a host form that uses it twice: with its defaults at the top level,
 * and with its own control name and label in a nested group. It reads the attributes the rendered
 * inputs end up with, then types into the nested one and checks the whole form.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '../../_ionic/ion-item';
import { CampoEmailComponent } from './campo-email.component';

/**
 * The first use passes nothing, so it relies on the defaults, the control "email" and the label
 * "Email".
 */
@Component({
  imports: [ReactiveFormsModule, IonItem, CampoEmailComponent],
  template: `
    <form [formGroup]="form">
      <ion-item><app-campo-email /></ion-item>
      <div formGroupName="contacto">
        <ion-item><app-campo-email control="correo" etiqueta="Email de usuario" /></ion-item>
      </div>
    </form>
  `,
})
class Formulario {
  private readonly fb = inject(FormBuilder).nonNullable;
  readonly form = this.fb.group({ email: ['ana@q.cl'], contacto: this.fb.group({ correo: [''] }) });
}

describe('CampoEmailComponent', () => {
  it('an e-mail keyboard without capitals, bound to the named control of the form around it', () => {
    const fixture = TestBed.createComponent(Formulario);
    fixture.detectChanges();
    const form = fixture.componentInstance.form;
    const campos = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-input'));
    // The type stays "text"; the e-mail keyboard comes from inputmode, and autocapitalize "off"
    // prevents a leading capital.
    expect(
      campos.map((c) => [
        c.label,
        c.getAttribute('formcontrolname'),
        c.value,
        c.type,
        c.inputmode,
        c.autocomplete,
        c.autocapitalize,
      ]),
    ).toEqual([
      ['Email', 'email', 'ana@q.cl', 'text', 'email', 'email', 'off'],
      ['Email de usuario', 'correo', '', 'text', 'email', 'email', 'off'],
    ]);

    // Imitates typing: the value is set on the element and the ionInput event carries it to the
    // form.
    campos[1].value = 'luis@q.cl';
    campos[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'luis@q.cl' } }));
    // Compares the whole form, so a value that landed in the top-level control would fail too.
    expect(form.getRawValue()).toEqual({ email: 'ana@q.cl', contacto: { correo: 'luis@q.cl' } });
  });
});
