/*
 * Routes the empty child path to the entry screen.
 */
import { Routes } from '@angular/router';
import { IngresarPage } from './ingresar.page';

const routes: Routes = [{ path: '', component: IngresarPage }];

export default routes;
