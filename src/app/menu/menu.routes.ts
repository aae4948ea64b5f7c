import { Routes } from '@angular/router';
import { MenuComponent } from './menu.component';

// Screens of the signed-in area, under `main/`, inside the side menu; reached only through AppGuard.
// One entry per screen.
const routes: Routes = [
  {
    path: '',
    component: MenuComponent,
    children: [
      { path: 'aspectos-claves', loadComponent: () => import('./aspectos-claves/aspectos-claves.page').then((m) => m.AspectosClavesPage) },
    ],
  },
];

export default routes;
