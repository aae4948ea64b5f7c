/*
 * Checks the requests `ResourceService` builds, and how it reports a server failure, against
 * Angular's testing backend. The real `authInterceptor` is installed, so the header checks cover
 * client and interceptor together, while the router and the toasts are replaced by fakes. Most
 * tests subscribe first, then collect the pending requests and compare them without ever
 * answering.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastsVistos } from '../../../testing/fakes';
import { DataService } from '../app/data.service';
import { authInterceptor } from '../auth/auth.interceptor';
import { ResourceService } from './resource.service';

const API = DataService.route_api;

describe('ResourceService', () => {
  let resources: ResourceService;
  let backend: HttpTestingController;
  let toasts: ToastsVistos;

  beforeEach(() => {
    // A failed verify in afterEach must not leave the module of that test behind.
    TestBed.resetTestingModule();
    localStorage.clear();
    DataService.usarAlmacen(localStorage);
    // The interceptor works from this static session, so it must be set before any request; the
    // expiry 90 days ahead keeps the token far from running out.
    DataService.usuario = { id: 1, token: 'tok', expires_in: Date.now() + 90 * 24 * 60 * 60_000 };
    toasts = new ToastsVistos();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        toasts.provider,
        { provide: Router, useValue: { url: '/main/inicio' } },
      ],
    });
    resources = TestBed.inject(ResourceService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Requests taken by `match` or `expectOne` no longer count as open, so only unexpected ones fail
  // here.
  afterEach(() => backend.verify());

  it('forms resource URLs and query strings', () => {
    resources.show('evaluacion', 12).subscribe();
    resources.index('evaluacion').subscribe();
    // An undefined value is left out of the query, and an array repeats its key once per element:
    // `pie=I&pie=D`.
    resources.index('evaluacion', { estado: 2, vacio: undefined, pie: ['I', 'D'] }).subscribe();
    resources.destroy('evaluacion', 4).subscribe();
    const pedidos = backend.match(() => true).map((r) => [r.request.method, r.request.urlWithParams]);
    expect(pedidos).toEqual([
      ['GET', API + 'resource/evaluacion/12'],
      ['GET', API + 'resource/evaluacion'],
      ['GET', API + 'resource/evaluacion?estado=2&pie=I&pie=D'],
      ['DELETE', API + 'resource/evaluacion/4'],
    ]);
  });

  it('sends bodies as JSON without fields that have no value', () => {
    resources.store('evaluacion', { pie: 'I', nada: undefined }).subscribe();
    resources.update('usuario', 3, { nombre: 'Ana' }).subscribe();
    resources.post('perfil_epidemi/update_create', { id: 1 }).subscribe();
    const [store, update, post] = backend.match(() => true);
    // The undefined field is still in the request's body object; it disappears when the body is
    // serialized to JSON, so the check has to read the serialized text.
    expect(JSON.parse(store.request.serializeBody() as string)).toEqual({ pie: 'I' });
    expect([store.request.method, store.request.url]).toEqual(['POST', API + 'resource/evaluacion']);
    expect([update.request.method, update.request.url]).toEqual(['PUT', API + 'resource/usuario/3']);
    expect(post.request.url).toBe(API + 'perfil_epidemi/update_create');
    expect(store.request.headers.get('Content-Type')).toBe('application/json');
    expect(store.request.headers.get('Authorization')).toBe('Bearer tok');
  });

  // The key is made when `store` is called, not when its result is subscribed to. Subscribing
  // twice to `primera` therefore sends two requests with one key, which is what a retry needs;
  // building the key on subscription would break this.
  it('gives each create a key of its own and a re-sent create the same key', () => {
    const primera = resources.store('evaluacion', { pie: 'I' });
    primera.subscribe();
    primera.subscribe();
    resources.store('evaluacion', { pie: 'D' }).subscribe();
    resources.update('usuario', 3, { nombre: 'Ana' }).subscribe();
    const [envio, reenvio, otra, update] = backend
      .match(() => true)
      .map((r) => r.request.headers.get('Idempotency-Key'));
    // 16 random bytes at two hex digits each give 32 characters.
    expect(envio).toMatch(/^[0-9a-f]{32}$/);
    expect(reenvio).toBe(envio);
    expect(otra).toMatch(/^[0-9a-f]{32}$/);
    expect(otra).not.toBe(envio);
    // Only `store` adds the key, so a PUT goes out without the header.
    expect(update).toBeNull();
  });

  // `getWP` passes through the same interceptor as the backend calls, so this guards against the
  // session token going to another site.
  it('reads the content site without the bearer token', () => {
    resources.getWP('pages/3').subscribe();
    // The address is written out in full, so this test depends on the content site configured in
    // `environment`.
    const req = backend.expectOne('http://localhost:3000/wp-json/wp/v2/pages/3');
    expect(req.request.headers.has('Authorization')).toBe(false);
  });

  // `flush` delivers the failure synchronously, so `fallo` is set before the checks run; had no
  // error come, its type would be 'undefined' and the first check would fail. The empty toast list
  // shows that reporting this error is left to the caller.
  it('a 500 fails with a text, not with the server body', () => {
    let fallo: unknown;
    resources.get('evaluacion/1/resultado').subscribe({ error: (e) => (fallo = e) });
    backend
      .expectOne(API + 'evaluacion/1/resultado')
      .flush({ message: 'detalle interno' }, { status: 500, statusText: 'Server Error' });
    expect(typeof fallo).toBe('string');
    expect(fallo).not.toContain('detalle interno');
    expect(toasts.opciones).toEqual([]);
  });
});
