/*
 * Maps the empty child path to `IngresarCodigoPage`, leaving the parent route to decide the URL.
 */
import { Routes } from '@angular/router';
import { IngresarCodigoPage } from './ingresar-codigo.page';

const routes: Routes = [{ path: '', component: IngresarCodigoPage }];

export default routes;
