/*
 * Drives the queue of offline marks against a store double and a mocked HTTP backend, so that both
 * the requests and what stays stored can be checked. A test saves marks, starts a run without
 * awaiting it, lets the store's promises settle, then answers the request that appeared. The run
 * moves on only once that answer is given, so the order matters: expectOne called too early finds
 * no request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { CuerpoCompletado } from '@quendra/contrato';
import { AlmacenDePrueba } from '../../../testing/fakes';
import { DataService } from './data.service';
import { ALMACEN_MARCAS, MarcasPendientesService, borrarMarcasPendientes } from './marcas-pendientes.service';

const URL = DataService.route_api + 'ejercicios/completados';

const marca = (clave: string, ejercicio = 0): CuerpoCompletado => ({
  clave,
  evaluacion_id: 7,
  ejercicio,
  fecha: '2026-12-02',
  sesion: 1,
});

/** Lets the store's awaits run until the next request is out. */
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('MarcasPendientesService', () => {
  let marcas: MarcasPendientesService;
  let almacen: AlmacenDePrueba;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.resetTestingModule();
    almacen = new AlmacenDePrueba();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ALMACEN_MARCAS, useValue: almacen },
      ],
    });
    marcas = TestBed.inject(MarcasPendientesService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('sends each waiting mark once, with its own key, and forgets it once taken', async () => {
    await marcas.guardar(marca('a', 0));
    await marcas.guardar(marca('b', 1));
    const envio = marcas.enviar();
    // A second call while the first runs joins it rather than sending twice.
    const otro = marcas.enviar();
    // Marks go out one after another: the request for 'b' exists only after 'a' was answered and
    // deleted, so each turn waits again. Had the second call started its own run, expectOne would
    // find two requests for 'a' and fail.
    for (const clave of ['a', 'b']) {
      await esperar();
      const pedido = backend.expectOne(URL);
      expect(pedido.request.body.clave).toBe(clave);
      pedido.flush({ data: { id: 1 } }, { status: 201, statusText: 'Created' });
    }
    expect(await envio).toBe(2);
    expect(await otro).toBe(2);
    expect(await marcas.todas()).toEqual([]);
    // The finished run has cleared itself, so this is a new one over an empty store: 0, not the
    // earlier 2.
    expect(await marcas.enviar()).toBe(0);
  });

  it('keeps the marks while there is no connection and sends them when it returns', async () => {
    await marcas.guardar(marca('a', 0));
    await marcas.guardar(marca('b', 1));
    const sinRed = marcas.enviar();
    await esperar();
    // Status 0 breaks the loop before the deletion, so 'a' stays stored along with the untried
    // 'b'.
    backend.expectOne(URL).error(new ProgressEvent('error'), { status: 0 });
    expect(await sinRed).toBe(0);
    // The rest was not tried: it waits with the first.
    backend.expectNone(URL);
    expect((await marcas.todas()).map((m) => m.clave)).toEqual(['a', 'b']);

    const conRed = marcas.enviar();
    await esperar();
    backend.expectOne(URL).flush({ data: {} }, { status: 200, statusText: 'OK' });
    await esperar();
    backend.expectOne(URL).flush({ data: {} }, { status: 201, statusText: 'Created' });
    expect(await conRed).toBe(2);
    expect(await marcas.todas()).toEqual([]);
  });

  it('drops a mark the backend refuses, which would never go through', async () => {
    await marcas.guardar(marca('vieja'));
    const envio = marcas.enviar();
    await esperar();
    // 422 is neither 0 nor 500 and above, so the loop goes on to delete the mark without counting
    // it.
    backend
      .expectOne(URL)
      .flush({ message: 'Ese ejercicio no está en tu plan' }, { status: 422, statusText: 'Unprocessable' });
    expect(await envio).toBe(0);
    expect(await marcas.todas()).toEqual([]);
  });

  it('skips unreadable entries and empties the store on sign-out', async () => {
    almacen.textos.set('roto', '{no es json');
    await marcas.guardar(marca('a'));
    expect((await marcas.todas()).map((m) => m.clave)).toEqual(['a']);
    // Clearing goes by key, not by readable mark, so the broken entry that todas() skipped but
    // left in place goes too.
    await borrarMarcasPendientes(almacen);
    expect(almacen.textos.size).toBe(0);
  });
});
