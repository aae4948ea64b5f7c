/*
 * Tests the profile page against a fake HTTP backend: when saving is enabled, what is sent, how
 * the answer is merged into the stored user, and which pictures are taken. Before each test the
 * stored user, toasts, recorded navigations and photo chooser are reset; crear() then builds and
 * draws the page from that state. A test changes the form or calls a page method, flushes the PUT
 * and compares DataService.usuario, toasts and navigations. After each test, verify() fails if a
 * request was left unexpected.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ToastsVistos } from '../../../testing/fakes';
import { Usuario } from '../../_services/api/modelos';
import { DataService } from '../../_services/app/data.service';
import { authInterceptor } from '../../_services/auth/auth.interceptor';
import { perfilEpidemi, persona, usuario } from '../../../testing/registros';
import { PerfilPage } from './perfil.page';
import { FotoElegida, SELECTOR_FOTO } from './selector-foto';
import { esperar } from '../../../testing/pantallas';

const API = DataService.route_api;
/**
 * Complete except for the picture: the empty url_img makes the page start from the default photo.
 */
const PERSONA = persona({
  nombre: 'Ana',
  apellido: 'Rojas',
  fecha_nacimiento: '1995-04-02',
  genero: 'F',
  url_img: '',
});
const SESION: Usuario = usuario({
  id: 6,
  email: 'ana@q.cl',
  persona: PERSONA,
  perfil_epidemi: perfilEpidemi({ id: 2, usuario_id: 6 }),
  token: 'tok',
  expires_in: Date.now() + 90 * 864e5,
});
const FOTO: FotoElegida = {
  img_file: 'data:image/png;base64,iVBORw0KGgo=',
  filename: 'yo.png',
  img_type: 'image/png',
};
/**
 * A timer fires after the promise callbacks already queued, so what follows a flushed answer has
 * run by then.
 */
const pausa = () => new Promise((r) => setTimeout(r));

