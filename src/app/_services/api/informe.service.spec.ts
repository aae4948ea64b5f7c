/*
 * Checks the request that `descargar` sends and the blob it returns, with Angular's testing
 * backend in place of the network. The same case runs with and without a session token, since the
 * bearer header is the part that differs.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DataService } from '../app/data.service';
import { InformeService } from './informe.service';

describe('InformeService', () => {
  let backend: HttpTestingController;
  let informes: InformeService;

  beforeEach(() => {
    localStorage.clear();
    // The session lives in `DataService`'s static state, outside the injector, so a fresh
    // `TestBed` does not reset it; each case sets its own user.
    DataService.usarAlmacen(localStorage);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    informes = TestBed.inject(InformeService);
  });

  // Fails the test if a request was sent that no expectation picked up.
  afterEach(() => backend.verify());

  it.each([
    ['signed in', 'tok', 'Bearer tok'],
    ['without a token', null, null],
  ])(
    '%s: asks for the PDF as a blob with the blob headers and no content type',
    async (_caso, token, bearer) => {
      DataService.usuario = { id: 1, token, expires_in: null };
      const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
      // `HttpClient` sends nothing until subscribed. `firstValueFrom` subscribes at once, so the
      // request is already waiting for `expectOne`; awaiting here instead would hang, as the
      // answer is flushed further down.
      const descarga = firstValueFrom(informes.descargar(41));
      const pedido = backend.expectOne(DataService.route_api + 'evaluacion/41/informe');
      expect(pedido.request.responseType).toBe('blob');
      expect(pedido.request.headers.get('Accept')).toBe('application/json');
      // `get` returns null for an absent header, so this one check covers both cases.
      expect(pedido.request.headers.get('Authorization')).toBe(bearer);
      expect(pedido.request.headers.has('Content-Type')).toBe(false);
      pedido.flush(pdf);
      await expect(descarga).resolves.toBe(pdf);
    },
  );
});
