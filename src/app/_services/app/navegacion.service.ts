import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';

// The address and, when given, Ionic's options, passed on as they came.
type Navegacion = Parameters<NavController['navigateForward']>;

/** Logs a navigation that failed: the user stays on the screen they were on, and can tap again. */
function navegacionFallida(error: unknown): false {
  console.log('No se pudo abrir la pantalla', error);
  return false;
}

/**
 * The screens' navigations with Ionic's direction of animation. Each settles with whether the
 * screen changed and never rejects, so a caller can chain its own step (closing a menu) after it.
 */
@Injectable({ providedIn: 'root' })
export class NavegacionService {
  private readonly nav = inject(NavController);

  adelante(...navegacion: Navegacion): Promise<boolean> {
    return this.nav.navigateForward(...navegacion).catch(navegacionFallida);
  }

  atras(...navegacion: Navegacion): Promise<boolean> {
    return this.nav.navigateBack(...navegacion).catch(navegacionFallida);
  }

  raiz(...navegacion: Navegacion): Promise<boolean> {
    return this.nav.navigateRoot(...navegacion).catch(navegacionFallida);
  }

  /** One step back in the stack of screens, as the header's arrow does. */
  volver(): void {
    this.nav.back();
  }
}
