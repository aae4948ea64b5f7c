import { EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { ReposoService } from '../../reposo';
import { esNativa } from './plataforma';

/** The parts of `navigator` the registration uses. */
export type NavegadorServiceWorker = Partial<Pick<Navigator, 'serviceWorker'>>;

/**
 * Registers Angular's service worker in a late idle turn. Nothing in the app talks to it (no
 * update prompts, no push through it), so Angular's client library stays out of the first load.
 */
export async function registrarServiceWorker(
  reposo: Pick<ReposoService, 'turnoTardio'>,
  navegador: NavegadorServiceWorker = globalThis.navigator,
): Promise<void> {
  if (!navegador?.serviceWorker) return;
  await reposo.turnoTardio();
  await navegador.serviceWorker.register('ngsw-worker.js');
}

/** The web build installs on a phone's home screen and opens offline; a device ships the files itself. */
export function provideRegistroServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || esNativa()) return;
    registrarServiceWorker(inject(ReposoService)).catch((error) =>
      console.log('No se pudo registrar el service worker', error),
    );
  });
}
