/*
 * Runs the two-step profile page with a fake API, navigation, toasts and device back button,
 * through its three ways in: the profile editor, a registration and no navigation state. `abrir`
 * sets the stored user and the navigation state before the component exists, since the page reads
 * both while it is built. Tests answer or fail the last recorded call, wait with `esperar`, then
 * check toasts, navigations and the stored user. The window size is faked as well, because it
 * decides whether the footer with the next button is shown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastsVistos } from '../../../../testing/fakes';
import {
  ApiDePrueba,
  BotonAtrasDePrueba,
  NavDePrueba,
  conEstado,
  esperar,
} from '../../../../testing/pantallas';
import { Usuario } from '../../../_services/api/modelos';
import { DataService } from '../../../_services/app/data.service';
import { perfilEpidemi, persona, usuario as usuarioDe, usuarioBackend } from '../../../../testing/registros';
import { EstadoFisicoPage } from './estado-fisico.page';

/**
 * Weekly activity is 0 on purpose: it is a real answer, and the save body must carry it as 0
 * rather than null.
 */
const ANA = usuarioBackend({
  id: 4,
  email: 'ana@q.cl',
  persona: persona({ nombre: 'Ana', fecha_nacimiento: '2000-06-15', genero: 'O' }),
  perfil_epidemi: perfilEpidemi({ id: 31, usuario_id: 4, peso: 64, actividad_semanal: 0 }),
});
/**
 * Adds the session fields that a backend user lacks, so a test can tell whether merging a reply
 * keeps them.
 */
const CON_PERFIL: Usuario = { ...ANA, token: 'tok', expires_in: 99 };

