import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { ReposoService } from './reposo';

/**
 * The first date laid out in Santiago's time makes the browser load its time-zone data, which
 * takes tens of milliseconds on a phone. Doing it in a late idle turn after start keeps that cost
 * off both the first screen and the evaluation list's first render after signing in.
 */
export function provideCalentarFechas(): EnvironmentProviders {
  return provideAppInitializer(() => {
    void inject(ReposoService)
      .turnoTardio()
      .then(() => import('./_pipes/fechas'))
      .then(({ fecha }) => fecha(Date.now(), 'DD [de] MMMM YYYY'))
      .catch((error) => console.log('No se pudo preparar el formato de fechas', error));
  });
}
