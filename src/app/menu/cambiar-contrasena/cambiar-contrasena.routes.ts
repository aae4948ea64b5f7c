/*
 * Serves the password-change page at the empty path of its parent.
 */
import { Routes } from '@angular/router';
import { CambiarContrasenaPage } from './cambiar-contrasena.page';

const routes: Routes = [{ path: '', component: CambiarContrasenaPage }];

export default routes;
