/*
 * Renders the terms page against a fake HTTP backend and a fake native client, to show which of
 * the two each platform uses. In a browser the request passes through HttpClient with the real
 * auth interceptor; on android and ios it goes to HTTP_NATIVO, whose addresses are recorded in
 * pedidosNativos. Both routes are judged by the HTML inside .terminos and by the spinner.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ToastsVistos, plataformaDePrueba } from '../../../testing/fakes';
import { ResourceService } from '../../_services/api/resource.service';
import { DataService } from '../../_services/app/data.service';
import { authInterceptor } from '../../_services/auth/auth.interceptor';
import { HTTP_NATIVO, RespuestaTexto } from './http-nativo';
import { TerminosCondicionesPage } from './terminos-condiciones.page';

/**
 * A timer fires after the pending promise callbacks, so the native load has finished by then.
 */
const pausa = () => new Promise((r) => setTimeout(r));

describe('TerminosCondicionesPage', () => {
  let backend: HttpTestingController;
  let pedidosNativos: string[];
  // Has to be set before crear on a phone, because creating the page already calls it.
  let respuestaNativa: () => Promise<RespuestaTexto>;

  function crear(plataforma: string) {
    TestBed.configureTestingModule({
      imports: [TerminosCondicionesPage],
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        new ToastsVistos().provider,
        plataformaDePrueba(plataforma),
        { provide: Router, useValue: { url: '/terminos-condiciones' } },
        { provide: NavController, useValue: {} },
        {
          provide: HTTP_NATIVO,
          useValue: { getTexto: (url: string) => (pedidosNativos.push(url), respuestaNativa()) },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(TerminosCondicionesPage);
    // The first detection runs ngOnInit, which starts the load, so the request exists when crear
    // returns.
    fixture.detectChanges();
    // Reads run change detection first, so they see the state left by the latest answer.
    const cuerpo = () => (
      fixture.detectChanges(),
      (fixture.nativeElement.querySelector('.terminos') as HTMLElement).innerHTML
    );
    const spinner = () => (
      fixture.detectChanges(),
      fixture.nativeElement.querySelector('ion-spinner[name=crescent]')
    );
    return { fixture, page: fixture.componentInstance, cuerpo, spinner };
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    // The token is valid for 90 more days (864e5 ms is one day), so a missing Authorization header
    // means it was held back, not that there was none to send.
    DataService.usuario = { id: 1, token: 'tok', expires_in: Date.now() + 90 * 864e5 };
    pedidosNativos = [];
  });

  // Fails on a request nobody expected. In the phone tests, which expect none, it also shows that
  // HttpClient was not used.
  afterEach(() => backend.verify());

  it('in a browser reads the page through the REST client, without a bearer token, and shows its sanitised HTML', () => {
    const { cuerpo, spinner } = crear('web');
    expect(spinner()).not.toBeNull();
    const wp = TestBed.inject(ResourceService).api_wordpress;
    const pedido = backend.expectOne(wp + 'pages/3');
    expect(pedido.request.headers.has('Authorization')).toBe(false);
    pedido.flush({
      title: { rendered: 'Otro título' },
      content: { rendered: '<p>Uso</p><script>alert(1)</script>' },
    });
    // The script is removed together with its content, and the title does not appear in the body.
    expect(cuerpo()).toBe('<p>Uso</p>');
    expect(spinner()).toBeNull();
    expect(pedidosNativos).toEqual([]);
  });

  it.each([
    ['without content', {}],
    ['failing', null],
  ])('a browser answer %s leaves the body empty', (_caso, cuerpoRespuesta) => {
    const { cuerpo, spinner } = crear('web');
    // Matches whatever the address, yet still fails unless there is exactly one request.
    const pedido = backend.expectOne(() => true);
    // An empty object is sent as a good answer without content; null selects the 500 answer.
    if (cuerpoRespuesta) pedido.flush(cuerpoRespuesta);
    else pedido.flush('x', { status: 500, statusText: 'x' });
    expect(cuerpo()).toBe('');
    expect(spinner()).toBeNull();
  });

  // The last two rows fail for different reasons: one text is not JSON, the other would parse but
  // comes with a 404.
  it.each([
    ['android', { status: 200, data: '{"content":{"rendered":"<h2>Términos</h2>"}}' }, '<h2>Términos</h2>'],
    ['ios', { status: 200, data: '{"content":{"rendered":"<p>iOS</p>"}}' }, '<p>iOS</p>'],
    ['android', { status: 200, data: '<html>no es JSON' }, ''],
    ['android', { status: 404, data: '{"content":{"rendered":"<p>no encontrada</p>"}}' }, ''],
  ])("on %s the native client's text %j shows %j", async (plataforma, respuesta, esperado) => {
    respuestaNativa = async () => respuesta;
    const { cuerpo, spinner, page } = crear(plataforma);
    await pausa();
    // Bracket access reaches the private api field, which dot access would not compile.
    expect(pedidosNativos).toEqual([page['api'].api_wordpress + 'pages/3']);
    expect(cuerpo()).toBe(esperado);
    expect(spinner()).toBeNull();
  });
});
