import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { proveerIonic } from './_ionic/proveer-ionic';
import { provideAlmacenSesion } from './_services/app/almacen-sesion.initializer';
import { provideSensorSimulado } from './_services/app/motion/sensor-simulado';
import { authInterceptor } from './_services/auth/auth.interceptor';
import { provideInicioFirebase } from './_services/platform/inicio-firebase';
import { routes } from './app.routes';
import { provideCalentarFechas } from './calentar-fechas';
import { PrecargaEnReposo } from './reposo';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    proveerIonic(),
    provideRouter(routes, withPreloading(PrecargaEnReposo)),
    provideHttpClient(withInterceptors([authInterceptor])),
    provideAlmacenSesion(),
    provideInicioFirebase(),
    provideCalentarFechas(),
    provideSensorSimulado(),
    // The web build installs on a phone's home screen and opens offline; a device ships the files itself.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
