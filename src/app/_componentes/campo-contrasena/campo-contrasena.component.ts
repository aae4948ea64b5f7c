import { Component, computed, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonInput } from '../../_ionic/ion-input';
import { FORMULARIO_CONTENEDOR } from '../formulario-contenedor';

/**
 * A password input with the eye that shows or hides what was typed. It goes inside the form's
 * `ion-item` and binds `control`, a control of the form group around it.
 */
@Component({
  selector: 'app-campo-contrasena',
  templateUrl: './campo-contrasena.component.html',
  styles: `
    :host {
      display: contents;
    }
    .ver-contrasena {
      font-size: 22px;
      color: var(--ion-color-medium);
      cursor: pointer;
    }
  `,
  imports: [ReactiveFormsModule, IonInput, IonIcon],
  viewProviders: [FORMULARIO_CONTENEDOR],
})
export class CampoContrasenaComponent {
  readonly control = input.required<string>();
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  /** The input's kind: hidden text or plain text. */
  readonly type = signal<'password' | 'text'>('password');
  /** The eye's icon: "eye" while the text is hidden, "eye-off" while it shows. */
  readonly name = computed(() => (this.type() === 'password' ? 'eye' : 'eye-off'));

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
  }

  visible(): void {
    this.type.update((tipo) => (tipo === 'password' ? 'text' : 'password'));
  }
}
