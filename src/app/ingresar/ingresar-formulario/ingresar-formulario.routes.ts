/*
 * Routes the empty child path to the sign-in form page.
 */
import { Routes } from '@angular/router';
import { IngresarFormularioPage } from './ingresar-formulario.page';

const routes: Routes = [{ path: '', component: IngresarFormularioPage }];

export default routes;
