/*
 * Routes the empty child path to the password-recovery page.
 */
import { Routes } from '@angular/router';
import { RecuperarContrasenaPage } from './recuperar-contrasena.page';

const routes: Routes = [{ path: '', component: RecuperarContrasenaPage }];

export default routes;
