/*
 * Maps the empty path to the terms page, as a default export.
 */
import { Routes } from '@angular/router';
import { TerminosCondicionesPage } from './terminos-condiciones.page';

const routes: Routes = [{ path: '', component: TerminosCondicionesPage }];

export default routes;
