/*
 * Tests the password field inside a small host form, once at the top level and once in a nested
 * group. The tests act on the rendered Ionic elements, by setting values and sending events, and
 * then read the form or the elements again. Together they cover the binding in both directions,
 * the eye that shows the text, and the error messages. Changes made from code need detectChanges
 * before the elements show them.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonItem } from '../../_ionic/ion-item';
import { CampoContrasenaComponent } from './campo-contrasena.component';

@Component({
  imports: [ReactiveFormsModule, IonItem, CampoContrasenaComponent],
  template: `
    <form [formGroup]="form">
      <ion-item><app-campo-contrasena control="password" autocomplete="current-password" /></ion-item>
      <div formGroupName="nueva">
        <ion-item><app-campo-contrasena control="clave" autocomplete="new-password" /></ion-item>
      </div>
    </form>
  `,
})
class Formulario {
  /**
   * Non-nullable controls keep the form's values typed as plain strings, without null.
   */
  private readonly fb = inject(FormBuilder).nonNullable;
  readonly form = this.fb.group({
    password: ['inicial'],
    nueva: this.fb.group({ clave: ['', [Validators.required, Validators.minLength(4)]] }),
  });
}

describe('CampoContrasenaComponent', () => {
  // Builds a new host for each test. campos and ojos are functions, so each call looks at the page
  // as it is then; index 0 is the top-level field and index 1 the nested one.
  function crear() {
    const fixture = TestBed.createComponent(Formulario);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const campos = () => Array.from(el.querySelectorAll<HTMLIonInputElement>('ion-input'));
    const ojos = () => Array.from(el.querySelectorAll<HTMLIonIconElement>('ion-icon.ver-contrasena'));
    return { fixture, form: fixture.componentInstance.form, campos, ojos };
  }

  it('binds the named control of the form around it, also inside a nested group', () => {
    const { fixture, form, campos } = crear();
    expect(campos().map((c) => [c.label, c.autocomplete, c.value])).toEqual([
      ['Contraseña', 'current-password', 'inicial'],
      ['Contraseña', 'new-password', ''],
    ]);
    // From form to field: both values are set in code and must appear in the elements.
    form.setValue({ password: 'otra', nueva: { clave: 'secreta' } });
    fixture.detectChanges();
    expect(campos().map((c) => c.value)).toEqual(['otra', 'secreta']);

    // From field to form: sets the value and sends the ionInput event by hand, as typing would,
    // and the nested control must receive it.
    campos()[1].value = 'tecleada';
    campos()[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'tecleada' } }));
    expect(form.getRawValue().nueva.clave).toBe('tecleada');
  });

  it('the eye shows and hides what was typed, by tap or Enter, each field on its own', () => {
    const { fixture, campos, ojos } = crear();
    // Pairs each field's type with the icon of the eye at the same position, so a mismatch between
    // the two shows up.
    const estado = () => campos().map((c, i) => [c.type, ojos()[i].name]);
    expect(estado()).toEqual([
      ['password', 'eye'],
      ['password', 'eye'],
    ]);
    ojos()[0].click();
    fixture.detectChanges();
    expect(estado()).toEqual([
      ['text', 'eye-off'],
      ['password', 'eye'],
    ]);
    // Enter on the first eye hides its text again, while on the second it shows the text for the
    // first time. The opposite results prove that the fields do not share their state.
    ojos()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    ojos()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
    expect(estado()).toEqual([
      ['password', 'eye'],
      ['text', 'eye-off'],
    ]);
    // The icon is not a native button, so its role and label are what tell a screen reader what it
    // does.
    expect(ojos().map((o) => [o.getAttribute('role'), o.getAttribute('aria-label')])).toEqual([
      ['button', 'Mostrar u ocultar la contraseña'],
      ['button', 'Mostrar u ocultar la contraseña'],
    ]);
  });

  it('says under the field why it is invalid, from its own control', () => {
    const { fixture, form, campos } = crear();
    // The first control has no validators and so no message; the second is required and starts
    // empty.
    expect(campos().map((c) => c.errorText)).toEqual(['', 'Escribe tu contraseña']);
    // Three characters, one short of the minimum of 4, change the message from required to too
    // short.
    form.controls.nueva.controls.clave.setValue('abc');
    fixture.detectChanges();
    expect(campos()[1].errorText).toBe('Debe tener al menos 4 caracteres');
    // Exactly 4 characters is the lowest length accepted, and the message goes away.
    form.controls.nueva.controls.clave.setValue('abcd');
    fixture.detectChanges();
    expect(campos()[1].errorText).toBe('');
  });
});
