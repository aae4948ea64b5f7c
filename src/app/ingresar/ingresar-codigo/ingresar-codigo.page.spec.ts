/*
 * Tests the code-entry page against a fake HTTP backend, with the router, navigation and toasts
 * replaced by recorders or fixed values. Each test builds the page with `crear`, sets the code and
 * either looks at the button or sends the request, answers it by hand and checks the navigation
 * and toasts that follow. The real auth interceptor stays in the request path.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ToastsVistos } from '../../../testing/fakes';
import { DataService } from '../../_services/app/data.service';
import { authInterceptor } from '../../_services/auth/auth.interceptor';
import { IngresarCodigoPage } from './ingresar-codigo.page';

const API = DataService.route_api;
/**
 * Waits for a timer turn, which lets pending promise callbacks run before the assertions.
 */
const pausa = () => new Promise((r) => setTimeout(r));

describe('IngresarCodigoPage', () => {
  let toasts: ToastsVistos;
  let backend: HttpTestingController;
  let navegaciones: unknown[][];

  // Must be called in every test, because it also assigns the `backend` that `afterEach` verifies.
  function crear() {
    TestBed.configureTestingModule({
      imports: [IngresarCodigoPage],
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        toasts.provider,
        {
          provide: Router,
          useValue: {
            url: '/ingresar-codigo',
            // Stands in for the state passed by the previous page. It has to be in place before
            // the component is created, since the page reads the email in a field initializer.
            currentNavigation: () => ({ extras: { state: { email: 'ana@q.cl' } } }),
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (...a: unknown[]) => navegaciones.push(a) },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(IngresarCodigoPage);
    fixture.detectChanges();
    // Looks the button up on each call, so `disabled` is read after the latest change detection.
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.confirmar') as HTMLElement & { disabled: boolean };
    return { fixture, page: fixture.componentInstance, boton };
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    toasts = new ToastsVistos();
    navegaciones = [];
  });

  // Fails a test that leaves a request unanswered or sends an unexpected one; the button cases
  // thereby also prove that typing alone sends nothing.
  afterEach(() => backend.verify());

  // Only the length counts: three and five characters keep the button disabled, while "a1-?"
  // enables it despite its symbols and lowercase letter.
  it.each([
    ['', false],
    ['AB1', false],
    ['ABCD', true],
    ['a1-?', true],
    ['ABCDE', false],
  ])('code %j → enabled %s', (codigo, habilitado) => {
    const { fixture, page, boton } = crear();
    page.codigo.setValue(codigo);
    fixture.detectChanges();
    expect(boton().disabled).toBe(!habilitado);
  });

  it('a right code opens the password change with the code, the user and side false', async () => {
    const { page } = crear();
    page.codigo.setValue('K7QZ');
    page.enviar();
    const pedido = backend.expectOne(API + 'usuario/validar-codigo');
    expect(pedido.request.body).toEqual({ email: 'ana@q.cl', codigo: 'K7QZ' });
    pedido.flush({ data: true, message: 'ok', usuario: { id: 8, email: 'ana@q.cl' } });
    await pausa();
    // Each entry is the full argument list of one `navigateForward` call, so this also proves that
    // it navigated exactly once.
    expect(navegaciones).toEqual([
      [
        '/cambiar-contrasena',
        { state: { codigo: 'K7QZ', usuario: { id: 8, email: 'ana@q.cl' }, side: false } },
      ],
    ]);
    expect(toasts.opciones).toEqual([
      expect.objectContaining({ message: 'Código validado!', duration: 5000 }),
    ]);
    expect(page.loading).toBe(false);
  });

  // The two cases differ in where the text comes from: a 200 with `data: false` shows the server's
  // message, while a 500 ignores the body's "x" and uses the page's own text.
  it.each([
    [
      "a wrong code shows the server's message and stays",
      { data: false, message: 'El código no es válido' },
      200,
      'El código no es válido',
    ],
    ['a failure status shows the fixed text', { message: 'x' }, 500, 'Ocurrio un error durante el envio'],
  ])('%s', async (_caso, cuerpo, status, texto) => {
    const { page } = crear();
    page.codigo.setValue('ZZZZ');
    page.enviar();
    backend.expectOne(API + 'usuario/validar-codigo').flush(cuerpo, { status, statusText: 'x' });
    await pausa();
    expect(toasts.mensajes()).toEqual([texto]);
    expect(navegaciones).toEqual([]);
    // The page must leave its busy state after a refusal too, or the person could not try another
    // code.
    expect(page.loading).toBe(false);
  });
});
