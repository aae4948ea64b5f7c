/*
 * Tests the reminder component through two fakes: the initial read is answered by ApiDePrueba,
 * while the save is caught by Angular's HttpTestingController as a PUT. A test answers the read
 * first, because the signals hold their defaults until then. After each test, verify() fails it if
 * an HTTP request was left unclaimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiDePrueba, esperar } from '../../../../testing/pantallas';
import { DataService } from '../../../_services/app/data.service';
import { RecordatorioDiarioComponent } from './recordatorio-diario.component';

const URL = DataService.route_api + 'ejercicios/recordatorio';

describe('RecordatorioDiarioComponent', () => {
  let api: ApiDePrueba;
  let backend: HttpTestingController;
  let fixture: ComponentFixture<RecordatorioDiarioComponent>;

  beforeEach(() => {
    TestBed.resetTestingModule();
    api = new ApiDePrueba();
    TestBed.configureTestingModule({
      imports: [RecordatorioDiarioComponent],
      providers: [provideHttpClient(), provideHttpClientTesting(), api.provider],
    });
    backend = TestBed.inject(HttpTestingController);
    // The constructor subscribes to the read, so api.ultima() is that request as soon as the
    // component exists.
    fixture = TestBed.createComponent(RecordatorioDiarioComponent);
  });

  afterEach(() => backend.verify());

  it('starts from the stored setting, off when there is none', async () => {
    expect(api.ultima().args[0]).toBe('ejercicios/recordatorio');
    api.ultima().responder({ data: { activo: false, hora: null } });
    await esperar();
    expect(fixture.componentInstance.activo()).toBe(false);
    // A null hour does not overwrite the signal, so the default of 19 stays.
    expect(fixture.componentInstance.hora()).toBe(19);
  });

  it('saves a change, and puts the controls back when it is refused', async () => {
    api.ultima().responder({ data: { activo: true, hora: 8 } });
    await esperar();
    const c = fixture.componentInstance;
    expect([c.activo(), c.hora()]).toEqual([true, 8]);

    // Not awaited yet: guardar runs synchronously up to its await, so the PUT is already there to
    // be claimed, and its promise settles only after the flush below.
    const cambio = c.guardar(true, 20);
    const pedido = backend.expectOne(URL);
    expect(pedido.request.method).toBe('PUT');
    expect(pedido.request.body).toEqual({ activo: true, hora: 20 });
    // A second change while one is saved does nothing.
    await c.guardar(false, 20);
    backend.expectNone(URL);
    pedido.flush({ data: { activo: true, hora: 20 } });
    await cambio;
    expect([c.activo(), c.hora()]).toEqual([true, 20]);

    const apagado = c.guardar(false, 20);
    // A request that never got an answer. The catch restores the pair read just before this call,
    // true and 20, not the 8 loaded at the start.
    backend.expectOne(URL).error(new ProgressEvent('error'), { status: 0 });
    await apagado;
    expect([c.activo(), c.hora()]).toEqual([true, 20]);
  });
});
