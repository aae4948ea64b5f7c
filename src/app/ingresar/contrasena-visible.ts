import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

/** The show/hide eye of a password field, shared by the sign-in and registration forms. */
export abstract class ContrasenaVisible {
  name: 'eye' | 'eye-off' = 'eye';
  type: 'password' | 'text' = 'password';

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
  }

  visible(): void {
    const oculto = this.type === 'password';
    this.type = oculto ? 'text' : 'password';
    this.name = oculto ? 'eye-off' : 'eye';
  }
}
