import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { AuthService } from '../auth/auth.service';
import { ALMACEN_SEGURO } from '../platform/almacen-seguro';
import { DataService } from './data.service';
import { EspejoAlmacenSeguro } from './espejo-almacen-seguro';

/**
 * On phones the session lives in the secure store, which only answers asynchronously:
 * load it before anything reads the session, then create AuthService so its first
 * published state is the stored one.
 */
export function provideAlmacenSesion(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const injector = inject(Injector);
    const seguro = inject(ALMACEN_SEGURO);
    if (seguro) {
      const espejo = new EspejoAlmacenSeguro(seguro);
      try {
        await espejo.cargar(DataService.storagePrefix);
      } catch (error) {
        console.log('No se pudo leer el almacén seguro', error);
      }
      DataService.usarAlmacen(espejo);
    }
    injector.get(AuthService);
  });
}