describe('PerfilPage', () => {
  let toasts: ToastsVistos;
  let backend: HttpTestingController;
  let navegaciones: unknown[][];
  // Called through a wrapper at each choice, so a test can swap the result even after the page has
  // been created.
  let eleccion: () => Promise<FotoElegida | undefined>;

  function crear() {
    TestBed.configureTestingModule({
      imports: [PerfilPage],
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        toasts.provider,
        { provide: Router, useValue: { url: '/main/perfil' } },
        { provide: SELECTOR_FOTO, useValue: { elegir: () => eleccion() } },
        {
          provide: NavController,
          useValue: {
            // Records the direction followed by the arguments, so navigateForward('/main/inicio')
            // is kept as ['forward', '/main/inicio'] and the order of calls can be compared.
            navigateForward: async (...a: unknown[]) => navegaciones.push(['forward', ...a]),
            navigateBack: async (...a: unknown[]) => navegaciones.push(['back', ...a]),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(PerfilPage);
    fixture.detectChanges();
    // A function rather than a stored element, so each check reads the button as it is after the
    // latest redraw.
    const guardar = () =>
      fixture.nativeElement.querySelector('ion-button.guardar') as HTMLElement & { disabled: boolean };
    // getAttribute returns the text as it was bound; the `src` property would resolve
    // 'assets/img/icon-user.png' to an absolute address.
    const foto = () =>
      (fixture.nativeElement.querySelector('img.foto-perfil') as HTMLImageElement).getAttribute('src');
    return { fixture, page: fixture.componentInstance, guardar, foto };
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    DataService.usuario = SESION;
    toasts = new ToastsVistos();
    navegaciones = [];
    eleccion = async () => FOTO;
  });

  afterEach(() => backend.verify());

  // Each row is spread over SESION one level deep, which is why the rows changing a single field
  // of persona repeat the rest of PERSONA.
  it.each([
    ['the stored record', {}, true],
    ['no birth date', { persona: { ...PERSONA, fecha_nacimiento: null } }, false],
    ['an empty gender', { persona: { ...PERSONA, genero: '' } }, false],
    ['no persona at all', { persona: undefined }, false],
  ])('with %s, "Guardar" enabled is %s', (_caso, cambio, habilitado) => {
    // Has to come before crear(), since the page is built from the user stored at that moment.
    DataService.usuario = { ...SESION, ...cambio } as Usuario;
    const { guardar } = crear();
    expect(guardar().disabled).toBe(!habilitado);
  });

  it.each([
    ['persona.nombre', false],
    ['persona.apellido', false],
    ['email', false],
  ])('emptying %s disables "Guardar"', (campo) => {
    const { fixture, page, guardar } = crear();
    page.perfilForm.get(campo)!.setValue('');
    fixture.detectChanges();
    expect(guardar().disabled).toBe(true);
    // Any text enables the button again, in the email field as well: 'no-es-correo' is not an
    // address, yet the form accepts it.
    page.perfilForm.get(campo)!.setValue('no-es-correo');
    fixture.detectChanges();
    expect(guardar().disabled).toBe(false);
  });

  it('saving without a photo sends the image fields as null', () => {
    const { page } = crear();
    page.perfilForm.get('persona.nombre')!.setValue('Anita');
    page.actualizar();
    const pedido = backend.expectOne(API + 'resource/usuario/6');
    expect(pedido.request.method).toBe('PUT');
    // The JSON round trip compares what would travel: keys holding undefined drop out, while the
    // three image fields must really be present as null.
    expect(JSON.parse(JSON.stringify(pedido.request.body))).toEqual({
      persona: { nombre: 'Anita', apellido: 'Rojas', fecha_nacimiento: '1995-04-02', genero: 'F' },
      email: 'ana@q.cl',
      img_file: null,
      filename: null,
      img_type: null,
    });
    pedido.flush({ data: {} });
  });

  it('a chosen photo shows at once and goes with the save; the answer is merged into the stored record', async () => {
    const { fixture, page, foto } = crear();
    // No picture is stored for this user, so the default one is drawn first.
    expect(foto()).toBe('assets/img/icon-user.png');
    await page.buscarImg();
    await esperar();
    fixture.detectChanges();
    // The data URL itself is drawn, before anything has been saved.
    expect(foto()).toBe(FOTO.img_file);

    page.actualizar();
    const pedido = backend.expectOne(API + 'resource/usuario/6');
    expect(pedido.request.body).toMatchObject(FOTO);
    // The answer brings the picture as a server address, which takes the place of the empty
    // url_img in the stored record.
    const persona = { ...PERSONA, nombre: 'Anita', url_img: 'http://localhost:3999/files/6.png' };
    pedido.flush({ data: { id: 6, email: 'ana@q.cl', persona } });
    await pausa();

    // Comparing the whole record shows that the fields missing from the answer, such as token,
    // expires_in and perfil_epidemi, are kept and that the image fields of the form are not
    // stored.
    expect(DataService.usuario).toEqual({ ...SESION, persona });
    expect(toasts.opciones).toEqual([
      expect.objectContaining({ message: 'Perfil actualizado', duration: 2000 }),
    ]);
    expect(navegaciones).toEqual([['forward', '/main/inicio']]);
    expect(page.loading).toBe(false);
  });

  it('a token renewed while saving survives the merge', async () => {
    const { page } = crear();
    page.actualizar();
    // The interceptor's renewal wrote a new token after the screen was created.
    DataService.usuario = { ...DataService.usuario, token: 'renovado', expires_in: 123 };
    // The answer carries just an email. The merge has to start from the record stored when it
    // arrives; a copy taken when the page was created would bring back the token 'tok'.
    backend.expectOne(API + 'resource/usuario/6').flush({ data: { email: 'nuevo@q.cl' } });
    await pausa();
    expect(DataService.usuario).toMatchObject({ token: 'renovado', expires_in: 123, email: 'nuevo@q.cl' });
  });

  it('a refused save keeps the screen and stores nothing', async () => {
    const { page } = crear();
    page.perfilForm.get('persona.nombre')!.setValue('Otra');
    page.actualizar();
    backend.expectOne(API + 'resource/usuario/6').flush({ message: 'x' }, { status: 422, statusText: 'x' });
    await pausa();
    // A 422 must skip every step of a successful save: no merge and no navigation. The typed name
    // stays and `loading` is released, so the user can correct and try again.
    expect(DataService.usuario).toEqual(SESION);
    expect(page.perfilForm.get('persona.nombre')!.value).toBe('Otra');
    expect(page.loading).toBe(false);
    expect(navegaciones).toEqual([]);
  });

  // The second row rejects, so this also shows that buscarImg() handles the failure itself;
  // otherwise awaiting it would fail the test.
  it.each([
    ['cancelled', async () => undefined],
    ['failing', async () => Promise.reject(new Error('sin permiso'))],
  ])('a %s chooser leaves the form unchanged', async (_caso, elegir) => {
    eleccion = elegir;
    const { page } = crear();
    await page.buscarImg();
    expect(page.perfilForm.getRawValue()).toMatchObject({ img_file: null, filename: null, img_type: null });
  });

  // The first two rows carry the same content under different labels, so naming it image/png is
  // not enough to be taken. The last row is labelled as PNG but lacks the base64 marker.
  it.each([
    ['a text file', 'data:text/plain;base64,bm8gc295IHVuYSBpbWFnZW4='],
    ['a text file named as a picture', 'data:image/png;base64,bm8gc295IHVuYSBpbWFnZW4='],
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['no base64', 'data:image/png,%89PNG'],
  ])('%s is refused with a message and the previous picture stays', async (_caso, img_file) => {
    const { fixture, page, foto } = crear();
    // The first choice is the valid FOTO, which gives the refused second one a previous picture to
    // leave in place.
    await page.buscarImg();
    eleccion = async () => ({ img_file, filename: 'x', img_type: 'image/png' });
    await page.buscarImg();
    await esperar();
    fixture.detectChanges();
    expect(foto()).toBe(FOTO.img_file);
    // All three fields stay together: a refused file must not leave its filename 'x' beside the
    // old picture.
    expect(page.perfilForm.getRawValue()).toMatchObject(FOTO);
    expect(toasts.mensajes()).toEqual(['La imagen debe ser PNG, JPEG o WebP']);
  });

  it.each([
    ['JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['WebP', 'data:image/webp;base64,UklGRiQAAABXRUJQVlA4'],
  ])('a %s picture is taken', async (_caso, img_file) => {
    // The declared img_type 'image/x' names neither format and the picture is still taken, so the
    // decision rests on img_file.
    eleccion = async () => ({ img_file, filename: 'x', img_type: 'image/x' });
    const { page } = crear();
    await page.buscarImg();
    expect(page.perfilForm.controls.img_file.value).toBe(img_file);
  });

  it('"Editar Perfil" opens the physical-state profile for editing; the arrow goes back to the list', () => {
    const { page } = crear();
    page.editarEpidemi();
    page.goHome();
    // Both navigations in call order: editing goes forward with `editar: true` in the state, and
    // the arrow uses the back direction.
    expect(navegaciones).toEqual([
      ['forward', '/main/estado-fisico', { state: { editar: true } }],
      ['back', '/main/inicio'],
    ]);
  });
});
