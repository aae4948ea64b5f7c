import { RespuestaLogin } from '../_services/api/modelos';
import { DataService, RutaInicio } from '../_services/app/data.service';
import { AuthService } from '../_services/auth/auth.service';

export interface OpcionesSesion {
  /** Where to go once signed in; the home screen when absent. */
  ruta?: RutaInicio;
  /** The form that asked: emptied once the session is stored, left as typed otherwise. */
  formulario?: { reset(): void };
}

/** Stores the backend's answer to a sign-in as the session and lets the root component navigate. */
export function abrirSesion(
  auth: AuthService,
  respuesta: RespuestaLogin,
  { ruta, formulario }: OpcionesSesion = {},
): void {
  auth.logUser(respuesta);
  if (ruta) DataService.ruta_inicio = ruta;
  auth.ifLoggedIn();
  formulario?.reset();
}

/**
 * A sign-in answer: an empty one holds no session and gives the toast text; any other is stored.
 */
export function abrirSesionIngreso(
  auth: AuthService,
  respuesta: RespuestaLogin | null,
  opciones: OpcionesSesion = {},
): string | void {
  if (!respuesta || Object.keys(respuesta).length === 0) return 'Error inesperado';
  abrirSesion(auth, respuesta, opciones);
}

/**
 * A registration answer: one without a user gives the toast text; an empty one is a failed
 * registration, reported by the caller like a refused one.
 */
export function abrirSesionRegistro(
  auth: AuthService,
  respuesta: RespuestaLogin | null,
  opciones: OpcionesSesion = {},
): string | void {
  if (respuesta === null) throw new Error('Respuesta vacía al registrar');
  if (!respuesta.user) return 'Error inesperado';
  abrirSesion(auth, respuesta, opciones);
}
