/*
 * Runs the real interceptor inside Angular's HTTP pipeline against a testing backend, checking
 * what is sent, what the caller gets back and which toasts appear. A typical test stores a session
 * with a chosen number of minutes left, sends a GET and answers the captured requests by hand. The
 * clock is frozen because renewal depends on the distance between the stored expiry and now. The
 * router is a plain object whose url a test can change, since the current route also decides
 * whether a renewal starts.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastsVistos } from '../../../testing/fakes';
import { usuario } from '../../../testing/registros';
import { DataService } from '../app/data.service';
import { AuthInterceptor, authInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';
import { esperar } from '../../../testing/pantallas';

const API = DataService.route_api;
const MINUTO = 60_000;
const AHORA = new Date('2026-03-01T12:00:00Z').getTime();

describe('AuthInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let toasts: ToastsVistos;
  let router: { url: string };

  // The expiry is epoch milliseconds counted from the frozen clock: 120 minutes is stored as AHORA
  // + 7,200,000. A null expiry counts as 0 in the interceptor's calculation, which gives negative
  // minutes and so no renewal.
  function guardarSesion(token: string | null, minutosRestantes: number | null) {
    DataService.usuario = usuario({
      id: 5,
      token,
      expires_in: minutosRestantes === null ? null : AHORA + minutosRestantes * MINUTO,
    });
  }

  /** Sends a GET and reports what reached the caller. */
  function pedir(url: string) {
    // Returned before any answer arrives and filled in by the callbacks, so read it after
    // flushing. A dropped request shows as completo true with valores empty and error undefined.
    const resultado = { valores: [] as unknown[], error: undefined as unknown, completo: false };
    http.get(url).subscribe({
      next: (v) => resultado.valores.push(v),
      error: (e) => (resultado.error = e),
      complete: () => (resultado.completo = true),
    });
    return resultado;
  }

  beforeEach(() => {
    // A failed verify in afterEach must not leave the module of that test behind.
    TestBed.resetTestingModule();
    // Only Date is frozen; setTimeout and the other timers stay real, so waits inside a test still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AHORA);
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    toasts = new ToastsVistos();
    router = { url: '/main/inicio' };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        toasts.provider,
        { provide: Router, useValue: router },
      ],
    });
    // Injecting the client does not build AuthInterceptor or AuthService yet; the interceptor
    // function injects them on the first request. A session stored before that request is
    // therefore the one AuthService reads in its constructor.
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  describe('which requests it handles', () => {
    // Among the auth/ routes only logout, refresh and me are handled, through the lookaheads of
    // the first pattern. The last row has a path that looks like the backend's on another host,
    // and must be refused so that the token does not go there.
    const casos: [string, boolean][] = [
      [API + 'auth/login', false],
      [API + 'auth/register', false],
      [API + 'usuario/ana%40q.cl/enviar-codigo', false],
      [API + 'usuario/validar-codigo', false],
      [API + 'usuario/cambiar-contrasena', false],
      [API + 'auth/logout', true],
      [API + 'auth/me', true],
      [API + 'auth/refresh', true],
      [API + 'notification/store-device', true],
      [API + 'usuario/activar-notificaciones', true],
      [API + 'resource/evaluacion/3', true],
      [API + 'evaluacion/3/generar-resultado', true],
      ['http://localhost:3000/wp-json/wp/v2/pages/3', false],
      ['api/resource/evaluacion', false],
      ['https://otro.example/api/resource/evaluacion', false],
    ];
    it.each(casos)('%s → %s', (url, manejada) => {
      expect(TestBed.inject(AuthInterceptor).isValidRequestForInterceptor(url)).toBe(manejada);
    });

    it('passes unhandled requests untouched: no token, no toast', async () => {
      // 86,400 minutes is 60 days, outside the 30-day renewal window. A valid token is stored so
      // that the missing header can only come from the URL being excluded.
      guardarSesion('tok', 60 * 24 * 60);
      const r = pedir(API + 'auth/login');
      const req = backend.expectOne(API + 'auth/login');
      expect(req.request.headers.has('Authorization')).toBe(false);
      // On a handled request this body would produce a toast, so the empty toast list shows that
      // the failure handler was not attached.
      req.flush({ toast: 'no' }, { status: 422, statusText: 'Unprocessable' });
      await esperar();
      expect(r.error).toBeTruthy();
      expect(toasts.opciones).toEqual([]);
    });
  });

  it('attaches the stored token, and nothing when the token is empty', () => {
    guardarSesion('tok', 60 * 24 * 60);
    pedir(API + 'resource/evaluacion');
    expect(backend.expectOne(API + 'resource/evaluacion').request.headers.get('Authorization')).toBe(
      'Bearer tok',
    );
    // An empty string is falsy for errorHandler, which then sends the original request without
    // cloning it.
    guardarSesion('', null);
    pedir(API + 'resource/evaluacion');
    expect(backend.expectOne(API + 'resource/evaluacion').request.headers.has('Authorization')).toBe(false);
  });

  describe('renewal window', () => {
    // The limits apply to minutes rounded to two decimals. 43200.004 minutes is 2,592,000,240 ms;
    // divided by 600 and rounded that is 4,320,000, so 43200.00 and still inside. 0.004 minutes is
    // 240 ms, which rounds to 0 and fails the "greater than 0" check.
    const casos: [string, number | null, boolean][] = [
      ['43200.00 minutes left', 43200, true],
      ['43200.004 minutes (rounds to 43200.00)', 43200.004, true],
      ['43200.01 minutes left', 43200.01, false],
      ['0.004 minutes (rounds to 0.00)', 0.004, false],
      ['0.01 minutes left', 0.01, true],
      ['an expired token', -5, false],
      ['no expiry', null, false],
    ];
    it.each(casos)('%s → renews: %s', (_caso, minutos, renueva) => {
      guardarSesion('tok', minutos);
      pedir(API + 'resource/evaluacion');
      if (renueva) {
        // Only the renewal is out at this point: the original request is not sent until the
        // renewal answers. Claiming a request with expectOne is enough for verify in afterEach, so
        // neither needs an answer.
        backend.expectOne(API + 'auth/refresh');
        backend.expectNone(API + 'resource/evaluacion');
      } else {
        backend.expectNone(API + 'auth/refresh');
        backend.expectOne(API + 'resource/evaluacion');
      }
    });
  });

  // With 120 minutes left a renewal would normally start; the route check blocks it because each
  // of these urls contains "ingresar".
  it.each(['/ingresar', '/ingresar-formulario', '/ingresar-codigo'])('starts no renewal on %s', (url) => {
    router.url = url;
    guardarSesion('tok', 120);
    pedir(API + 'resource/evaluacion');
    backend.expectNone(API + 'auth/refresh');
    expect(backend.expectOne(API + 'resource/evaluacion').request.headers.get('Authorization')).toBe(
      'Bearer tok',
    );
  });

  it('runs one renewal at a time; the second request goes at once with the old token', () => {
    guardarSesion('viejo', 120);
    // This request sets refrescando and waits for the renewal. The next one finds the flag set,
    // skips the renewal and leaves with the token still stored.
    const primera = pedir(API + 'resource/evaluacion');
    const segunda = pedir(API + 'resource/encuesta/1');

    const renovacion = backend.expectOne(API + 'auth/refresh');
    expect(renovacion.request.headers.get('Authorization')).toBe('Bearer viejo');
    const otra = backend.expectOne(API + 'resource/encuesta/1');
    expect(otra.request.headers.get('Authorization')).toBe('Bearer viejo');
    backend.expectNone(API + 'resource/evaluacion');

    // The answer gives the lifetime in minutes, and logUser turns it into an epoch time. Flushing
    // runs synchronously, so the waiting request is already out on the next line.
    renovacion.flush({ access_token: 'nuevo', expires_in: 60 * 24 * 60 });
    const esperada = backend.expectOne(API + 'resource/evaluacion');
    expect(esperada.request.headers.get('Authorization')).toBe('Bearer nuevo');
    // The answer carries no user, so id and persona must survive from the stored record.
    expect(DataService.usuario).toMatchObject({ id: 5, persona: { nombre: 'Ana' }, token: 'nuevo' });
    expect(DataService.usuario.expires_in).toBe(AHORA + 60 * 24 * 60 * MINUTO);

    esperada.flush({ data: [] });
    otra.flush({ data: [1] });
    expect(primera.valores).toEqual([{ data: [] }]);
    expect(segunda.valores).toEqual([{ data: [1] }]);
    expect(TestBed.inject(AuthInterceptor).refrescando).toBe(false);
  });

  it('a failed renewal drops the waiting request: it completes with no value', async () => {
    guardarSesion('viejo', 120);
    const r = pedir(API + 'resource/evaluacion');
    // The renewal passes through the interceptor too, and its own error handler shows the toast.
    // The outer catchError then swallows the failure, so there is one toast and the caller sees no
    // error.
    backend.expectOne(API + 'auth/refresh').error(new ProgressEvent('error'), { status: 0 });
    await esperar();
    backend.expectNone(API + 'resource/evaluacion');
    expect(r).toEqual({ valores: [], error: undefined, completo: true });
    expect(toasts.mensajes()).toEqual(['Hubo un error de conexión con el servidor']);
    expect(TestBed.inject(AuthInterceptor).refrescando).toBe(false);
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(true);
  });

  it('a renewal answered 401 signs the user out and drops the waiting request', async () => {
    guardarSesion('viejo', 120);
    const r = pedir(API + 'resource/evaluacion');
    backend.expectOne(API + 'auth/refresh').flush({}, { status: 401, statusText: 'Unauthorized' });
    await esperar();
    expect(r.completo).toBe(true);
    // Null, not false: doLogoutUser publishes null, while false means that no session was found.
    expect(TestBed.inject(AuthService).isAuthenticated()).toBeNull();
    expect(toasts.mensajes()).toEqual(['Su sesión ha caducado, por favor vuelva a iniciar sesión']);
  });

  describe('failures', () => {
    // The last column lists the expected toasts. In the last row the body is a plain string, so no
    // toast property is looked up on it.
    const casos: [string, number, object | string, string[]][] = [
      ['401 signs out', 401, { message: 'x' }, ['Su sesión ha caducado, por favor vuelva a iniciar sesión']],
      ['a toast text in the body', 422, { toast: 'El nombre es obligatorio' }, ['El nombre es obligatorio']],
      ['an empty toast text', 422, { toast: '' }, []],
      ['500 without toast', 500, { message: 'boom' }, []],
      ['a text body', 500, 'toast', []],
    ];
    it.each(casos)('%s', async (_caso, status, cuerpo, esperados) => {
      guardarSesion('tok', 60 * 24 * 60);
      TestBed.inject(AuthService);
      const r = pedir(API + 'auth/logout');
      backend.expectOne(API + 'auth/logout').flush(cuerpo, { status, statusText: 'Error' });
      await esperar();
      expect(toasts.mensajes()).toEqual(esperados);
      // The error is rethrown after the toast, so the caller still receives the original failure.
      expect(r.error).toMatchObject({ status });
      expect(TestBed.inject(AuthService).isAuthenticated()).toBe(status === 401 ? null : true);
    });

    it('status 0 shows the connection toast and keeps the session', async () => {
      guardarSesion('tok', 60 * 24 * 60);
      const r = pedir(API + 'resource/evaluacion');
      // Status 0 stands for a request that got no answer, so it is raised with error() instead of
      // being flushed like the statuses above.
      backend.expectOne(API + 'resource/evaluacion').error(new ProgressEvent('error'), { status: 0 });
      await esperar();
      expect(toasts.mensajes()).toEqual(['Hubo un error de conexión con el servidor']);
      expect(r.error).toMatchObject({ status: 0 });
      expect(DataService.usuario.token).toBe('tok');
    });
  });
});
