/*
 * Routes the empty child path to the registration page.
 */
import { Routes } from '@angular/router';
import { RegistroFormularioPage } from './registro-formulario.page';

const routes: Routes = [{ path: '', component: RegistroFormularioPage }];

export default routes;
