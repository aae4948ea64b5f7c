import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EMPTY, Observable, catchError, finalize, switchMap, tap, throwError } from 'rxjs';
import { DataService } from '../app/data.service';
import { ToastService } from '../app/toast.service';
import { AuthService } from './auth.service';

/** Renew once the token has this many minutes or fewer left (30 days). */
export const VENTANA_RENOVACION_MINUTOS = 86400 / 2;

/**
 * Attaches the bearer token to backend requests, renews it as expiry nears,
 * signs out on 401 and turns other failures into toasts.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);

  refrescando = false;

  /** Sign-in, registration and password-recovery calls handle their own failures. */
  readonly urlsToNotUse: RegExp[] = [
    /(?!auth\/logout)(?!auth\/refresh)(?!auth\/me)(auth\/.+)/,
    /usuario\/.+\/enviar-codigo/,
    /usuario\/validar-codigo/,
    /usuario\/cambiar-contrasena/,
  ];

  isValidRequestForInterceptor(requestUrl: string): boolean {
    // The token goes to our own backend only, never to another host whose path has "api/".
    if (!requestUrl.startsWith(DataService.route_api)) return false;
    const posicion = requestUrl.indexOf('api/');
    if (posicion <= 0) return false;
    const destino = requestUrl.slice(posicion + 'api/'.length);
    return !this.urlsToNotUse.some((expresion) => expresion.test(destino));
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!this.isValidRequestForInterceptor(request.url)) return next(request);

    const usuario = DataService.usuario;
    if (request.url.includes('auth/refresh')) return this.errorHandler(usuario.token, request, next);

    const minutos = minutosRestantes(usuario.expires_in);
    const renovar =
      minutos > 0 &&
      minutos <= VENTANA_RENOVACION_MINUTOS &&
      !this.refrescando &&
      !this.router.url.includes('ingresar');
    if (!renovar) return this.errorHandler(usuario.token, request, next);

    this.refrescando = true;
    return this.auth.refreshToken().pipe(
      tap(() => (this.refrescando = false)),
      // A failed renewal drops the waiting request: it completes with no value.
      catchError(() => EMPTY),
      finalize(() => (this.refrescando = false)),
      switchMap((respuesta) => this.errorHandler(respuesta.access_token, request, next)),
    );
  }

  errorHandler(
    accessToken: string | null | undefined,
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> {
    const enviada = accessToken
      ? request.clone({ setHeaders: { Authorization: 'Bearer ' + accessToken } })
      : request;
    return next(enviada).pipe(
      catchError((error: unknown) => {
        this.avisarFallo(error);
        return throwError(() => error);
      }),
    );
  }

  presentToast(message: string): Promise<void> {
    return this.toasts.mostrar(message);
  }

  private avisarFallo(error: unknown): void {
    const status = error instanceof HttpErrorResponse ? error.status : undefined;
    if (status === 401) {
      this.auth.doLogoutUser();
      void this.presentToast('Su sesión ha caducado, por favor vuelva a iniciar sesión');
    } else if (status === 0) {
      void this.presentToast('Hubo un error de conexión con el servidor');
    } else {
      const cuerpo: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
      const toast = cuerpo && typeof cuerpo === 'object' ? (cuerpo as { toast?: unknown }).toast : undefined;
      if (typeof toast === 'string' && toast !== '') void this.presentToast(toast);
    }
  }
}

/** Minutes until `expires_in` (epoch ms), two decimals; negative when there is no expiry. */
export function minutosRestantes(expiresIn: number | null | undefined, ahora = Date.now()): number {
  return Math.round(((Number(expiresIn) || 0) - ahora) / 600) / 100;
}

export const authInterceptor: HttpInterceptorFn = (request, next) =>
  inject(AuthInterceptor).intercept(request, next);
