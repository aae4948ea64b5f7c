import { RespuestaLogin } from '../_services/api/modelos';
import { DataService, RutaInicio } from '../_services/app/data.service';
import { AuthService } from '../_services/auth/auth.service';

/**
 * Signs in with the backend's answer to a sign-in or a registration, then leaves for `ruta`
 * (the home screen when absent). An answer without a user holds no session: its toast text comes
 * back and nothing is stored.
 */
export function abrirSesion(
  auth: AuthService,
  respuesta: RespuestaLogin | null,
  ruta?: RutaInicio,
): string | void {
  if (!respuesta?.user) return 'Error inesperado';
  auth.logUser(respuesta);
  if (ruta) DataService.ruta_inicio = ruta;
  auth.ifLoggedIn();
}
