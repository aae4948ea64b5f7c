/*
 * Places the patient list and the single-patient screen inside the `ProfesionalComponent` frame,
 * each in its own lazily loaded chunk, with the empty path redirecting to the list.
 */
import { Routes } from '@angular/router';
import { ProfesionalComponent } from './profesional.component';

// The professional's area, under `profesional/`: loaded only when a professional opens it.
const routes: Routes = [
  {
    path: '',
    component: ProfesionalComponent,
    children: [
      { path: '', redirectTo: 'pacientes', pathMatch: 'full' },
      {
        path: 'pacientes',
        loadComponent: () => import('./pacientes/pacientes.page').then((m) => m.PacientesPage),
      },
      {
        path: 'paciente/:id',
        loadComponent: () => import('./paciente/paciente.page').then((m) => m.PacientePage),
      },
    ],
  },
];

export default routes;
