/*
 * Drives the account-deletion page against a fake HTTP backend, from the rendered form through the
 * request to the session and the toast. `crear` stores a user in DataService before it builds the
 * component, because the page reads the kind of proof and the e-mail once, as fields. The real
 * auth interceptor is installed, so the bearer header is checked on the outgoing request. Requests
 * are answered by hand, and tests that look at the outcome first let pending promises run.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastsVistos } from '../../../testing/fakes';
import { NavDePrueba } from '../../../testing/pantallas';
import { Usuario } from '../../_services/api/modelos';
import { DataService } from '../../_services/app/data.service';
import { authInterceptor } from '../../_services/auth/auth.interceptor';
import { AuthService } from '../../_services/auth/auth.service';
import { EliminarCuentaPage } from './eliminar-cuenta.page';

const API = DataService.route_api;
/**
 * `expires_in` holds a point in time in milliseconds, not a duration: 864e5 is one day, so this
 * session ends 90 days from now.
 */
const SESION: Usuario = {
  id: 3,
  email: 'ana@q.cl',
  con_contrasena: true,
  token: 'tok-sesion',
  expires_in: Date.now() + 90 * 864e5,
};
/**
 * A timer fires after the promise callbacks already queued, so awaiting it lets the page finish
 * handling a flushed reply.
 */
const pausa = () => new Promise((r) => setTimeout(r));

describe('EliminarCuentaPage', () => {
  let toasts: ToastsVistos;
  let backend: HttpTestingController;

  function crear(usuario: Usuario = SESION) {
    DataService.usuario = usuario;
    TestBed.configureTestingModule({
      imports: [EliminarCuentaPage],
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        toasts.provider,
        new NavDePrueba().provider,
        { provide: Router, useValue: { url: '/main/eliminar-cuenta' } },
      ],
    });
    // Injecting closes the module to further configuration, so this has to come after
    // `configureTestingModule`.
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(EliminarCuentaPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Looked up on each call, so a test reads the button as the latest `detectChanges` left it.
    const boton = () => el.querySelector('ion-button.eliminar') as HTMLElement & { disabled: boolean };
    return { fixture, page: fixture.componentInstance, el, boton };
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    // DataService is reached through static members, which a TestBed reset does not touch, so each
    // test starts from emptied storage and `crear` then sets its own user.
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    toasts = new ToastsVistos();
  });

  // Fails a test that leaves a request nobody expected, such as a second deletion.
  afterEach(() => backend.verify());

  // The middle case pins the rule for old records: `undefined !== false` is true, so a missing
  // flag asks for the password, and only an explicit false switches to the mailed code.
  it.each([
    [
      'an account with a password',
      SESION,
      'Escribe tu contraseña para confirmar',
      'clave',
      { password: 'clave' },
    ],
    [
      'a record stored before the backend told',
      { ...SESION, con_contrasena: undefined },
      'Escribe tu contraseña para confirmar',
      'clave',
      { password: 'clave' },
    ],
    [
      'an account made through a provider',
      { ...SESION, con_contrasena: false },
      'Código del correo',
      'K7QZ',
      { codigo: 'K7QZ' },
    ],
  ])('%s confirms with what it has, sent with the bearer token', (_, usuario, etiqueta, escrito, cuerpo) => {
    const { fixture, page, el, boton } = crear(usuario);
    expect((el.querySelector('ion-input.confirmacion') as HTMLIonInputElement).label).toBe(etiqueta);
    expect(boton().disabled).toBe(true);
    page.form.controls.confirmacion.setValue(escrito);
    // The disabled binding is evaluated again only here; setting the control alone does not change
    // the button.
    fixture.detectChanges();
    expect(boton().disabled).toBe(false);
    page.eliminar();
    const pedido = backend.expectOne(API + 'usuario');
    expect(pedido.request.method).toBe('DELETE');
    expect(pedido.request.body).toEqual(cuerpo);
    expect(pedido.request.headers.get('Authorization')).toBe('Bearer tok-sesion');
    pedido.flush({ message: 'Tu cuenta fue eliminada' });
  });

  it('an account made through a provider has the code mailed to its address first', async () => {
    const { fixture, el } = crear({ ...SESION, con_contrasena: false });
    const enviar = el.querySelector('ion-button.enviar-codigo') as HTMLElement;
    expect(enviar.textContent?.trim()).toBe('Enviar código');
    enviar.click();
    const pedido = backend.expectOne(API + 'usuario/eliminar-cuenta/enviar-codigo');
    expect(pedido.request.body).toEqual({ email: 'ana@q.cl' });
    pedido.flush({
      estado: true,
      message: 'Si el email está registrado, te enviamos un código de verificación',
    });
    await pausa();
    fixture.detectChanges();
    // The toast is the page's own wording, not the `message` in the reply.
    expect(toasts.mensajes()).toEqual(['Te enviamos un código a tu correo']);
    expect(enviar.textContent?.trim()).toBe('Reenviar código');
  });

  it('once deleted, signs out and says so', async () => {
    const { page } = crear();
    const estados: unknown[] = [];
    // Subscribed before the deletion, so the last state collected is the one the sign-out emits.
    TestBed.inject(AuthService).authState.subscribe((e) => estados.push(e));
    page.form.controls.confirmacion.setValue('clave');
    page.eliminar();
    // This call arrives while the first is pending: `loading` is already true and it returns at
    // once. `expectOne` below would throw on two matching requests.
    page.eliminar();
    backend.expectOne(API + 'usuario').flush({ message: 'Tu cuenta fue eliminada' });
    await pausa();
    expect(DataService.usuario.token).toBeNull();
    expect(estados.at(-1)).toBeNull();
    expect(toasts.mensajes()).toEqual(['Tu cuenta fue eliminada']);
  });

  it("a refused confirmation keeps the session and shows the backend's reason", async () => {
    const { fixture, page, boton } = crear();
    page.form.controls.confirmacion.setValue('mala');
    page.eliminar();
    fixture.detectChanges();
    // The form is still valid here, so it is the pending request that disables the button.
    expect(boton().disabled).toBe(true);
    backend
      .expectOne(API + 'usuario')
      .flush(
        { message: 'x', toast: 'La contraseña no es correcta' },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
    await pausa();
    fixture.detectChanges();
    expect(DataService.usuario.token).toBe('tok-sesion');
    // With both fields in the error body, `toast` is shown and `message` is not.
    expect(toasts.mensajes()).toEqual(['La contraseña no es correcta']);
    expect(boton().disabled).toBe(false);
  });
});
