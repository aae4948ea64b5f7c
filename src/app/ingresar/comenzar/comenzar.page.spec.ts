/*
 * Drives the sign-up screen through Google, Facebook and Apple with its overlays, toasts, alerts,
 * navigation and sign-in services faked. A flow goes from the social fake to register, whose
 * argument lands in registrados, and the test then answers by hand through the matching Subject in
 * respuestas. What follows shows in llamadas, in call order, and in the toasts and overlays. The
 * fakes are rebuilt before each test, and crear hands them to the injector, so a test changes
 * their behaviour before it starts the flow.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import type { AlertOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';
import { ToastsVistos, plataformaDePrueba } from '../../../testing/fakes';
import { AlertController } from '../../_ionic/alert.controller';
import { RespuestaLogin } from '../../_services/api/modelos';
import { DataService } from '../../_services/app/data.service';
import { OverlayCargaService } from '../../_services/app/overlay-carga';
import { AuthService } from '../../_services/auth/auth.service';
import { SOCIAL_LOGIN, SocialLogin, UsuarioFirebase } from '../../_services/auth/social/social-login';
import { ComenzarPage } from './comenzar.page';
import { respuestaLogin, usuarioBackend } from '../../../testing/registros';

/** Overlays opened by the screen, and whether each is still up. */
class OverlaysVistos {
  /**
   * Closing an overlay keeps its entry and only turns abierto to false, so the list still gives
   * the texts in order after the flow has ended.
   */
  readonly abiertos: { message: string; abierto: boolean }[] = [];
  readonly provider = {
    provide: OverlayCargaService,
    useValue: {
      abrir: (message: string) => {
        const overlay = { message, abierto: true };
        this.abiertos.push(overlay);
        // The overlay counts as shown at once, and closing it twice does no harm.
        return { mostrado: Promise.resolve(), cerrar: async () => void (overlay.abierto = false) };
      },
    },
  };
  mensajes(): string[] {
    return this.abiertos.map((o) => o.message);
  }
  /**
   * Two overlays opened and one closed give 1; a finished flow is expected to give 0.
   */
  quedanAbiertos(): number {
    return this.abiertos.filter((o) => o.abierto).length;
  }
}

/**
 * Stands in for the providers and Firebase, with steps that succeed unless a test overrides them.
 * The tokens and e-mails differ from step to step, so an assertion can tell which step a
 * registered value came from.
 */