describe('EstadoFisicoPage', () => {
  let api: ApiDePrueba;
  let nav: NavDePrueba;
  let toasts: ToastsVistos;
  let boton: BotonAtrasDePrueba;
  let fixture: ComponentFixture<EstadoFisicoPage>;
  let page: EstadoFisicoPage;

  function abrir(estado: Record<string, unknown> | null, usuario: Usuario = CON_PERFIL) {
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    DataService.usuario = usuario;
    conEstado(estado);
    TestBed.configureTestingModule({
      imports: [EstadoFisicoPage],
      providers: [provideRouter([]), api.provider, nav.provider, toasts.provider, boton.provider],
    });
    fixture = TestBed.createComponent(EstadoFisicoPage);
    page = fixture.componentInstance;
    // TestBed does not fire Ionic's lifecycle hooks; without this call the page would never take
    // the back button.
    page.ionViewWillEnter();
    fixture.detectChanges();
  }

  const pantalla = { ancho: window.innerWidth, alto: window.innerHeight };
  function medidas(ancho: number, alto: number) {
    // Kept configurable so the size can be redefined within a test and put back after it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: ancho });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: alto });
  }

  // A phone held upright, unless a test says otherwise.
  afterEach(() => medidas(pantalla.ancho, pantalla.alto));

  beforeEach(() => {
    // Has to be set before `abrir`, because the constructor already measures the window. 390 is
    // below 844 * 8/9, about 750, so the keyboard counts as closed.
    medidas(390, 844);
    api = new ApiDePrueba();
    nav = new NavDePrueba();
    toasts = new ToastsVistos();
    boton = new BotonAtrasDePrueba();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const texto = () => el().textContent.replace(/\s+/g, ' ');
  const siguiente = () => el().querySelector('ion-button.siguiente') as HTMLElement & { disabled: boolean };

  // The first click only moves to the second step and relabels the button, with no request sent;
  // the second click saves. On return the request is still pending, so the caller decides how it
  // ends.
  function guardarConDosPasos() {
    siguiente().click();
    fixture.detectChanges();
    expect(siguiente().textContent.trim()).toBe('Guardar');
    expect(api.llamadas).toHaveLength(0);
    siguiente().click();
    fixture.detectChanges();
  }

  it('from the profile editor: untouched fields go as stored, with the profile id, then back to the editor', async () => {
    abrir({ editar: true });
    expect(el().querySelector('ion-button.volver')).not.toBeNull();
    expect(texto()).not.toContain('Gracias por adquirir Quendra');
    expect(el().querySelectorAll('.progreso .lleno')).toHaveLength(1);
    guardarConDosPasos();
    expect(el().querySelectorAll('.progreso .lleno')).toHaveLength(2);
    // Id 31 is included because the page was opened for editing, and activity 0 arrives as a
    // number.
    expect(api.resumen()).toEqual([
      [
        'post',
        'perfil_epidemi/update_create',
        { fecha_nacimiento: '2000-06-15', peso: 64, genero: 'O', actividad_semanal: 0, id: 31 },
      ],
    ]);
    // The save is unanswered at this point, so the button must refuse another press.
    expect(siguiente().disabled).toBe(true);
    expect(toasts.opciones).toEqual([]);

    const nuevoPerfil = perfilEpidemi({ id: 31, usuario_id: 4, peso: 70, actividad_semanal: 2 });
    // The reply is built from ANA and has no token, which makes the check on the stored token
    // below meaningful.
    api.ultima().responder({ usuario: { ...ANA, perfil_epidemi: nuevoPerfil }, message: 'Perfil guardado' });
    await esperar();
    expect(toasts.opciones).toEqual([
      expect.objectContaining({ message: 'Perfil guardado', duration: 2000, position: 'bottom' }),
    ]);
    expect(nav.navegaciones).toEqual([['pop']]);
    const guardado = DataService.usuario;
    expect(guardado.perfil_epidemi).toEqual(nuevoPerfil);
    expect([guardado.token, guardado.email, guardado.persona?.nombre]).toEqual(['tok', 'ana@q.cl', 'Ana']);
  });

  it('after a registration: welcome text, no back arrow, dead back button; empty fields go as null; then the list', async () => {
    abrir(
      { registro: true },
      usuarioDe({ id: 5, token: 'tok', expires_in: 99, persona: persona({ nombre: 'Leo' }) }),
    );
    expect(texto()).toContain(
      'Gracias por adquirir Quendra, para comenzar la evaluación de tu tobillo necesitamos saber más de ti y de tu estado físico.',
    );
    expect(el().querySelector('ion-button.volver')).toBeNull();
    // The handler is registered here too; pressing it runs `goBack`, which does nothing when
    // `registro` is set without `editar`.
    expect(boton.prioridades()).toEqual([9999]);
    boton.pulsar();
    expect(nav.navegaciones).toEqual([]);

    page.perfilEpidemi.controls.genero.setValue('M');
    guardarConDosPasos();
    // Fields never filled in go as null, and so does the id, as this user has no profile and is
    // not editing.
    expect(api.ultima().args[1]).toEqual({
      fecha_nacimiento: null,
      peso: null,
      genero: 'M',
      actividad_semanal: null,
      id: null,
    });
    api.ultima().responder({ usuario: { perfil_epidemi: { id: 1 } } });
    await esperar();
    expect(nav.navegaciones).toEqual([['forward', 'main/inicio']]);
  });

  it('opened without state: id null even with a profile; an emptied weight goes as empty text; picked date as ISO date', async () => {
    abrir(null);
    // Emptying a field leaves '' in the control, which differs from the null of a field never
    // filled in; both are sent as they stand.
    page.perfilEpidemi.controls.peso.setValue('');
    // The time part is dropped: 1999-12-01T10:30:00 is stored as 1999-12-01.
    page.alElegirFecha({ value: '1999-12-01T10:30:00' });
    fixture.detectChanges();
    expect(page.textoFecha).toBe('01 de diciembre de 1999');
    page.swipeNext();
    page.swipeNext();
    // The stored user does have profile 31, but its id is named only when editing.
    expect(api.ultima().args[1]).toEqual({
      fecha_nacimiento: '1999-12-01',
      peso: '',
      genero: 'O',
      actividad_semanal: 0,
      id: null,
    });
    // An empty `usuario` merges nothing into the stored record and still counts as a reply, so the
    // page moves on.
    api.ultima().responder({ usuario: {} });
    await esperar();
    expect(nav.navegaciones).toEqual([['forward', 'main/inicio']]);
  });

  it('a rejected save keeps the form and the screen, re-enables the button and shows no toast', async () => {
    abrir({ editar: true });
    page.perfilEpidemi.controls.peso.setValue('abc');
    guardarConDosPasos();
    api.ultima().fallar('Http failure response: 422 Unprocessable Entity');
    await esperar();
    fixture.detectChanges();
    expect(siguiente().disabled).toBe(false);
    // The second step stays in view, so the user can press save again with the typed values
    // intact.
    expect(page.index_slide).toBe(1);
    expect(page.perfilEpidemi.controls.peso.value).toBe('abc');
    expect(toasts.opciones).toEqual([]);
    expect(nav.navegaciones).toEqual([]);
    expect(DataService.usuario.perfil_epidemi).toEqual(CON_PERFIL.perfil_epidemi);
  });

  it('"Sobre ti" returns to the first step', () => {
    abrir(null);
    page.swipeNext();
    fixture.detectChanges();
    el().querySelector<HTMLElement>('ion-button.sobre-ti')!.click();
    fixture.detectChanges();
    expect(page.index_slide).toBe(0);
    expect(siguiente().textContent.trim()).toBe('Siguiente');
  });

  // Leaving by the back button pops when editing, but otherwise goes to a fixed screen;
  // registration, where it is ignored, is covered above.
  const salidas: [string, Record<string, unknown> | null, unknown[][]][] = [
    ['from the editor goes back', { editar: true }, [['pop']]],
    ['without state goes to the list', null, [['back', 'main/inicio']]],
  ];
  it.each(salidas)('leaving %s', (_caso, estado, navegaciones) => {
    abrir(estado);
    boton.pulsar();
    expect(nav.navegaciones).toEqual(navegaciones);
    // The leave hook must release the handler, or it would go on taking presses meant for the next
    // screen.
    page.ionViewWillLeave();
    expect(boton.prioridades()).toEqual([]);
  });

  it('hides the footer while the keyboard takes the lower part of the screen', () => {
    abrir(null);
    // 430 * 8/9 is about 382, and 390 is above it, so the keyboard counts as open although the
    // width has not changed.
    medidas(390, 430);
    window.dispatchEvent(new Event('resize'));
    fixture.detectChanges();
    expect(siguiente()).toBeNull();
    medidas(390, 844);
    window.dispatchEvent(new Event('resize'));
    fixture.detectChanges();
    expect(siguiente()).not.toBeNull();
  });
});
