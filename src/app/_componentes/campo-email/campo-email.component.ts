import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../../_ionic/ion-input';
import { FORMULARIO_CONTENEDOR } from '../formulario-contenedor';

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
}
