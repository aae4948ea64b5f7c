import { Routes } from '@angular/router';
import { AppGuard } from './app.guard';
import IngresarPage from './ingresar/ingresar.page';

// The welcome screen is part of the first load: it is what the app shows first, and as a chunk of
// its own it cost a second round of requests before the first paint. Every other screen is loaded
// on demand and preloaded once the app has started. A screen whose route brings providers of its
// own keeps a `*.routes.ts` (`loadChildren`), so they stay out of the first load.
// This table is in the first load, so its screens are their files' default export: no `.then()` each.
export const routes: Routes = [
  { path: '', redirectTo: 'ingresar', pathMatch: 'full' },
  { path: 'ingresar', component: IngresarPage },
  { path: 'comenzar', loadComponent: () => import('./ingresar/comenzar/comenzar.page') },
  {
    path: 'recuperar-contrasena',
    loadComponent: () => import('./ingresar/recuperar-contrasena/recuperar-contrasena.page'),
  },
  { path: 'ingresar-codigo', loadComponent: () => import('./ingresar/ingresar-codigo/ingresar-codigo.page') },
  {
    path: 'cambiar-contrasena',
    loadComponent: () => import('./menu/cambiar-contrasena/cambiar-contrasena.page'),
  },
  {
    path: 'ingresar-formulario',
    loadComponent: () => import('./ingresar/ingresar-formulario/ingresar-formulario.page'),
  },
  {
    path: 'registro-formulario',
    loadComponent: () => import('./ingresar/registro-formulario/registro-formulario.page'),
  },
  {
    path: 'main',
    canActivate: [AppGuard],
    canActivateChild: [AppGuard],
    loadChildren: () => import('./menu/menu.routes'),
  },
  {
    // The professional's side, apart from the athlete's screens: none of it enters their first load.
    path: 'profesional',
    canActivate: [AppGuard],
    canActivateChild: [AppGuard],
    loadChildren: () => import('./profesional/profesional.routes'),
  },
  {
    // Reached by address only; with its chart library it is the heaviest screen.
    path: 'probar-sensores',
    data: { precargaTardia: true },
    loadChildren: () => import('./_modals/modal-acelerometro/modal-acelerometro.routes'),
  },
  {
    path: 'terminos-condiciones',
    loadComponent: () => import('./menu/terminos-condiciones/terminos-condiciones.page'),
  },
];
