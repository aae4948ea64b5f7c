import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, tap } from 'rxjs';
import { Dispositivo, RespuestaLogin, RespuestaRefresh, UsuarioBackend } from '../api/modelos';
import { DataService } from '../app/data.service';
import { NOTIFICACIONES_PUSH } from '../platform/notificaciones-push';
import { PLATAFORMA } from '../platform/plataforma';
import { manejarError } from './manejar-error';

/** true: a session exists; false: none found; null: just signed out locally. */
export type EstadoAutenticacion = boolean | null;

const JSON_HEADERS = { 'Content-Type': 'application/json' };

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly push = inject(NOTIFICACIONES_PUSH);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly injector = inject(Injector);
  private readonly app = inject(DestroyRef);

  readonly route_api = DataService.route_api;
  readonly authState = new BehaviorSubject<EstadoAutenticacion>(false);
  private escuchandoPush = false;
  private ingresoReciente = false;

  constructor() {
    this.ifLoggedIn();
  }

  register(data: object): Observable<RespuestaLogin> {
    return this.enviar<RespuestaLogin>('auth/register', data);
  }

  login(credentials: { email: string; password: string }): Observable<RespuestaLogin> {
    return this.enviar<RespuestaLogin>('auth/login', credentials);
  }

  /** Cold: the request goes when the caller subscribes. */
  logout(): Observable<unknown> {
    return this.http
      .post(this.route_api + 'auth/logout', null, { headers: JSON_HEADERS })
      .pipe(tap(() => this.doLogoutUser()));
  }

  me(): Observable<UsuarioBackend> {
    return this.enviar<UsuarioBackend>('auth/me', null);
  }

  refreshToken(): Observable<RespuestaRefresh> {
    return this.http
      .post<RespuestaRefresh>(this.route_api + 'auth/refresh', null, { headers: JSON_HEADERS })
      .pipe(tap((respuesta) => this.logUser(respuesta, false)));
  }

  ifLoggedIn(): void {
    this.authState.next(!!DataService.usuario.token);
  }

  doLogoutUser(): void {
    DataService.usuario = null;
    DataService.primera_carga = false;
    this.ingresoReciente = false;
    // The stores of unsent recordings and marks load here on demand: the first screen needs neither.
    this.borrarAlSalir(
      () => import('../app/pruebas-pendientes.service'),
      ({ PruebasPendientesService }) => this.injector.get(PruebasPendientesService).borrarTodas(),
      'las grabaciones pendientes',
    );
    this.borrarAlSalir(
      () => import('../app/marcas-pendientes.service'),
      ({ ALMACEN_MARCAS, borrarMarcasPendientes }) =>
        borrarMarcasPendientes(this.injector.get(ALMACEN_MARCAS)),
      'las marcas pendientes',
    );
    this.authState.next(null);
  }

  /** Loads a store and clears it; an app already torn down meanwhile has nothing left to clear. */
  private borrarAlSalir<M>(cargar: () => Promise<M>, borrar: (m: M) => Promise<unknown>, que: string): void {
    void cargar()
      .then((m) => (this.app.destroyed ? undefined : borrar(m)))
      .catch((error) => console.log(`No se pudieron borrar ${que}`, error));
  }

  isAuthenticated(): EstadoAutenticacion {
    return this.authState.value;
  }

  /** Stores a sign-in answer (`set_user` true) or a renewal (`set_user` false). */
  logUser(data: RespuestaLogin | RespuestaRefresh, set_user = true): void {
    const expira = Date.now() + Number(data.expires_in) * 60_000;
    if (set_user) {
      DataService.usuario = { ...data.user, token: null, expires_in: null };
      this.ingresoReciente = true;
    }
    this.getFCMToken(DataService.usuario.id);
    DataService.usuario = { ...DataService.usuario, token: data.access_token, expires_in: expira };
  }

  /** True once after a sign-in stored the user of its answer, which is as fresh as `me()` would give. */
  tomarIngresoReciente(): boolean {
    const reciente = this.ingresoReciente;
    this.ingresoReciente = false;
    return reciente;
  }

  /**
   * Registers the device for push. The listeners are attached on the first call only:
   * each token the push service reports is posted once, with the session current at that time.
   */
  getFCMToken(id: unknown): void {
    console.log('Registrando dispositivo del usuario', id);
    if (!this.escuchandoPush) {
      this.escuchandoPush = true;
      this.push.alRegistrar((token) => {
        this.guardarDevice({ token_fcm: token, platform: this.plataforma.nombre() }).subscribe({
          error: () => undefined,
        });
      });
      this.push.alFallarRegistro((error) => console.log('Error al registrar notificaciones', error));
    }
    this.push.registrar().catch((error) => console.log('Error al registrar notificaciones', error));
  }

  guardarDevice(dev: Dispositivo): Observable<unknown> {
    return this.http
      .post(this.route_api + 'notification/store-device', dev, { headers: DataService.getHeaders() })
      .pipe(catchError(manejarError));
  }

  private enviar<T>(ruta: string, cuerpo: unknown): Observable<T> {
    return this.http
      .post<T>(this.route_api + ruta, cuerpo, { headers: JSON_HEADERS })
      .pipe(catchError(manejarError));
  }
}
