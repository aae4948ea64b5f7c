/*
 * Runs the root component's start-up with the backend, push, toasts, system bars and navigation
 * replaced by fakes. Each test sets the stored session and the push answer, calls arrancar, waits
 * for iniciado and then reads what the fakes recorded. The user record and start route are static
 * on DataService, so they are reset before each test. Requests stay pending until a test claims
 * them, and one left unclaimed fails the test afterwards.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/common';
import { PushDePrueba, ToastsVistos, plataformaDePrueba } from '../testing/fakes';
import { persona, usuario, usuarioBackend } from '../testing/registros';
import { DataService } from './_services/app/data.service';
import { authInterceptor } from './_services/auth/auth.interceptor';
import { AuthService } from './_services/auth/auth.service';
import { BARRAS_SISTEMA } from './_services/platform/barras-sistema';
import { AppComponent } from './app.component';

const API = DataService.route_api;
/**
 * 864e5 milliseconds are one day, so this session has 90 days left and counts as current in every
 * test that stores it.
 */
const SESION = usuario({
  id: 4,
  email: 'ana@q.cl',
  persona: persona({ nombre: 'Ana' }),
  token: 'tok',
  expires_in: Date.now() + 90 * 864e5,
});

describe('AppComponent start-up', () => {
  let push: PushDePrueba;
  let toasts: ToastsVistos;
  let backend: HttpTestingController;
  let navegaciones: unknown[][];
  let barras: string[];

  // The component asks for permission in its constructor, so the push fake and any stored session
  // must be set before this is called.
  function arrancar(): AppComponent {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        push.provider,
        toasts.provider,
        plataformaDePrueba('android'),
        { provide: Router, useValue: { url: '/ingresar' } },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        {
          provide: BARRAS_SISTEMA,
          useValue: {
            estiloPorDefecto: async () => void barras.push('estilo'),
            ocultarSplash: async () => void barras.push('splash'),
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (...args: unknown[]) => navegaciones.push(['forward', ...args]),
            navigateRoot: async (...args: unknown[]) => navegaciones.push(['root', ...args]),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Created ahead of the component, so the session state is there when the component subscribes
    // to it.
    TestBed.inject(AuthService);
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  beforeEach(() => {
    // A failed verify in afterEach must not leave the module of that test behind.
    TestBed.resetTestingModule();
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    DataService.ruta_inicio = DataService.rutaInicioPorDefecto();
    push = new PushDePrueba();
    toasts = new ToastsVistos();
    navegaciones = [];
    barras = [];
  });

  // Fails on a request that no expectOne or match has claimed; claiming is enough, it need not be
  // answered.
  afterEach(() => backend.verify());

  it('first run: waits for the permission answer, then clears the record and stays on the welcome screen', async () => {
    let responder!: (concedido: boolean) => void;
    // Keeps the request open until the test calls responder, which the constructor's synchronous
    // part has already set by the time arrancar returns.
    push.pedirPermiso = () => new Promise((r) => (responder = r));
    const app = arrancar();
    await Promise.resolve();
    expect(navegaciones).toEqual([]);
    // Nothing is listened to while the permission question is open, because initializeApp runs
    // after the answer.
    expect(push.listeners.recibir.length).toBe(0);

    responder(false);
    await app.iniciado;
    expect(navegaciones).toEqual([['root', '/ingresar']]);
    expect(localStorage.getItem('quendra_usuario')).toBe('null');
    expect(push.registros).toBe(0);
    // The bars are styled in a chain that iniciado does not wait for, so they may need one more
    // turn.
    await Promise.resolve();
    expect(barras).toEqual(['estilo', 'splash']);
  });

  it('a stored session opens the start route before auth/me answers, then merges the fresh user', async () => {
    // Stored before the start, so the first session state is already true.
    DataService.usuario = SESION;
    push.permiso = true;
    const app = arrancar();
    await app.iniciado;
    expect(push.registros).toBe(1);
    // The route is recorded while auth/me is still unanswered; the undefined is the default start
    // route's options.
    expect(navegaciones).toEqual([['forward', ['main/inicio'], undefined]]);

    const me = backend.expectOne(API + 'auth/me');
    expect(me.request.headers.get('Authorization')).toBe('Bearer tok');
    // The list's first page is on its way before the list screen has been built.
    const lista = backend.expectOne(API + 'resource/evaluacion');
    expect(lista.request.headers.get('Authorization')).toBe('Bearer tok');
    const fresco = usuarioBackend({ id: 4, email: 'nuevo@q.cl', persona: persona({ nombre: 'Eva' }) });
    // The foreign token must lose: the merge takes the new e-mail and person but puts back "tok"
    // and the stored expiry.
    me.flush({ ...fresco, token: 'ajeno' });
    expect(DataService.usuario).toEqual({ ...SESION, ...fresco });
  });

  it('a failed auth/me leaves the record as it was', async () => {
    DataService.usuario = SESION;
    const app = arrancar();
    await app.iniciado;
    backend.expectOne(API + 'auth/me').flush({}, { status: 500, statusText: 'Error' });
    // Claimed without an answer, just so the check after the test finds nothing open.
    backend.expectOne(API + 'resource/evaluacion');
    expect(DataService.usuario).toEqual(SESION);
  });

  it('uses a registration start route once; a later sign-in opens the evaluation list', async () => {
    const app = arrancar();
    await app.iniciado;
    const auth = TestBed.inject(AuthService);
    DataService.ruta_inicio = { ruta: ['main/estado-fisico'], opciones: { state: { registro: true } } };

    DataService.usuario = SESION;
    auth.ifLoggedIn();
    // Signing out makes the component set the stored user to null, so the session has to be put
    // back before the second sign-in.
    auth.doLogoutUser();
    DataService.usuario = SESION;
    auth.ifLoggedIn();
    // Takes however many user requests the two sign-ins left, as their number is not what this
    // test is about.
    backend.match(API + 'auth/me').forEach((r) => r.flush(SESION));
    // Only the way to the list asks for its first page early.
    expect(backend.match(API + 'resource/evaluacion')).toHaveLength(1);

    expect(navegaciones).toEqual([
      ['root', '/ingresar'],
      ['forward', ['main/estado-fisico'], { state: { registro: true } }],
      ['root', '/ingresar'],
      ['forward', ['main/inicio'], undefined],
    ]);
  });

  it('a sign-in does not ask auth/me again, its answer being the user; later states do', async () => {
    const app = arrancar();
    await app.iniciado;
    const auth = TestBed.inject(AuthService);
    const fresco = usuarioBackend({ id: 4, email: 'ana@q.cl', persona: persona({ nombre: 'Ana' }) });
    // Storing the user from a sign-in marks it as recent; the component takes that mark on the
    // next true state and skips auth/me.
    auth.logUser({ user: fresco, access_token: 'nuevo', token_type: 'bearer', expires_in: 60 });
    auth.ifLoggedIn();
    backend.expectNone(API + 'auth/me');
    backend.expectOne(API + 'resource/evaluacion');
    expect(DataService.usuario).toEqual(expect.objectContaining({ ...fresco, token: 'nuevo' }));

    // A renewal stores no user: the next true state asks for it.
    auth.logUser({ user: fresco, access_token: 'otro', token_type: 'bearer', expires_in: 60 }, false);
    auth.ifLoggedIn();
    backend.expectOne(API + 'auth/me');
    backend.expectOne(API + 'resource/evaluacion');
  });

  it('starts normally when the permission request fails', async () => {
    // The fake fails the request with this error, which checkPermission turns into false, so
    // start-up goes on.
    push.permiso = new Error('sin servicio');
    const app = arrancar();
    await app.iniciado;
    expect(navegaciones).toEqual([['root', '/ingresar']]);
  });

  it('shows a foreground notification at the top and opens the page of a tapped one', async () => {
    const app = arrancar();
    await app.iniciado;
    push.listeners.recibir.forEach((l) => l({ title: 'T', body: 'B' }));
    push.listeners.tocar.forEach((l) => l({ data: { page: 'main/inicio' } }));
    // Both listeners start work without waiting for it, so a timer turn lets the toast and the
    // navigation finish.
    await new Promise((r) => setTimeout(r));
    expect(toasts.opciones).toEqual([
      expect.objectContaining({ header: 'T', message: 'B', position: 'top', duration: 5000 }),
    ]);
    expect(navegaciones.at(-1)).toEqual(['forward', 'main/inicio']);
  });
});
