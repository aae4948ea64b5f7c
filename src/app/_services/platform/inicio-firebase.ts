import { EnvironmentProviders, InjectionToken, inject, provideAppInitializer } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ReposoService } from '../../reposo';

/** Starts Firebase Authentication with the build's project settings. */
export interface InicioFirebase {
  inicializar(): Promise<void>;
}

/**
 * Loads the Firebase SDK on demand (it stays out of the start-up bundle) and sets up
 * Authentication with local persistence only, which needs no network until a sign-in.
 */
export class InicioFirebaseWeb implements InicioFirebase {
  async inicializar(): Promise<void> {
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length > 0) return;
    const app = initializeApp(environment.firebase);
    const { initializeAuth, indexedDBLocalPersistence } = await import('firebase/auth');
    initializeAuth(app, { persistence: indexedDBLocalPersistence });
  }
}

export const INICIO_FIREBASE = new InjectionToken<InicioFirebase>('InicioFirebase', {
  providedIn: 'root',
  factory: () => new InicioFirebaseWeb(),
});

/**
 * Starts Firebase in the background, in an idle turn a while after the first screen; the app
 * never waits for it (a social sign-in sets it up itself if it comes first), and a failure is only logged.
 */
export function provideInicioFirebase(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const inicio = inject(INICIO_FIREBASE);
    inject(ReposoService)
      .turnoTardio()
      .then(() => inicio.inicializar())
      .catch((error) => console.log('No se pudo iniciar Firebase', error));
  });
}
