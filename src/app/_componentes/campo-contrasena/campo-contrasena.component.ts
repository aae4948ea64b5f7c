import { Component, computed, inject, input, signal } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonInput } from '../../_ionic/ion-input';
import { FORMULARIO_CONTENEDOR } from '../formulario-contenedor';
import { mensajeError } from '../mensaje-error';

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

  private readonly formulario = inject(ControlContainer);

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
  }

  /** Shown under the field once it was touched and is invalid. */
  error(): string {
    return mensajeError(this.formulario.control?.get(this.control()), 'tu contraseña');
  }

  visible(): void {
    this.type.update((tipo) => (tipo === 'password' ? 'text' : 'password'));
  }
}
