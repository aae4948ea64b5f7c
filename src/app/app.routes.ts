import { Routes } from '@angular/router';
import { AppGuard } from './app.guard';

// Every screen is loaded on demand and preloaded once the app has started.
export const routes: Routes = [
  { path: '', redirectTo: 'ingresar', pathMatch: 'full' },
  { path: 'ingresar', loadChildren: () => import('./ingresar/ingresar.routes') },
  { path: 'comenzar', loadChildren: () => import('./ingresar/comenzar/comenzar.routes') },
  {
    path: 'recuperar-contrasena',
    loadChildren: () => import('./ingresar/recuperar-contrasena/recuperar-contrasena.routes'),
  },
  {
    path: 'ingresar-codigo',
    loadChildren: () => import('./ingresar/ingresar-codigo/ingresar-codigo.routes'),
  },
  {
    path: 'cambiar-contrasena',
    loadChildren: () => import('./menu/cambiar-contrasena/cambiar-contrasena.routes'),
  },
  {
    path: 'ingresar-formulario',
    loadChildren: () => import('./ingresar/ingresar-formulario/ingresar-formulario.routes'),
  },
  {
    path: 'registro-formulario',
    loadChildren: () => import('./ingresar/registro-formulario/registro-formulario.routes'),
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
    loadChildren: () => import('./menu/terminos-condiciones/terminos-condiciones.routes'),
  },
];
