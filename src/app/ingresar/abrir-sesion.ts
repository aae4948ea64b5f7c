import { RespuestaLogin } from '../_services/api/modelos';
import { DataService, RutaInicio } from '../_services/app/data.service';
import { AuthService } from '../_services/auth/auth.service';

export interface OpcionesSesion {
  /** Where to go once signed in; the home screen when absent. */
  ruta?: RutaInicio;
  /** The form that asked: emptied once the session is stored, left as typed otherwise. */
  formulario?: { reset(): void };
}

/**
 * Signs in with the backend's answer to a sign-in or a registration. An answer without a user
 * holds no session: its toast text comes back and nothing is stored.
 */
export function abrirSesion(
  auth: AuthService,
  respuesta: RespuestaLogin | null,
  { ruta, formulario }: OpcionesSesion = {},
): string | void {
  if (!respuesta?.user) return 'Error inesperado';
  auth.logUser(respuesta);
  if (ruta) DataService.ruta_inicio = ruta;
  auth.ifLoggedIn();
  formulario?.reset();
}
