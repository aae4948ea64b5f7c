/*
 * Tests the side menu: the user's data, the notifications switch, the entries that open other
 * screens, the data export and the sign-out. crear stores a user in DataService and builds the
 * menu with fakes whose answers the tests hold back, so the busy states can be looked at before
 * the answer comes. The menu's closings are recorded by id in cierres, which most entries are
 * checked against. The stored user is static state shared by the tests, so crear writes it anew
 * each time.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject, tap } from 'rxjs';
import { ToastsVistos, ventanaAngosta } from '../../testing/fakes';
import { ApiDePrueba, NavDePrueba, compuerta, esperar } from '../../testing/pantallas';
import { MenuController } from '../_ionic/menu.controller';
import { Usuario } from '../_services/api/modelos';
import { DataService } from '../_services/app/data.service';
import { MisDatosService } from '../_services/app/mis-datos.service';
import { AuthService } from '../_services/auth/auth.service';
import { persona, usuario } from '../../testing/registros';
import { MenuComponent } from './menu.component';

const USUARIO: Usuario = usuario({
  id: 4,
  token: 'tok',
  expires_in: 99,
  activar_notificaciones: false,
  persona: persona({
    nombre: 'Ana',
    apellido: 'Rojas',
    fecha_nacimiento: '2000-06-15',
    url_img: 'https://q.cl/ana.jpg',
  }),
});

describe('MenuComponent', () => {
  let api: ApiDePrueba;
  let nav: NavDePrueba;
  let toasts: ToastsVistos;
  let cierres: string[];
  // The pending sign-out answer: a test calls next for success or error for failure.
  let salida: Subject<unknown>;
  // Counts sign-out streams that ended, whether by completing, failing or being unsubscribed.
  let cerradas: number;
  // One gate per export requested. The export stays pending until its gate is opened.
  let exportaciones: ReturnType<typeof compuerta>[];
  let fixture: ComponentFixture<MenuComponent>;
  let menu: MenuComponent;

  function crear(usuario: Usuario = USUARIO) {
    // The storage is emptied and the user set before the component exists, so nothing from an
    // earlier test shows in its first draw.
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    DataService.usuario = usuario;
    TestBed.configureTestingModule({
      imports: [MenuComponent],
      providers: [
        provideRouter([]),
        api.provider,
        nav.provider,
        toasts.provider,
        { provide: MenuController, useValue: { close: async (id: string) => void cierres.push(id) } },
        {
          provide: MisDatosService,
          useValue: {
            descargar: () => {
              const exportacion = compuerta();
              exportaciones.push(exportacion);
              return exportacion.abierta;
            },
          },
        },
        {
          provide: AuthService,
          useValue: {
            // Reads salida at the time of the call, so a test can swap in a new Subject between
            // attempts. The stored user is cleared in tap, before the menu's own subscriber hears
            // the answer.
            logout: () =>
              salida.pipe(tap({ next: () => (DataService.usuario = null), finalize: () => cerradas++ })),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(MenuComponent);
    menu = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => {
    ventanaAngosta();
    api = new ApiDePrueba();
    nav = new NavDePrueba();
    toasts = new ToastsVistos();
    cierres = [];
    cerradas = 0;
    exportaciones = [];
    salida = new Subject();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const filaNotificaciones = () =>
    el().querySelector('ion-item.entrada-notificaciones') as HTMLElement & { disabled: boolean };

  it('shows the signed-in user: photo, name and age, in the menu "first"', () => {
    // Set one day before the birthday of someone born on 15 June 2000, so the age must be 20;
    // subtracting the years alone would give 21. Only Date is faked, which leaves real timers
    // running.
    vi.useFakeTimers({ now: new Date('2021-06-14T12:00:00'), toFake: ['Date'] });
    try {
      crear();
      expect((el().querySelector('ion-menu') as HTMLIonMenuElement).menuId).toBe('first');
      expect(el().querySelector('img.foto')!.getAttribute('src')).toBe('https://q.cl/ana.jpg');
      expect(el().querySelector('.nombre')!.textContent).toBe('Ana Rojas');
      expect(el().querySelector('.edad')!.textContent.trim()).toBe('20 años');
    } finally {
      // In a finally so that a failed expectation does not leave the fixed date in force for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([null, ''])('a user without a photo (%j) shows the stock picture', (url_img) => {
    // null: a record stored before the backend sent an empty text for no photo.
    crear({ ...USUARIO, persona: persona({ nombre: 'Ana', apellido: '', url_img: url_img as string }) });
    expect(el().querySelector('img.foto')!.getAttribute('src')).toBe('assets/img/icon-user.png');
    // The trailing space is what an empty surname leaves after the name.
    expect(el().querySelector('.nombre')!.textContent).toBe('Ana ');
    expect(el().querySelector('.edad')).toBeNull();
  });

  it('a record written by another screen shows at the next draw', () => {
    crear();
    // Replaces the whole record after the menu was created. The new name can only appear if the
    // menu reads the store when drawing instead of keeping a copy.
    DataService.usuario = {
      ...DataService.usuario,
      persona: persona({ nombre: 'Ana María', apellido: 'Rojas' }),
    };
    fixture.detectChanges();
    expect(el().querySelector('.nombre')!.textContent).toBe('Ana María Rojas');
  });

  it('turning notifications on: busy row while sending, then the new value and the answer message', async () => {
    crear();
    menu.activarNotificaciones();
    fixture.detectChanges();
    expect(api.resumen()).toEqual([
      ['post', 'usuario/activar-notificaciones', { activar_notificaciones: true }],
    ]);
    expect(filaNotificaciones().disabled).toBe(true);
    // A second call while the first is unanswered must send nothing, so the count stays at one.
    menu.activarNotificaciones();
    expect(api.llamadas).toHaveLength(1);

    api.ultima().responder({ message: 'Notificaciones activadas' });
    await esperar();
    fixture.detectChanges();
    expect(menu.activar_notificaciones).toBe(true);
    expect(filaNotificaciones().disabled).toBe(false);
    expect(toasts.mensajes()).toEqual(['Notificaciones activadas']);
    // The stored record keeps the old preference.
    expect(DataService.usuario.activar_notificaciones).toBe(false);
  });

  it('a failed change keeps the value, puts the switch back and shows no toast of its own', async () => {
    crear({ ...USUARIO, activar_notificaciones: true });
    const toggle = el().querySelector('ion-toggle') as HTMLIonToggleElement;
    // Moves the switch without touching the menu's value, as a tap does. The two now disagree, and
    // a failure has to bring the switch back to true.
    toggle.checked = false; // the user's tap moved it
    menu.activarNotificaciones();
    // The value sent is the opposite of the one the menu holds: true is held, so false is
    // requested.
    expect(api.ultima().args[1]).toEqual({ activar_notificaciones: false });
    api.ultima().fallar();
    await esperar();
    fixture.detectChanges();
    expect(menu.activar_notificaciones).toBe(true);
    expect(toggle.checked).toBe(true);
    expect(menu.cargando_activar_notificaciones).toBe(false);
    // The failure adds no toast from the menu, neither an error nor a success message.
    expect(toasts.opciones).toEqual([]);
  });

  it('"Aspectos claves" opens the guide from the menu and closes the menu', async () => {
    crear();
    el().querySelector<HTMLElement>('ion-item.entrada-aspectos')!.click();
    await esperar();
    expect(nav.navegaciones).toEqual([['forward', 'main/aspectos-claves', { state: { desde_menu: true } }]]);
    expect(cierres).toEqual(['first']);
  });

  // The expected extras are functions because this table is built before any test runs, when the
  // user that crear stores is not there yet. They are called after the click.
  it.each([
    [
      'entrada-cambiar-contrasena',
      '/cambiar-contrasena',
      () => ({ state: { usuario: DataService.usuario, side: true } }),
    ],
    ['entrada-terminos', '/terminos-condiciones', () => undefined],
  ])('%s opens its screen outside the menu and closes the menu too', async (clase, ruta, extras) => {
    crear();
    el().querySelector<HTMLElement>(`ion-item.${clase}`)!.click();
    await esperar();
    expect(nav.navegaciones).toEqual([['forward', ruta, extras()]]);
    expect(cierres).toEqual(['first']);
  });

  it('"Mi progreso" is the first entry; it opens the progress screen and closes the menu', async () => {
    crear();
    const primera = el().querySelector<HTMLElement>('ion-list.entradas ion-item')!;
    expect(primera.classList).toContain('entrada-progreso');
    primera.click();
    await esperar();
    // Compares direction and route, leaving out any extras the navigation carries.
    expect(nav.navegaciones.map((n) => n.slice(0, 2))).toEqual([['forward', 'main/progreso']]);
    expect(cierres).toEqual(['first']);
  });

  it('ends with "Descargar mis datos", "Eliminar cuenta" and "Salir"; "Eliminar cuenta" opens its screen and closes the menu', async () => {
    crear();
    const textos = Array.from(el().querySelectorAll('ion-item'), (i) => i.textContent.trim());
    // Takes the last three entries, so adding one higher up does not break this while a change in
    // the final order does.
    expect(textos.slice(-3)).toEqual(['Descargar mis datos', 'Eliminar cuenta', 'Salir']);
    el().querySelector<HTMLElement>('ion-item.entrada-eliminar-cuenta')!.click();
    await esperar();
    expect(nav.navegaciones).toEqual([['forward', 'main/eliminar-cuenta', undefined]]);
    expect(cierres).toEqual(['first']);
  });

  it('"Descargar mis datos" asks for the export once at a time, keeping the row busy until it is handed over', async () => {
    crear();
    const fila = () =>
      el().querySelector('ion-item.entrada-descargar-datos') as HTMLElement & { disabled: boolean };
    fila().click();
    // Calls the method directly, since a disabled row would hide whether the method itself refuses
    // a second export.
    void menu.descargarDatos();
    fixture.detectChanges();
    expect(exportaciones).toHaveLength(1);
    expect(fila().disabled).toBe(true);
    exportaciones[0].abrir();
    await esperar();
    fixture.detectChanges();
    expect(fila().disabled).toBe(false);

    fila().click();
    fixture.detectChanges();
    // The second gate shows that the guard is lifted once the first export ends, and that the row
    // becomes busy again.
    expect(exportaciones).toHaveLength(2);
    expect(fila().disabled).toBe(true);
  });

  it('"Salir" closes the menu once the sign-out is answered; a failure leaves it open', async () => {
    crear();
    el().querySelector<HTMLElement>('ion-item.entrada-salir')!.click();
    // The tap alone must not close the menu; that waits for the answer sent on the next line.
    expect(cierres).toEqual([]);
    salida.next({});
    await esperar();
    expect(cierres).toEqual(['first']);
    // The sign-out stored null, yet reading the user back still gives a record, now with a null
    // token.
    expect(DataService.usuario.token).toBeNull();

    // A separate Subject for the second attempt, so its failure is not mixed with the first one,
    // which was answered but not completed.
    salida = new Subject();
    menu.logout();
    salida.error('Http failure response: 0 Unknown Error');
    await esperar();
    // Still the single closing from the first sign-out: the failed one added none.
    expect(cierres).toEqual(['first']);
  });

  it('a sign-out still pending when the menu goes away is abandoned', () => {
    crear();
    menu.logout();
    fixture.destroy();
    // Destroying the menu unsubscribes from the sign-out, which finalize counts. The answer sent
    // afterwards therefore reaches nobody and closes nothing.
    expect(cerradas).toBe(1);
    salida.next({});
    expect(cierres).toEqual([]);
  });
});
