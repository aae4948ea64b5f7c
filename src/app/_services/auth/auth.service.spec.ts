/*
 * Takes the real AuthService, with the real interceptor in front of a testing backend, through
 * start-up, sign-in, renewal, push registration and sign-out. Tests prepare localStorage before
 * calling crear(), because the service reads the stored session in its constructor. Answers go in
 * through logUser or the backend, and the results are read from DataService, the published state
 * and the fakes. The sign-out tests also wait for stores that load through dynamic imports.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlmacenDePrueba, PushDePrueba, ToastsVistos, plataformaDePrueba } from '../../../testing/fakes';
import { ALMACEN_MARCAS } from '../app/marcas-pendientes.service';
import { persona, respuestaLogin, usuarioBackend } from '../../../testing/registros';
import { DataService } from '../app/data.service';
import { authInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';

const API = DataService.route_api;

const ANA = usuarioBackend({ id: 9, email: 'ana@q.cl', persona: persona({ nombre: 'Ana' }) });

/**
 * The minutes go into the token as well, so a test can tell which answer was stored: respuesta(60)
 * carries the token "tok-60".
 */
function respuesta(expires_in: number) {
  return respuestaLogin({ user: ANA, access_token: 'tok-' + expires_in, expires_in });
}

/** A renewal's answer; it carries a user of its own, which must not replace the stored one. */
const renovacion = respuestaLogin({
  user: usuarioBackend({ id: 99, email: 'otro@q.cl' }),
  access_token: 'renovado',
  expires_in: 120,
});

