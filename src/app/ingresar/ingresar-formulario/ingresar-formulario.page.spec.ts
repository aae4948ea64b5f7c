/*
 * Tests the email and password form with a fake `AuthService` whose login answer is a `Subject`,
 * so each test decides when the answer arrives and whether it is a value or an error. `crear`
 * builds the page, the test fills in the form and calls `ingresar`, and the recorded calls, toasts
 * and field values show the outcome. The last test covers the eye icon through the rendered page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ToastsVistos } from '../../../testing/fakes';
import { RespuestaLogin } from '../../_services/api/modelos';
import { AuthService } from '../../_services/auth/auth.service';
import { IngresarFormularioPage } from './ingresar-formulario.page';
import { respuestaLogin, usuarioBackend } from '../../../testing/registros';

describe('IngresarFormularioPage', () => {
  let toasts: ToastsVistos;
  // Nothing is emitted until a test does so, which holds the page in its loading state for as long
  // as needed.
  let respuesta: Subject<RespuestaLogin>;
  // Records session calls in order, so a test can prove that the session is stored before
  // `ifLoggedIn` runs.
  let llamadas: string[];
  let enviado: unknown;

  // Reads `toasts` while configuring the module, so `beforeEach` must have created it first.
  function crear() {
    TestBed.configureTestingModule({
      imports: [IngresarFormularioPage],
      providers: [
        provideRouter([]),
        toasts.provider,
        {
          provide: AuthService,
          useValue: {
            login: (credenciales: unknown) => {
              enviado = credenciales;
              // `respuesta` is read when login is called, so the page gets the subject of the
              // current test.
              return respuesta;
            },
            logUser: (data: RespuestaLogin) => llamadas.push('logUser:' + data.access_token),
            ifLoggedIn: () => llamadas.push('ifLoggedIn'),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(IngresarFormularioPage);
    fixture.detectChanges();
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.ingresar') as HTMLElement & { disabled: boolean };
    return { fixture, page: fixture.componentInstance, boton };
  }

  beforeEach(() => {
    toasts = new ToastsVistos();
    respuesta = new Subject();
    llamadas = [];
    enviado = undefined;
  });

  // The password needs four characters ("abc" fails, "abcd" passes), and the email only has to be
  // filled in: "no-es-correo" is accepted.
  const casos: [string, string, boolean][] = [
    ['', 'abcd', false],
    ['ana', 'abc', false],
    ['ana', 'abcd', true],
    ['no-es-correo', 'abcdefgh', true],
  ];
  it.each(casos)('email %j, password %j → enabled %s', (email, password, habilitado) => {
    const { fixture, page, boton } = crear();
    page.loginFG.setValue({ email, password });
    fixture.detectChanges();
    expect(boton().disabled).toBe(!habilitado);
  });

  it('signs in: stays disabled while running, stores the session, then clears the fields', () => {
    const { fixture, page, boton } = crear();
    page.loginFG.setValue({ email: 'ana@q.cl', password: 'secreta' });
    page.ingresar();
    fixture.detectChanges();
    expect(enviado).toEqual({ email: 'ana@q.cl', password: 'secreta' });
    // The fields are still valid at this point, so it is the running request that disables the
    // button.
    expect(boton().disabled).toBe(true);

    respuesta.next(respuestaLogin({ user: usuarioBackend({ id: 1 }), access_token: 'tok' }));
    fixture.detectChanges();
    // No pause is needed: the subject delivers its value synchronously, so the page has handled
    // the answer by the time `next` returns.
    expect(llamadas).toEqual(['logUser:tok', 'ifLoggedIn']);
    expect(page.loading).toBe(false);
    // The fields go back to empty strings, not null, and a successful sign-in shows no toast.
    expect(page.loginFG.getRawValue()).toEqual({ email: '', password: '' });
    expect(toasts.opciones).toEqual([]);
  });

  it('wrong credentials show the error toast and keep the typed values', async () => {
    const { page } = crear();
    page.loginFG.setValue({ email: 'ana@q.cl', password: 'mala1' });
    page.ingresar();
    // Errors with a plain string instead of an HTTP error object; the toast must show the page's
    // fixed text and not this one.
    respuesta.error('Http failure response: 401 Unauthorized');
    // The toast is checked after a timer turn, once pending promise callbacks have run.
    await new Promise((r) => setTimeout(r));
    expect(toasts.opciones).toEqual([
      expect.objectContaining({
        message: 'Ocurrio un error durante el inicio de sesión',
        position: 'bottom',
        duration: 2000,
      }),
    ]);
    expect(page.loading).toBe(false);
    // Keeping the typed values lets the person correct a mistake without entering everything
    // again.
    expect(page.loginFG.getRawValue()).toEqual({ email: 'ana@q.cl', password: 'mala1' });
    expect(llamadas).toEqual([]);
  });

  it('an empty answer shows "Error inesperado"', async () => {
    const { page } = crear();
    page.loginFG.setValue({ email: 'ana@q.cl', password: 'secreta' });
    page.ingresar();
    // The cast forces in a null that the type forbids, to cover an answer that succeeds but
    // carries no body.
    respuesta.next(null as unknown as RespuestaLogin);
    await new Promise((r) => setTimeout(r));
    expect(toasts.mensajes()).toEqual(['Error inesperado']);
    expect(page.loading).toBe(false);
  });

  it('the eye icon switches the password field between hidden and plain text', () => {
    const { fixture } = crear();
    const el = fixture.nativeElement as HTMLElement;
    // Found by `autocomplete` because `type` is the very property that changes; a search for a
    // password field would miss it once the text is shown.
    const campo = () =>
      Array.from(el.querySelectorAll('ion-input')).find((c) => c.autocomplete === 'current-password')!;
    const ojo = () => el.querySelector('ion-icon.ver-contrasena') as HTMLIonIconElement;
    expect([ojo().name, campo().type]).toEqual(['eye', 'password']);
    ojo().click();
    fixture.detectChanges();
    expect([ojo().name, campo().type]).toEqual(['eye-off', 'text']);
    // The second click proves that the switch goes both ways and that icon and field type change
    // together.
    ojo().click();
    fixture.detectChanges();
    expect([ojo().name, campo().type]).toEqual(['eye', 'password']);
  });
});
