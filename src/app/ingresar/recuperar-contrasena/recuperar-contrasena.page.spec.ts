/*
 * Tests the password-recovery page against a fake HTTP backend, with the real auth interceptor in
 * the chain. A test calls crear(), fills in the e-mail, calls recuperar() and answers the captured
 * request by hand, then checks the toasts and the recorded navigations. These recorders are
 * rebuilt before each test.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ToastsVistos } from '../../../testing/fakes';
import { DataService } from '../../_services/app/data.service';
import { authInterceptor } from '../../_services/auth/auth.interceptor';
import { RecuperarContrasenaPage } from './recuperar-contrasena.page';

const API = DataService.route_api;
/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets the page finish
 * handling an answer before the assertions.
 */
const pausa = () => new Promise((r) => setTimeout(r));

describe('RecuperarContrasenaPage', () => {
  let toasts: ToastsVistos;
  let backend: HttpTestingController;
  let navegaciones: unknown[][];

  // Must run after beforeEach, because `toasts.provider` is read here. Forward navigation ends up
  // in `navegaciones` as an argument list and no route is opened.
  function crear() {
    TestBed.configureTestingModule({
      imports: [RecuperarContrasenaPage],
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        toasts.provider,
        { provide: Router, useValue: { url: '/recuperar-contrasena' } },
        {
          provide: NavController,
          useValue: { navigateForward: async (...a: unknown[]) => navegaciones.push(a) },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(RecuperarContrasenaPage);
    fixture.detectChanges();
    // Looks the button up again on each call; run detectChanges() first, or `disabled` still shows
    // the previous state.
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.enviar') as HTMLElement & { disabled: boolean };
    return { fixture, page: fixture.componentInstance, boton };
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    // With no signed-in user, the code request is expected to leave without an Authorization
    // header.
    DataService.usuario = null;
    toasts = new ToastsVistos();
    navegaciones = [];
  });

  // Fails a test that sent a request no expectOne claimed, so the e-mail cases below also prove
  // that typing alone sends nothing.
  afterEach(() => backend.verify());

  // 'ana' satisfies `required` but not the e-mail format, and 'ana@' still lacks a domain, so both
  // leave the button disabled.
  it.each([
    ['', false],
    ['ana', false],
    ['ana@', false],
    ['ana@quendra.cl', true],
  ])('e-mail %j → enabled %s', (email, habilitado) => {
    const { fixture, page, boton } = crear();
    page.email.setValue(email);
    fixture.detectChanges();
    expect(boton().disabled).toBe(!habilitado);
  });

  it('sends the e-mail as one path segment, then opens the code entry with it', async () => {
    const { fixture, page, boton } = crear();
    // Unescaped, the slash would split the path, the question mark would start a query and the
    // hash a fragment. The URL must carry %2F, %3F and %23, while the navigation state keeps the
    // address as typed.
    page.email.setValue('a/b?c#d@q.cl');
    page.recuperar();
    fixture.detectChanges();
    // Checked before the answer is flushed, so this is the pending state: button locked and
    // spinner visible.
    expect(boton().disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-button.enviar ion-spinner')).not.toBeNull();

    const pedido = backend.expectOne(API + 'usuario/a%2Fb%3Fc%23d%40q.cl/enviar-codigo');
    expect(pedido.request.method).toBe('GET');
    expect(pedido.request.headers.has('Authorization')).toBe(false);
    pedido.flush({ estado: true, message: 'enviado' });
    await pausa();
    expect(navegaciones).toEqual([['/ingresar-codigo', { state: { email: 'a/b?c#d@q.cl' } }]]);
    expect(toasts.opciones).toEqual([
      expect.objectContaining({
        message: 'Código de verificación enviado!',
        duration: 5000,
        position: 'bottom',
      }),
    ]);
    expect(page.loading).toBe(false);
  });

  // A refusal with a success status reaches the page's answer callback, which returns the server's
  // message. A 422 skips that callback, so the body's 'x' is ignored and the fixed text appears.
  // Neither case may navigate.
  it.each([
    [
      'a refusal in a normal answer shows its message',
      (p: TestRequest) => p.flush({ estado: false, message: 'No existe' }),
      'No existe',
    ],
    [
      'a failure status shows the fixed text',
      (p: TestRequest) => p.flush({ message: 'x' }, { status: 422, statusText: 'Unprocessable' }),
      'Ha ocurrido un error!',
    ],
  ])('%s', async (_caso, responder, texto) => {
    const { page } = crear();
    page.email.setValue('ana@quendra.cl');
    page.recuperar();
    responder(backend.expectOne(API + 'usuario/ana%40quendra.cl/enviar-codigo'));
    await pausa();
    expect(toasts.mensajes()).toEqual([texto]);
    expect(navegaciones).toEqual([]);
    expect(page.loading).toBe(false);
  });
});
