/*
 * Tests the registration page with a fake AuthService whose answer is a Subject, so a test decides
 * when the server replies and with what. The fake records the submitted data and the order of the
 * session calls, and DataService.ruta_inicio shows where the new account would be sent.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ToastsVistos } from '../../../testing/fakes';
import { RespuestaLogin } from '../../_services/api/modelos';
import { DataService } from '../../_services/app/data.service';
import { AuthService } from '../../_services/auth/auth.service';
import { RegistroFormularioPage } from './registro-formulario.page';
import { respuestaLogin, usuarioBackend } from '../../../testing/registros';

const pausa = () => new Promise((r) => setTimeout(r));

describe('RegistroFormularioPage', () => {
  let toasts: ToastsVistos;
  // Nothing completes this Subject, so `loading` has to drop on the first value and not on
  // completion.
  let respuesta: Subject<RespuestaLogin>;
  let enviado: unknown;
  let llamadas: string[];

  function crear() {
    TestBed.configureTestingModule({
      imports: [RegistroFormularioPage],
      providers: [
        provideRouter([]),
        toasts.provider,
        {
          provide: AuthService,
          useValue: {
            // The comma expression stores the submitted data first and then returns the Subject as
            // the pending answer.
            register: (datos: unknown) => ((enviado = datos), respuesta),
            logUser: (r: RespuestaLogin) => llamadas.push('logUser:' + r.access_token),
            // Records the start route as it stands at the time of the call, which proves that the
            // route was set before ifLoggedIn ran.
            ifLoggedIn: () => llamadas.push('ifLoggedIn:' + DataService.ruta_inicio.ruta.join()),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(RegistroFormularioPage);
    fixture.detectChanges();
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.registrarme') as HTMLElement & { disabled: boolean };
    return { fixture, page: fixture.componentInstance, boton };
  }

  // The four-letter password is the shortest accepted: 'abc' in the cases below disables the
  // button.
  const completo = { nombre: 'Ana', apellido: 'Rojas', email: 'ana@q.cl', password: 'abcd' };

  beforeEach(() => {
    TestBed.resetTestingModule();
    // ruta_inicio is static and would otherwise carry the registration route from one test into
    // the next.
    DataService.ruta_inicio = DataService.rutaInicioPorDefecto();
    toasts = new ToastsVistos();
    respuesta = new Subject();
    enviado = undefined;
    llamadas = [];
  });

  // Each change is laid over the complete form, so one field at a time is responsible for the
  // result. 'sin-formato' stays enabled because the page does not check the e-mail format.
  it.each([
    [{}, true],
    [{ nombre: '' }, false],
    [{ apellido: '' }, false],
    [{ email: '' }, false],
    [{ password: 'abc' }, false],
    [{ email: 'sin-formato' }, true],
  ])('with %j over a complete form, enabled is %s', (cambio, habilitado) => {
    const { fixture, page, boton } = crear();
    page.registroForm.setValue({ ...completo, ...cambio });
    fixture.detectChanges();
    expect(boton().disabled).toBe(!habilitado);
  });

  it('a registration signs in and opens the physical-state profile in registration mode, whatever `login` says', () => {
    const { fixture, page, boton } = crear();
    page.registroForm.setValue(completo);
    page.registrar();
    fixture.detectChanges();
    expect(enviado).toEqual(completo);
    expect(boton().disabled).toBe(true);

    // A Subject delivers synchronously, so the session calls, the cleared form and the lowered
    // busy flag can be checked without a pause.
    respuesta.next(respuestaLogin({ user: usuarioBackend({ id: 5 }), access_token: 'tok', login: true }));
    expect(llamadas).toEqual(['logUser:tok', 'ifLoggedIn:main/estado-fisico']);
    expect(DataService.ruta_inicio.opciones).toEqual({ state: { registro: true } });
    expect(page.loading).toBe(false);
    expect(page.registroForm.getRawValue()).toEqual({ nombre: '', apellido: '', email: '', password: '' });
    expect(toasts.mensajes()).toEqual([]);
  });

  // Both answers arrive as normal values, not errors. An object without `user` gives 'Error
  // inesperado', while null gives the page's own failure text; in neither case is a session call
  // made.
  it.each([
    ['an answer without user', { access_token: 'x' }, 'Error inesperado'],
    ['an empty answer', null, 'Ocurrio un error durante el registro'],
  ])('%s shows %j', async (_caso, cuerpo, texto) => {
    const { page } = crear();
    page.registroForm.setValue(completo);
    page.registrar();
    respuesta.next(cuerpo as unknown as RespuestaLogin);
    await pausa();
    expect(toasts.opciones).toEqual([
      expect.objectContaining({ message: texto, duration: 2000, position: 'bottom' }),
    ]);
    expect(page.loading).toBe(false);
    expect(llamadas).toEqual([]);
  });

  // Unlike a successful registration, which empties the form, a failed one leaves the fields
  // filled so that the user can correct them and send again.
  it('a refusal (e-mail already registered) shows the error text and keeps the values', async () => {
    const { page } = crear();
    page.registroForm.setValue(completo);
    page.registrar();
    respuesta.error('Http failure response: 422');
    await pausa();
    expect(toasts.mensajes()).toEqual(['Ocurrio un error durante el registro']);
    expect(page.registroForm.getRawValue()).toEqual(completo);
    expect(page.loading).toBe(false);
  });
});
