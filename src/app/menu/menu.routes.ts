/*
 * Maps the paths of the signed-in area to their screens. The empty root path draws MenuComponent
 * and the screens are its children, so the menu stays in place while the screen inside its outlet
 * changes. MenuComponent is imported directly, whereas each child is loaded through a dynamic
 * import when its route is first needed. The three test routes also carry their own sensor
 * provider.
 */
import { Routes } from '@angular/router';
import { KivSensorService } from '../_services/app/motion/kiv-sensor.service';
import { MenuComponent } from './menu.component';

// Screens of the signed-in area, under `main/`, inside the side menu; reached only through AppGuard.
// One entry per screen.
const routes: Routes = [
  {
    path: '',
    component: MenuComponent,
    children: [
      {
        path: 'inicio',
        // The page modules use named exports, so `then` picks the component class out of the
        // loaded module. MiKinesiologoPage and the profile page go back to this route.
        loadComponent: () => import('./inicio/inicio/inicio.page').then((m) => m.InicioPage),
      },
      {
        path: 'estado-fisico',
        // The profile page opens this one with `editar: true` in the navigation state.
        loadComponent: () =>
          import('./inicio/estado-fisico/estado-fisico.page').then((m) => m.EstadoFisicoPage),
      },
      {
        path: 'nueva-evaluacion',
        loadComponent: () =>
          import('./inicio/nueva-evaluacion/nueva-evaluacion.page').then((m) => m.NuevaEvaluacionPage),
      },
      {
        path: 'evaluacion-encuesta',
        loadComponent: () =>
          import('./inicio/evaluacion-encuesta/evaluacion-encuesta.page').then(
            (m) => m.EvaluacionEncuestaPage,
          ),
      },
      {
        path: 'resultados-evaluacion',
        loadComponent: () =>
          import('./inicio/resultados-evaluacion/resultados-evaluacion.page').then(
            (m) => m.ResultadosEvaluacionPage,
          ),
      },
      {
        path: 'mis-ejercicios',
        // MenuComponent navigates here with the literal 'main/mis-ejercicios'; renaming a path
        // means changing such strings as well.
        loadComponent: () =>
          import('./inicio/mis-ejercicios/mis-ejercicios.page').then((m) => m.MisEjerciciosPage),
      },
      {
        path: 'progreso',
        loadComponent: () => import('./inicio/progreso/progreso.page').then((m) => m.ProgresoPage),
      },
      // A test screen's sensor stream lives with its route, so it lasts for the rest of the run.
      {
        path: 'prueba-fuerza',
        // Each `providers` array on a route creates a separate injector, so the three test screens
        // do not share one KivSensorService. Moving the provider up to the parent route would give
        // them a single common instance.
        loadComponent: () =>
          import('./inicio/prueba-fuerza/prueba-fuerza.page').then((m) => m.PruebaFuerzaPage),
        providers: [KivSensorService],
      },
      {
        path: 'prueba-equilibrio',
        loadComponent: () =>
          import('./inicio/prueba-equilibrio/prueba-equilibrio.page').then((m) => m.PruebaEquilibrioPage),
        providers: [KivSensorService],
      },
      {
        path: 'prueba-movilidad',
        loadComponent: () =>
          import('./inicio/prueba-movilidad/prueba-movilidad.page').then((m) => m.PruebaMovilidadPage),
        providers: [KivSensorService],
      },
      {
        path: 'aspectos-claves',
        // The menu opens this with `desde_menu: true` in the navigation state.
        loadComponent: () =>
          import('./aspectos-claves/aspectos-claves.page').then((m) => m.AspectosClavesPage),
      },
      { path: 'perfil', loadComponent: () => import('./perfil/perfil.page').then((m) => m.PerfilPage) },
      {
        path: 'eliminar-cuenta',
        loadComponent: () =>
          import('./eliminar-cuenta/eliminar-cuenta.page').then((m) => m.EliminarCuentaPage),
      },
      {
        path: 'mi-kinesiologo',
        loadComponent: () => import('./mi-kinesiologo/mi-kinesiologo.page').then((m) => m.MiKinesiologoPage),
      },
      {
        path: 'quien-vio-mis-datos',
        // Opened from MiKinesiologoPage through quienVio.
        loadComponent: () =>
          import('./quien-vio-mis-datos/quien-vio-mis-datos.page').then((m) => m.QuienVioMisDatosPage),
      },
      {
        path: 'soy-profesional',
        loadComponent: () =>
          import('./soy-profesional/soy-profesional.page').then((m) => m.SoyProfesionalPage),
      },
      {
        path: 'sobre-quendra',
        loadComponent: () => import('./sobre-quendra/sobre-quendra.page').then((m) => m.SobreQuendraPage),
      },
    ],
  },
];

/**
 * As a default export, the table can be handed to `loadChildren` by a bare import, with no `then`
 * to pick a name.
 */
export default routes;
