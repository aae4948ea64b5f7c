import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../../_ionic/ion-input';
import { FORMULARIO_CONTENEDOR } from '../formulario-contenedor';
import { mensajeError } from '../mensaje-error';

/**
 * An e-mail input: the phone's e-mail keyboard, no capital first letter, the address book's
 * suggestion. It goes inside the form's `ion-item` and binds `control` of the form around it.
 */
@Component({
  selector: 'app-campo-email',
  templateUrl: './campo-email.component.html',
  styles: ':host { display: contents; }',
  imports: [ReactiveFormsModule, IonInput],
  viewProviders: [FORMULARIO_CONTENEDOR],
})
export class CampoEmailComponent {
  readonly control = input('email');
  readonly etiqueta = input('Email');
  private readonly formulario = inject(ControlContainer);

  /** Shown under the field once it was touched and is invalid. */
  error(): string {
    return mensajeError(this.formulario.control?.get(this.control()), 'tu correo');
  }
}
