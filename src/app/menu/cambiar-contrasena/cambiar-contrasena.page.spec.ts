/*
 * Tests the change-password page in its three uses: after a recovery with a code, from the side
 * menu with the current password, and from the side menu for an account that has no password yet.
 * The navigation state given to crear() selects the first or the menu flow, and
 * DataService.usuario separates the last two. Requests pass through the real auth interceptor to a
 * fake backend, so both body and bearer token can be checked.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ToastsVistos } from '../../../testing/fakes';
import { DataService } from '../../_services/app/data.service';
import { authInterceptor } from '../../_services/auth/auth.interceptor';
import { CambiarContrasenaPage } from './cambiar-contrasena.page';

const API = DataService.route_api;
/**
 * The expiry lies 90 days ahead: 864e5 is the number of milliseconds in a day, so 7,776,000,000 ms
 * are added to the current time and the session counts as current.
 */
const SESION = { id: 3, email: 'ana@q.cl', token: 'tok-sesion', expires_in: Date.now() + 90 * 864e5 };
/**
 * Lets pending promise callbacks run before the test goes on, since toasts and navigation follow
 * the answer asynchronously.
 */
const pausa = () => new Promise((r) => setTimeout(r));

describe('CambiarContrasenaPage', () => {
  let toasts: ToastsVistos;
  let backend: HttpTestingController;
  let navegaciones: unknown[][];

  // The state is offered through `currentNavigation().extras`, where a page finds it while it is
  // being opened, so it is fixed before the component is created.
  function crear(state: Record<string, unknown>) {
    TestBed.configureTestingModule({
      imports: [CambiarContrasenaPage],
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        toasts.provider,
        {
          provide: Router,
          useValue: { url: '/cambiar-contrasena', currentNavigation: () => ({ extras: { state } }) },
        },
        {
          provide: NavController,
          useValue: {
            // The two ways back get different labels, so a test can tell a return to the previous
            // screen from a jump to a named route.
            back: () => navegaciones.push(['back']),
            navigateBack: async (...a: unknown[]) => navegaciones.push(['navigateBack', ...a]),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(CambiarContrasenaPage);
    fixture.detectChanges();
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.cambiar') as HTMLElement & { disabled: boolean };
    return { fixture, page: fixture.componentInstance, boton };
  }

  // User 8 differs from the signed-in user 3, so the request shows which of the two ids the page
  // sent.
  const desdeRecuperacion = { codigo: 'K7QZ', usuario: { id: 8 }, side: false };
  // A function, because `DataService.usuario` is set in beforeEach and replaced in one test; a
  // constant would capture the value from before that.
  const desdeMenu = () => ({ usuario: DataService.usuario, side: true });

  beforeEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    DataService.usuario = SESION;
    toasts = new ToastsVistos();
    navegaciones = [];
  });

  afterEach(() => backend.verify());

  // This form sets no minimum length: 'x' twice is enough. The comparison is case-sensitive, so
  // 'Abcd' and 'abcd' do not match, and two empty fields do not count as a match.
  it.each([
    ['', '', false],
    ['abcd', '', false],
    ['abcd', 'abce', false],
    ['abcd', 'abcd', true],
    ['x', 'x', true],
    ['Abcd', 'abcd', false],
  ])('"%s" and "%s" → enabled %s', (pass_1, pass_2, habilitado) => {
    const { fixture, page, boton } = crear(desdeRecuperacion);
    page.contrasena.setValue({ pass_1, pass_2 });
    fixture.detectChanges();
    expect(boton().disabled).toBe(!habilitado);
  });

  // Angular revalidates a changed control and its parents but not its siblings. The mismatch error
  // sits on `pass_2`, so a change to `pass_1` must trigger that check explicitly, or the group
  // would stay valid with 'abcde' against 'abcd'.
  it('changing "Nueva contraseña" after a match checks the repetition again', () => {
    const { page } = crear(desdeRecuperacion);
    page.contrasena.controls.pass_1.setValue('abcd');
    page.contrasena.controls.pass_2.setValue('abcd');
    expect(page.contrasena.valid).toBe(true);
    page.contrasena.controls.pass_1.setValue('abcde');
    expect(page.contrasena.controls.pass_2.errors).toEqual({ isMatching: false });
    expect(page.contrasena.valid).toBe(false);
    page.contrasena.controls.pass_1.setValue('abcd');
    expect(page.contrasena.valid).toBe(true);
  });

  it('after a recovery: sends the code without a bearer token and returns to the login form', async () => {
    const { page } = crear(desdeRecuperacion);
    page.contrasena.setValue({ pass_1: 'nueva', pass_2: 'nueva' });
    page.cambiar();
    const pedido = backend.expectOne(API + 'usuario/cambiar-contrasena');
    // `usuario_id` is 8, taken from the navigation state, and the code stands in for the current
    // password.
    expect(pedido.request.body).toEqual({ codigo: 'K7QZ', new_pass: 'nueva', usuario_id: 8 });
    // No token goes out even though beforeEach left a signed-in user with one in DataService.
    expect(pedido.request.headers.has('Authorization')).toBe(false);
    pedido.flush({ message: 'ok' });
    await pausa();
    expect(toasts.opciones).toEqual([
      expect.objectContaining({
        message: 'Contraseña cambiada con éxito',
        duration: 4000,
        position: 'bottom',
      }),
    ]);
    expect(navegaciones).toEqual([['navigateBack', '/ingresar-formulario']]);
  });

  it('from the side menu: the current password, the signed-in bearer token, and back to the previous screen', async () => {
    const { fixture, page, boton } = crear(desdeMenu());
    const el: HTMLElement = fixture.nativeElement;
    // SESION has no `con_contrasena` key and the field is still shown, so a missing key is treated
    // as an account that has a password.
    expect((el.querySelector('ion-input.actual') as HTMLIonInputElement).label).toBe('Contraseña actual');
    page.contrasena.setValue({ pass_1: 'x', pass_2: 'x' });
    fixture.detectChanges();
    // The two new passwords already match; what keeps the button disabled is the empty current
    // password.
    expect(boton().disabled).toBe(true);
    page.prueba.controls.actual.setValue('vieja');
    fixture.detectChanges();
    expect(boton().disabled).toBe(false);
    page.cambiar();
    const pedido = backend.expectOne(API + 'usuario/cambiar-contrasena');
    // The JSON round trip compares the body as it would be sent, where keys with an undefined
    // value disappear.
    expect(JSON.parse(JSON.stringify(pedido.request.body))).toEqual({
      contrasena_actual: 'vieja',
      new_pass: 'x',
      usuario_id: 3,
    });
    expect(pedido.request.headers.get('Authorization')).toBe('Bearer tok-sesion');
    pedido.flush({});
    await pausa();
    expect(navegaciones).toEqual([['back']]);
  });

  it('from the side menu a refusal points at the current password', async () => {
    const { page } = crear(desdeMenu());
    page.contrasena.setValue({ pass_1: 'x', pass_2: 'x' });
    page.prueba.controls.actual.setValue('mala');
    page.cambiar();
    backend
      .expectOne(API + 'usuario/cambiar-contrasena')
      .flush(
        { message: 'x', toast: 'La contraseña actual no es correcta' },
        { status: 422, statusText: 'x' },
      );
    await pausa();
    expect(toasts.mensajes()).toEqual([
      'Ocurrio un error durante el cambio de contraseña. Revisa tu contraseña actual',
    ]);
    expect(navegaciones).toEqual([]);
  });

  it('an account without a password sets its first one with a code mailed to its address', async () => {
    // Copying SESION keeps the shared constant unchanged for the other tests. With the flag false,
    // the current-password field gives way to a button that requests a code.
    DataService.usuario = { ...SESION, con_contrasena: false };
    const { fixture, page, boton } = crear(desdeMenu());
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-input.actual')).toBeNull();
    (el.querySelector('ion-button.enviar-codigo') as HTMLElement).click();
    // The address comes from the session, not from a form field, and is escaped as one path
    // segment.
    backend.expectOne(API + 'usuario/ana%40q.cl/enviar-codigo').flush({ estado: true, message: 'ok' });
    await pausa();
    expect(toasts.mensajes()).toEqual(['Te enviamos un código a tu correo']);
    page.contrasena.setValue({ pass_1: 'x', pass_2: 'x' });
    // Three characters are too few and the fourth enables the button, even though the new
    // passwords matched before.
    page.prueba.controls.codigo.setValue('K7Q');
    fixture.detectChanges();
    expect(boton().disabled).toBe(true);
    page.prueba.controls.codigo.setValue('K7QZ');
    fixture.detectChanges();
    expect(boton().disabled).toBe(false);
    page.cambiar();
    const pedido = backend.expectOne(API + 'usuario/cambiar-contrasena');
    expect(JSON.parse(JSON.stringify(pedido.request.body))).toEqual({
      codigo: 'K7QZ',
      new_pass: 'x',
      usuario_id: 3,
    });
    // Unlike the recovery flow, which also sends a code, this request carries the bearer token
    // because the user is signed in.
    expect(pedido.request.headers.get('Authorization')).toBe('Bearer tok-sesion');
    pedido.flush({});
  });

  // Covers both sides of the busy state: the button is disabled while the request is pending, and
  // enabled again after the 422 because the untouched fields still form a valid pair.
  it('after a failure the fields keep their values and the button is enabled again', async () => {
    const { fixture, page, boton } = crear(desdeRecuperacion);
    page.contrasena.setValue({ pass_1: 'nueva', pass_2: 'nueva' });
    page.cambiar();
    fixture.detectChanges();
    expect(boton().disabled).toBe(true);
    backend
      .expectOne(API + 'usuario/cambiar-contrasena')
      .flush({ message: 'x' }, { status: 422, statusText: 'x' });
    await pausa();
    fixture.detectChanges();
    expect(toasts.mensajes()).toEqual(['Ocurrio un error durante el cambio de contraseña']);
    expect(page.contrasena.getRawValue()).toEqual({ pass_1: 'nueva', pass_2: 'nueva' });
    expect(boton().disabled).toBe(false);
    expect(navegaciones).toEqual([]);
  });
});