describe('AuthService', () => {
  let push: PushDePrueba;
  let backend: HttpTestingController;

  function crear(): AuthService {
    // Adds to providers a test configured earlier, as long as nothing has been injected yet. The
    // route contains "ingresar" so that the interceptor starts no renewal: a 60-minute session is
    // inside the window, and the device post would otherwise wait behind auth/refresh.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        push.provider,
        plataformaDePrueba('android'),
        new ToastsVistos().provider,
        { provide: Router, useValue: { url: '/ingresar-formulario' } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthService);
  }

  beforeEach(() => {
    // A failed verify in afterEach must not leave the module of that test behind.
    TestBed.resetTestingModule();
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    DataService.primera_carga = false;
    push = new PushDePrueba();
  });

  afterEach(() => {
    vi.useRealTimers();
    backend.verify();
  });

  describe('initial state from the stored record', () => {
    // Only the token decides. The last row's expiry of 5 ms after the epoch is long past, yet the
    // state is true.
    const casos: [string, string | null, boolean][] = [
      ['no record', null, false],
      ['a record without token', '{"id":1,"token":null,"expires_in":null}', false],
      ['an empty token', '{"id":1,"token":"","expires_in":5}', false],
      ['a token', '{"id":1,"token":"abc","expires_in":5}', true],
    ];
    it.each(casos)('%s publishes %s', (_caso, texto, esperado) => {
      if (texto) localStorage.setItem('quendra_usuario', texto);
      const auth = crear();
      expect(auth.isAuthenticated()).toBe(esperado);
      const vistos: unknown[] = [];
      // A BehaviorSubject hands its current value to a new subscriber at once, so exactly one
      // value is expected here.
      auth.authState.subscribe((v) => vistos.push(v));
      expect(vistos).toEqual([esperado]);
    });
  });

  describe('logUser expiry', () => {
    // Minutes are added as milliseconds, so midnight and month ends need no special handling.
    // 129600 minutes is 90 days: 31 + 28 + 31 from 1 January 2026 ends on 1 April.
    const casos: [string, string, number, string][] = [
      ['one hour', '2026-05-10T10:00:00', 60, '2026-05-10T11:00:00'],
      ['across midnight', '2026-05-10T23:30:00', 45, '2026-05-11T00:15:00'],
      ['longer than a day', '2026-05-10T10:00:00', 3 * 24 * 60 + 30, '2026-05-13T10:30:00'],
      ['90 days, the backend default', '2026-01-01T00:00:00Z', 129600, '2026-04-01T00:00:00Z'],
    ];
    it.each(casos)('%s', (_caso, ahora, minutos, expira) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(ahora));
      const auth = crear();
      auth.logUser(respuesta(minutos));
      expect(DataService.usuario).toEqual({
        ...ANA,
        token: 'tok-' + minutos,
        expires_in: new Date(expira).getTime(),
      });
    });
  });

  it('a renewal replaces token and expiry only', () => {
    const auth = crear();
    auth.logUser(respuesta(60));
    // Passing false keeps the stored user, so id 99 from the renewal's answer must not appear.
    auth.logUser(renovacion, false);
    expect(DataService.usuario).toMatchObject({
      id: 9,
      email: 'ana@q.cl',
      persona: { nombre: 'Ana' },
      token: 'renovado',
    });
  });

  it('attaches the push listeners once and posts each reported token once, with the latest session', () => {
    const auth = crear();
    auth.logUser(respuesta(60));
    auth.logUser(respuesta(61));
    auth.logUser(renovacion, false);

    // Each of the three logUser calls registers the device again, but the listeners are attached
    // on the first call only. Attaching them each time would post one token three times.
    expect(push.listeners.registro.length).toBe(1);
    expect(push.listeners.error.length).toBe(1);
    expect(push.registros).toBe(3);

    push.emitirToken('fcm-1');
    const envios = backend.match(API + 'notification/store-device');
    expect(envios.length).toBe(1);
    expect(envios[0].request.body).toEqual({ token_fcm: 'fcm-1', platform: 'android' });
    // The header is read from the session when the post is made, so it carries the renewed token
    // and not the one from the first sign-in.
    expect(envios[0].request.headers.get('Authorization')).toBe('Bearer renovado');
    envios[0].flush({});
  });

  it('doLogoutUser clears the record, resets the first-load flag and publishes null', () => {
    const auth = crear();
    auth.logUser(respuesta(60));
    DataService.primera_carga = true;
    auth.doLogoutUser();
    expect(auth.isAuthenticated()).toBeNull();
    // The key stays, holding the JSON text "null". Reading it back yields a record with null
    // fields, so callers can read usuario.token without a null check.
    expect(localStorage.getItem('quendra_usuario')).toBe('null');
    expect(DataService.usuario).toEqual({ token: null, expires_in: null });
    expect(DataService.primera_carga).toBe(false);
  });

  it('signing out deletes the recordings and the exercise marks kept on the device', async () => {
    const almacen = new AlmacenDePrueba();
    almacen.textos.set('prueba_fuerza-41', '{}');
    almacen.textos.set('prueba_movilidad-43', '{}');
    const marcas = new AlmacenDePrueba();
    marcas.textos.set('clave-1', '{}');
    // These providers must be registered before crear(), whose first injection builds the module
    // and closes it to further configuration.
    TestBed.configureTestingModule({
      providers: [almacen.provider, { provide: ALMACEN_MARCAS, useValue: marcas }],
    });
    crear().doLogoutUser();
    // Both stores load on demand at sign-out; a busy machine may take a while to load them.
    await vi.waitFor(() => expect(almacen.textos.size).toBe(0), { timeout: 5_000 });
    // The two waits can take 10 seconds together, which is why this test has its own limit of 12.
    await vi.waitFor(() => expect(marcas.textos.size).toBe(0), { timeout: 5_000 });
  }, 12_000);

  it('a sign-out whose stores load after the app is gone has nothing to clear and logs no failure', async () => {
    const registro = vi.spyOn(console, 'log');
    crear().doLogoutUser();
    // Runs in the same turn as the sign-out, before either import can resolve. The service then
    // finds its DestroyRef destroyed and skips the clearing.
    TestBed.resetTestingModule();
    // The same modules the sign-out asked for: once they are here, its own steps have run.
    await import('../app/pruebas-pendientes.service');
    await import('../app/marcas-pendientes.service');
    // A full timer turn lets the promise callbacks chained to those imports run before the log is
    // inspected.
    await new Promise((listo) => setTimeout(listo, 0));
    const fallos = registro.mock.calls.filter(([texto]) => String(texto).startsWith('No se pudieron borrar'));
    // Restored before the assertion, so that a failing expectation does not leave console.log
    // spied on.
    registro.mockRestore();
    expect(fallos).toEqual([]);
  });

  it('logout is sent only when listened to, then signs out', () => {
    const auth = crear();
    auth.logUser(respuesta(129600));
    // logUser stores the session without publishing a state; this call publishes true from the
    // stored token.
    auth.ifLoggedIn();
    const salida = auth.logout();
    // Building the observable sends nothing; the POST goes out on subscribe, and the session is
    // cleared once the answer arrives.
    backend.expectNone(API + 'auth/logout');
    salida.subscribe();
    backend.expectOne(API + 'auth/logout').flush({});
    expect(auth.isAuthenticated()).toBeNull();
  });

  it('login fails with the message text, not the server body', () => {
    const auth = crear();
    let fallo: unknown;
    auth.login({ email: 'a@q.cl', password: 'mala' }).subscribe({ error: (e) => (fallo = e) });
    const req = backend.expectOne(API + 'auth/login');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ message: 'Credenciales inválidas' }, { status: 401, statusText: 'Unauthorized' });
    expect(typeof fallo).toBe('string');
    expect(fallo).toContain('401');
    // The state stays false and does not become null: the interceptor does not handle auth/login,
    // so this 401 triggers no sign-out.
    expect(auth.isAuthenticated()).toBe(false);
  });
});
