import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertasDePrueba, ToastsVistos } from '../../../testing/fakes';
import { BotonAtrasDePrueba, NavDePrueba, esperar } from '../../../testing/pantallas';
import { DataService } from '../../_services/app/data.service';
import { authInterceptor } from '../../_services/auth/auth.interceptor';
import { COMPARTIR_TEXTO } from './compartir-texto';
import { MiKinesiologoPage } from './mi-kinesiologo.page';

const API = DataService.route_api;
/**
 * The second entry has an empty registro, so the list is drawn with and without one.
 */
const ACCESOS = [
  {
    id: 7,
    nombre: 'Paula Soto',
    profesion: 'Kinesióloga',
    registro: '123',
    desde: '2026-12-01T12:00:00.000Z',
  },
  { id: 9, nombre: 'Tomás Ruiz', profesion: 'Kinesiólogo', registro: '', desde: '2026-12-02T12:00:00.000Z' },
];

describe('MiKinesiologoPage', () => {
  let toasts: ToastsVistos;
  let alertas: AlertasDePrueba;
  let backend: HttpTestingController;
  // Shared by the whole suite, hence emptied before each test rather than replaced.
  const compartidos: string[] = [];

  async function crear() {
    TestBed.configureTestingModule({
      imports: [MiKinesiologoPage],
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        toasts.provider,
        alertas.provider,
        new NavDePrueba().provider,
        new BotonAtrasDePrueba().provider,
        { provide: Router, useValue: { url: '/main/mi-kinesiologo' } },
        {
          provide: COMPARTIR_TEXTO,
          useValue: { compartir: async (_: string, texto: string) => void compartidos.push(texto) },
        },
      ],
    });
    // Assigned here and used by afterEach, so a test has to call crear() for verify() to look at
    // its own backend.
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(MiKinesiologoPage);
    // TestBed does not run Ionic's lifecycle hooks, so the hook is called by hand; it sends the
    // request answered on the next line.
    fixture.componentInstance.ionViewWillEnter();
    backend.expectOne(`${API}kinesiologo/accesos`).flush({ data: ACCESOS });
    // Lets the promises behind the answer settle before the redraw, so that the rows are in the
    // DOM.
    await esperar();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    // The token ends 90 days from now: 864e5 is the number of milliseconds in a day.
    DataService.usuario = { id: 3, email: 'ana@q.cl', token: 'tok', expires_in: Date.now() + 90 * 864e5 };
    toasts = new ToastsVistos();
    alertas = new AlertasDePrueba();
    compartidos.length = 0;
  });

  afterEach(() => backend.verify());

  it('lists who has access, and shares a new code with what to do with it', async () => {
    const { fixture, page, el } = await crear();
    expect(Array.from(el.querySelectorAll('.acceso .nombre')).map((n) => n.textContent)).toEqual([
      'Paula Soto',
      'Tomás Ruiz',
    ]);

    page.crear(false);
    page.crear(false); // a second tap while the first is on its way creates nothing more
    // expectOne throws when it finds two matches, which is what proves that the second tap sent
    // nothing.
    const pedido = backend.expectOne(`${API}kinesiologo/invitacion`);
    // toEqual ignores keys holding undefined, so this accepts an `email` that is absent or
    // undefined, but not an empty text.
    expect(pedido.request.body).toEqual({});
    pedido.flush({
      data: { codigo: 'K7QX4M', vence_at: '2026-12-27T12:00:00.000Z' },
      message: 'Invitación creada',
    });
    await esperar();
    fixture.detectChanges();
    expect(el.querySelector('.codigo')?.textContent).toBe('K7QX4M');
    await page.compartir();
    expect(compartidos[0]).toContain('K7QX4M');
    expect(compartidos[0]).toContain('48 horas');
    // The backend's 'Invitación creada' is not shown: without mailing, the answer handler returns
    // no message.
    expect(toasts.mensajes()).toEqual([]);
  });

  it('mails the code to the typed address and says so', async () => {
    const { page } = await crear();
    page.email = '  kine@q.cl ';
    page.crear(true);
    const pedido = backend.expectOne(`${API}kinesiologo/invitacion`);
    expect(pedido.request.body).toEqual({ email: 'kine@q.cl' });
    pedido.flush({
      data: { codigo: 'K7QX4M', vence_at: '2026-12-27T12:00:00.000Z' },
      message: 'Enviamos el código a kine@q.cl',
    });
    await esperar();
    expect(toasts.mensajes()).toEqual(['Enviamos el código a kine@q.cl']);
    expect(page.email).toBe('');
  });

  it.each([
    ['confirmed', 'destructive', true],
    ['cancelled', 'cancel', false],
  ])('takes the access away only when %s', async (_, role, quitado) => {
    const { page } = await crear();
    // Not awaited yet, because quitar() stays pending until the alert is answered two steps below.
    const quitando = page.quitar(ACCESOS[0]);
    await esperar();
    expect(alertas.abiertas[0].opciones.message).toContain('Paula Soto dejará de ver');
    alertas.abiertas[0].responder(role);
    // quitar() resolves once the request has been started, not answered, so the DELETE is still
    // waiting to be flushed.
    await quitando;
    if (quitado) {
      const pedido = backend.expectOne({ method: 'DELETE', url: `${API}kinesiologo/accesos/7` });
      pedido.flush({ message: 'Acceso quitado' });
      await esperar();
      expect(page.accesos().map((a) => a.id)).toEqual([9]);
      expect(toasts.mensajes()).toEqual(['Paula Soto ya no tiene acceso']);
    } else {
      // That no DELETE was sent after cancelling is checked by verify() in afterEach.
      expect(page.accesos().map((a) => a.id)).toEqual([7, 9]);
    }
  });

  it('keeps the list when the removal fails', async () => {
    const { page } = await crear();
    const quitando = page.quitar(ACCESOS[1]);
    await esperar();
    alertas.abiertas[0].responder('destructive');
    await quitando;
    backend
      .expectOne(`${API}kinesiologo/accesos/9`)
      .flush({ message: 'x', toast: 'Ese acceso ya no existe' }, { status: 404, statusText: 'Not Found' });
    await esperar();
    expect(page.accesos().map((a) => a.id)).toEqual([7, 9]);
    // Back to null after the failure too; otherwise quitar() would refuse further removals.
    expect(page.quitando()).toBeNull();
  });
});
