/*
 * Gathers the providers the app starts with: routing, HTTP, Ionic, the session store and the
 * start-up tasks. The Firebase, date format and service worker tasks leave their work to a late
 * idle turn and return no promise, so the first screen does not wait for them.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { proveerIonic } from './_ionic/proveer-ionic';
import { provideAlmacenSesion } from './_services/app/almacen-sesion.initializer';
import { provideSensorSimulado } from './_services/app/motion/sensor-simulado';
import { authInterceptor } from './_services/auth/auth.interceptor';
import { provideInicioFirebase } from './_services/platform/inicio-firebase';
import { provideRegistroServiceWorker } from './_services/platform/registro-service-worker';
import { routes } from './app.routes';
import { provideCalentarFechas } from './calentar-fechas';
import { PrecargaEnReposo } from './reposo';

/**
 * With event coalescing, a click that bubbles through several listeners runs change detection
 * once. The interceptor applies to requests made through HttpClient.
 */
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
    provideRegistroServiceWorker(),
  ],
};