class SocialDePrueba implements SocialLogin {
  pedirGoogle = vi.fn(async () => ({ idToken: 'g-pedido' }));
  ingresarFirebaseGoogle = vi.fn(async () => ({
    idToken: 'g-firebase',
    perfil: { given_name: 'Ana', email: 'ana@g.cl' },
  }));
  pedirFacebook = vi.fn(async () => ({ accessToken: 'fb-tok' }));
  ingresarFirebaseFacebook = vi.fn(async () => ({
    perfil: { id: '9', first_name: 'Luis', email: 'luis@f.cl' },
  }));
  /**
   * This e-mail differs from the one the Firebase user reports later, which lets the Apple test
   * show which of the two is registered.
   */
  pedirApple = vi.fn(async () => ({ identityToken: 'apple-id', givenName: 'Eva', email: 'compartido@a.cl' }));
  /**
   * Gives no profile back: in the Apple flow the e-mail and the token arrive through
   * alUsuarioFirebase.
   */
  ingresarFirebaseApple = vi.fn(async () => undefined);
  /**
   * Holds the listeners still waiting, so a size of 0 means that no wait is left behind.
   */
  readonly listeners = new Set<(u: UsuarioFirebase) => void>();
  alUsuarioFirebase(listener: (u: UsuarioFirebase) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  reportar(email: string, token: string): void {
    // Goes through a copy, so a listener that removes itself while being told does not change the
    // round under way.
    [...this.listeners].forEach((l) => l({ email, getIdToken: async () => token }));
  }
}

/**
 * A timer turn lets the promise callbacks already queued run first, for work the page starts
 * without handing back a promise.
 */
const pausa = () => new Promise((r) => setTimeout(r));

describe('ComenzarPage', () => {
  let toasts: ToastsVistos;
  let overlays: OverlaysVistos;
  let social: SocialDePrueba;
  let respuestas: Subject<RespuestaLogin>[];
  let registrados: unknown[];
  let llamadas: string[];
  let alertas: AlertOptions[];
  let navegaciones: unknown[][];

  // Builds the screen on the given platform, Android by default. It returns the fixture too, for
  // tests that read the buttons or destroy the screen.
  function crear(plataforma = 'android') {
    TestBed.configureTestingModule({
      imports: [ComenzarPage],
      providers: [
        provideRouter([]),
        toasts.provider,
        overlays.provider,
        plataformaDePrueba(plataforma),
        { provide: SOCIAL_LOGIN, useValue: social },
        {
          provide: AlertController,
          useValue: {
            // Records the options and returns an alert that shows nothing; the test presses a
            // button by calling its handler.
            create: async (o: AlertOptions) => (alertas.push(o), { present: async () => undefined }),
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (...a: unknown[]) => navegaciones.push(a) },
        },
        {
          provide: AuthService,
          useValue: {
            register: (usuario: unknown) => {
              registrados.push(usuario);
              // Each registration gets its own open answer. A Subject does not replay, so a test
              // must send the value after the page has called register.
              const respuesta = new Subject<RespuestaLogin>();
              respuestas.push(respuesta);
              return respuesta;
            },
            logUser: (r: RespuestaLogin) => llamadas.push('logUser:' + r.access_token),
            // Notes the start route as it stands at the moment of the call, which proves that it
            // was set before the session state is announced.
            ifLoggedIn: () => llamadas.push('ifLoggedIn:' + DataService.ruta_inicio.ruta.join()),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ComenzarPage);
    // The first change detection draws the template, without which there would be no buttons to
    // read.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    // The start route is static and the new-account test changes it, so it goes back to the
    // default here.
    DataService.ruta_inicio = DataService.rutaInicioPorDefecto();
    toasts = new ToastsVistos();
    overlays = new OverlaysVistos();
    social = new SocialDePrueba();
    respuestas = [];
    registrados = [];
    llamadas = [];
    alertas = [];
    navegaciones = [];
  });

  // The lists are compared whole and in order: iOS puts Apple first, and Android must not offer
  // it.
  it.each([
    [
      'android',
      [
        'Registrar con Google',
        'Registrar con Facebook',
        'Registrar por Formulario',
        '¿Ya tienes una cuenta?',
      ],
    ],
    [
      'ios',
      [
        'Registrar con Apple',
        'Registrar con Google',
        'Registrar con Facebook',
        'Registrar por Formulario',
        '¿Ya tienes una cuenta?',
      ],
    ],
  ])('on %s shows the buttons %j', (plataforma, textos) => {
    const { fixture } = crear(plataforma);
    const botones = Array.from(
      fixture.nativeElement.querySelectorAll('ion-button') as NodeListOf<HTMLElement>,
    ).map((b: HTMLElement) => b.textContent?.trim());
    expect(botones).toEqual(textos);
  });

  it('the terms alert: "Leer términos" opens the terms without a sign-in, "Continuar" starts the flow', async () => {
    const { page } = crear();
    await page.aceptarTerminos('Google');
    expect(alertas[0]).toMatchObject({
      header: 'Registrar con Google',
      message:
        'Al apretar en "Continuar", aceptas los términos y condiciones y la política de privacidad de Quendra.',
    });
    // The handlers are picked by position, so the texts are checked next to make sure each is the
    // intended button.
    const [leer, continuar] = alertas[0].buttons as { text: string; handler: () => unknown }[];
    expect([leer.text, continuar.text]).toEqual(['Leer términos', 'Continuar']);

    // An Ionic alert stays open when a handler returns false, so this checks that the alert closes
    // as the terms open.
    expect(leer.handler()).not.toBe(false);
    expect(navegaciones).toEqual([['/terminos-condiciones']]);
    expect(social.pedirGoogle).not.toHaveBeenCalled();

    continuar.handler();
    // The handler's result is not awaited, so the flow gets a turn to reach the provider.
    await pausa();
    expect(social.pedirGoogle).toHaveBeenCalledTimes(1);
  });

  it("Google: asks, signs in to Firebase, registers with Firebase's token and profile", async () => {
    const { page } = crear();
    await page.loginGoogleAndroid();
    // The first text covers the provider's step and the second comes after it, in that order.
    expect(overlays.mensajes()).toEqual(['Verificando...', 'Iniciando sesión...']);
    expect(social.ingresarFirebaseGoogle).toHaveBeenCalledWith({ idToken: 'g-pedido' });
    // The token is the one returned by Firebase, "g-firebase", not the "g-pedido" that the picker
    // gave.
    expect(registrados).toEqual([
      { nombre: 'Ana', email: 'ana@g.cl', password: null, token_google: 'g-firebase' },
    ]);
  });

  it('Google: cancelling the picker closes the overlay and registers nothing', async () => {
    // The provider's own step fails here, so Firebase is never reached, and a plain error without
    // a code shows no toast.
    social.pedirGoogle.mockRejectedValue(new Error('cancelado'));
    const { page } = crear();
    await page.loginGoogleAndroid();
    expect(overlays.quedanAbiertos()).toBe(0);
    expect(social.ingresarFirebaseGoogle).not.toHaveBeenCalled();
    expect(registrados).toEqual([]);
    expect(toasts.mensajes()).toEqual([]);
  });

  it('Google: an e-mail linked to Facebook gets its own text; other Firebase failures are only logged', async () => {
    // Two one-time failures are queued: the first attempt meets the linking conflict, the second a
    // network error. The single toast expected below must therefore come from the first.
    social.ingresarFirebaseGoogle.mockRejectedValueOnce({
      code: 'auth/account-exists-with-different-credential',
    });
    social.ingresarFirebaseGoogle.mockRejectedValueOnce({ code: 'auth/network-request-failed' });
    const { page } = crear();
    await page.loginGoogleAndroid();
    await page.loginGoogleAndroid();
    await pausa();
    expect(toasts.opciones).toEqual([
      expect.objectContaining({
        message: 'El email de tu cuenta de Google lo utilizaste para entrar con Facebook',
        duration: 5000,
        position: 'bottom',
      }),
    ]);
    expect(registrados).toEqual([]);
    expect(overlays.quedanAbiertos()).toBe(0);
  });

  // The conflict text names the other ways in, and Apple is among them on iOS alone. The last row
  // shows that another Firebase code is displayed as it is.
  it.each([
    [
      'android',
      'auth/account-exists-with-different-credential',
      'El email de tu cuenta de Facebook lo utilizaste para entrar con Google',
    ],
    [
      'ios',
      'auth/account-exists-with-different-credential',
      'El email de tu cuenta de Facebook lo utilizaste para entrar con Google o Apple',
    ],
    ['android', 'auth/invalid-credential', 'auth/invalid-credential'],
  ])('Facebook on %s failing with %s shows %j', async (plataforma, code, texto) => {
    social.ingresarFirebaseFacebook.mockRejectedValue({ code });
    const { page } = crear(plataforma);
    await page.loginFacebook();
    // The toast is opened without the flow waiting for it, so a turn passes before it is read.
    await pausa();
    expect(toasts.mensajes()).toEqual([texto]);
    expect(registrados).toEqual([]);
    expect(overlays.quedanAbiertos()).toBe(0);
  });

  // Here the conflict comes from the provider's step rather than from the Firebase one, and the
  // text must be the same as when Firebase raises it later.
  it.each([
    ['Google', 'android', 'El email de tu cuenta de Google lo utilizaste para entrar con Facebook'],
    ['Facebook', 'android', 'El email de tu cuenta de Facebook lo utilizaste para entrar con Google'],
    ['Facebook', 'ios', 'El email de tu cuenta de Facebook lo utilizaste para entrar con Google o Apple'],
  ])(
    '%s in a browser on %s: the linking conflict raised inside the popup step gets its text too',
    async (red, plataforma, texto) => {
      const conflicto = { code: 'auth/account-exists-with-different-credential' };
      if (red === 'Google') social.pedirGoogle.mockRejectedValue(conflicto);
      else social.pedirFacebook.mockRejectedValue(conflicto);
      const { page } = crear(plataforma);
      await (red === 'Google' ? page.loginGoogleAndroid() : page.loginFacebook());
      await pausa();
      expect(toasts.mensajes()).toEqual([texto]);
      // Neither Firebase step may run once the provider's step has failed.
      expect(social.ingresarFirebaseGoogle).not.toHaveBeenCalled();
      expect(social.ingresarFirebaseFacebook).not.toHaveBeenCalled();
      expect(registrados).toEqual([]);
      expect(overlays.quedanAbiertos()).toBe(0);
    },
  );

  // An empty list means no toast: a popup closed by the person or replaced by a newer one is no
  // failure, while an internal error gets the general text.
  it.each([
    ['Google', 'auth/internal-error', ['Ocurrio un error durante el registro']],
    ['Facebook', 'auth/internal-error', ['Ocurrio un error durante el registro']],
    ['Google', 'auth/popup-closed-by-user', []],
    ['Facebook', 'auth/cancelled-popup-request', []],
  ])(
    '%s failing inside the provider with %s: the failure toast unless the person closed it',
    async (red, code, textos) => {
      const fallo = { code };
      if (red === 'Google') social.pedirGoogle.mockRejectedValue(fallo);
      else social.pedirFacebook.mockRejectedValue(fallo);
      const { page } = crear('web');
      await (red === 'Google' ? page.loginGoogleAndroid() : page.loginFacebook());
      await pausa();
      expect(toasts.mensajes()).toEqual(textos);
      expect(registrados).toEqual([]);
      expect(overlays.quedanAbiertos()).toBe(0);
    },
  );

  it("Facebook: registers with the login's access token and Firebase's profile", async () => {
    const { page } = crear();
    await page.loginFacebook();
    expect(social.ingresarFirebaseFacebook).toHaveBeenCalledWith({ accessToken: 'fb-tok' });
    // Unlike Google, the token sent is the one from the login itself, "fb-tok"; Firebase's step
    // adds the name, the e-mail and the id.
    expect(registrados).toEqual([
      { nombre: 'Luis', email: 'luis@f.cl', password: null, token_facebook: 'fb-tok', id_facebook: '9' },
    ]);
  });

  describe('registrar', () => {
    const usuario = { email: 'ana@g.cl', password: null, token_google: 't' } as const;

    // With login true the start route is left alone, so ifLoggedIn still sees main/inicio. The
    // session is stored first, as the order in llamadas shows.
    it('an existing account (login true) keeps the usual start route', async () => {
      const { page } = crear();
      // Opens the overlay that registrar has to close; without one, the count of 0 below would
      // prove nothing.
      await page.presentLoading('Iniciando sesión...');
      page.registrar(usuario);
      respuestas[0].next(
        respuestaLogin({ user: usuarioBackend({ id: 1 }), access_token: 'tok', login: true }),
      );
      await pausa();
      expect(llamadas).toEqual(['logUser:tok', 'ifLoggedIn:main/inicio']);
      expect(overlays.quedanAbiertos()).toBe(0);
      expect(toasts.mensajes()).toEqual([]);
    });

    // With login false the route becomes main/estado-fisico, and its state tells that screen it is
    // part of a registration.
    it('a new account opens the physical-state profile in registration mode', async () => {
      const { page } = crear();
      page.registrar(usuario);
      respuestas[0].next(
        respuestaLogin({ user: usuarioBackend({ id: 2 }), access_token: 'nuevo', login: false }),
      );
      // No pause is needed: a Subject delivers synchronously, so both calls have been made when
      // next returns.
      expect(llamadas).toEqual(['logUser:nuevo', 'ifLoggedIn:main/estado-fisico']);
      expect(DataService.ruta_inicio.opciones).toEqual({ state: { registro: true } });
    });

    // The two bad answers get different texts. One without a user is an unexpected answer, while
    // null counts as a failed registration and reads like a refused one.
    it.each([
      ['an answer without user', () => ({ access_token: 'x' }), 'Error inesperado'],
      ['an empty answer', () => null, 'Ocurrio un error durante el registro'],
    ])('%s shows %j and leaves no overlay open', async (_caso, respuesta, texto) => {
      const { page } = crear();
      await page.presentLoading('Iniciando sesión...');
      page.registrar(usuario);
      // Neither shape fits the declared type, so the cast lets the test send what a backend could
      // still answer.
      respuestas[0].next(respuesta() as unknown as RespuestaLogin);
      await pausa();
      expect(toasts.opciones).toEqual([expect.objectContaining({ message: texto, duration: 5000 })]);
      // No session may be stored or announced from a bad answer.
      expect(llamadas).toEqual([]);
      expect(overlays.quedanAbiertos()).toBe(0);
    });

    it('a refused registration shows "Ocurrio un error durante el registro"', async () => {
      const { page } = crear();
      await page.presentLoading('Iniciando sesión...');
      page.registrar(usuario);
      // The failure arrives as plain text rather than an Error, so the page cannot count on a code
      // or message being there.
      respuestas[0].error('Http failure response: 401 Unauthorized');
      await pausa();
      expect(toasts.mensajes()).toEqual(['Ocurrio un error durante el registro']);
      expect(overlays.quedanAbiertos()).toBe(0);
    });
  });

  describe('Apple', () => {
    // The registration is split in two: loginApple ends without one, and it is made when Firebase
    // reports its user.
    it("registers with the Firebase user's e-mail and current ID token, once only", async () => {
      const { page } = crear('ios');
      await page.loginApple();
      expect(social.ingresarFirebaseApple).toHaveBeenCalledWith(
        expect.objectContaining({ identityToken: 'apple-id' }),
      );
      expect(registrados).toEqual([]);

      social.reportar('firebase@a.cl', 'firebase-id-1');
      await pausa();
      expect(registrados).toEqual([
        { nombre: 'Eva', email: 'firebase@a.cl', password: null, token_apple: 'firebase-id-1' },
      ]);
      // The wait ends with the first report, so a later one finds no listener.
      expect(social.listeners.size).toBe(0);

      // A later Firebase sign-in in the same run (another flow) must not register the Apple account again.
      social.reportar('otra@g.cl', 'firebase-id-2');
      await pausa();
      expect(registrados).toHaveLength(1);
    });

    it('a listener that reports at once, before its handle is back, still ends', async () => {
      // Reports twice before returning the function that ends the wait, so the page cannot yet
      // unsubscribe during the first report. It must ignore the second and unsubscribe once it has
      // the handle.
      social.alUsuarioFirebase = (listener) => {
        listener({ email: 'f@a.cl', getIdToken: async () => 'inmediato' });
        listener({ email: 'f@a.cl', getIdToken: async () => 'repetido' });
        // Added after the reports, so the size of 0 checked below can only come from the handle
        // being called.
        social.listeners.add(listener);
        return () => social.listeners.delete(listener);
      };
      const { page } = crear('ios');
      await page.loginApple();
      await pausa();
      expect(registrados).toEqual([expect.objectContaining({ token_apple: 'inmediato' })]);
      expect(social.listeners.size).toBe(0);
    });

    it("a second attempt drops the first one's wait", async () => {
      const { page } = crear('ios');
      await page.loginApple();
      await page.loginApple();
      // Two attempts would leave two listeners if the first were kept, and one report would then
      // register the account twice.
      expect(social.listeners.size).toBe(1);
      social.reportar('f@a.cl', 'unico');
      await pausa();
      expect(registrados).toHaveLength(1);
    });

    it('a failed Firebase sign-in ends the flow without waiting', async () => {
      // Apple's own step succeeds and Firebase's fails, so no user would ever be reported and a
      // wait would hang with its overlay.
      social.ingresarFirebaseApple.mockRejectedValue(new Error('firebase'));
      const { page } = crear('ios');
      await page.loginApple();
      expect(social.listeners.size).toBe(0);
      expect(overlays.quedanAbiertos()).toBe(0);
    });

    it('leaving the screen stops a pending wait', async () => {
      const { fixture, page } = crear('ios');
      await page.loginApple();
      // Destroying the fixture runs the page's clean-up as leaving would; a listener that outlived
      // it could register an account from another flow's sign-in.
      fixture.destroy();
      expect(social.listeners.size).toBe(0);
    });
  });
});
