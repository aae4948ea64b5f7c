import { Routes } from '@angular/router';
import { AppGuard } from './app.guard';

// Every screen is loaded on demand and preloaded once the app has started.
export const routes: Routes = [
  { path: '', redirectTo: 'ingresar', pathMatch: 'full' },
  { path: 'ingresar', loadChildren: () => import('./ingresar/ingresar.routes') },
  {
    path: 'ingresar-formulario',
    loadChildren: () => import('./ingresar/ingresar-formulario/ingresar-formulario.routes'),
  },
  {
    path: 'main',
    canActivate: [AppGuard],
    canActivateChild: [AppGuard],
    loadChildren: () => import('./menu/menu.routes'),
  },
];
