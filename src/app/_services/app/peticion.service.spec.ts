/*
 * Follows a request from its start until the busy flag, the overlay and the toast have been dealt
 * with, for an answer, an error, an unusable answer and a bare completion. `respuesta` is a
 * Subject driven by hand, so the request stays open until the test ends it, and `observed` tells
 * whether the service has subscribed. `ocupado` collects the values of the busy flag: one complete
 * run reads true, then false.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Subject } from 'rxjs';
import { ToastsVistos } from '../../../testing/fakes';
import { CargasDePrueba, compuerta, esperar } from '../../../testing/pantallas';
import { PeticionService } from './peticion.service';

describe('PeticionService', () => {
  let toasts: ToastsVistos;
  let cargas: CargasDePrueba;
  let respuesta: Subject<string>;
  let ocupado: boolean[];

  function servicio(): PeticionService {
    // Replaced at the controllers, so `ToastService` and `OverlayCargaService` run their own code,
    // defaults included.
    TestBed.configureTestingModule({ providers: [toasts.provider, cargas.provider] });
    return TestBed.inject(PeticionService);
  }

  beforeEach(() => {
    toasts = new ToastsVistos();
    cargas = new CargasDePrueba();
    respuesta = new Subject();
    ocupado = [];
  });

  const opciones = (extra = {}) => ({ ocupado: (v: boolean) => ocupado.push(v), fallo: 'Falló', ...extra });

  it('without an overlay the request starts at once, busy until its answer, whose text becomes the toast', async () => {
    const recibidas: string[] = [];
    // Not awaited: without `carga`, `enviar` reaches `subscribe` with no `await` before it, so the
    // next two lines already see its effects.
    void servicio().enviar(respuesta, (r) => (recibidas.push(r), 'Listo ' + r), opciones({ duracion: 5000 }));
    expect(respuesta.observed).toBe(true);
    expect(ocupado).toEqual([true]);
    // No completion follows: the answer alone must free the screen.
    respuesta.next('a');
    await esperar();
    expect(recibidas).toEqual(['a']);
    expect(ocupado.at(-1)).toBe(false);
    expect(toasts.opciones).toEqual([expect.objectContaining({ message: 'Listo a', duration: 5000 })]);
    expect(cargas.creadas).toEqual([]);
  });

  it.each([
    ['the request fails', (r: Subject<string>) => r.error(new Error('500')), () => undefined],
    [
      'the answer cannot be used',
      (r: Subject<string>) => r.next('x'),
      () => {
        // `enviar` catches what `exito` throws and sends it down the same path as a failed
        // request.
        throw new TypeError('sin datos');
      },
    ],
  ])('when %s: the failure toast, and the screen is free again', async (_caso, responder, exito) => {
    void servicio().enviar(respuesta, exito, opciones());
    responder(respuesta);
    await esperar();
    expect(toasts.mensajes()).toEqual(['Falló']);
    expect(toasts.opciones[0].duration).toBe(2000);
    expect(ocupado).toEqual([true, false]);
  });

  it('a failure without a failure text shows nothing; an answer that returns no text shows nothing either', async () => {
    const peticiones = servicio();
    // A second Subject, because `respuesta` ends in an error and could deliver no answer
    // afterwards.
    const otra = new Subject<string>();
    void peticiones.enviar(respuesta, () => undefined, { ocupado: (v) => ocupado.push(v) });
    void peticiones.enviar(otra, () => undefined, { ocupado: (v) => ocupado.push(v) });
    respuesta.error(new Error('401'));
    otra.next('ok');
    await esperar();
    expect(toasts.opciones).toEqual([]);
    // Both requests write to the same list, so two values of false mean one release for each.
    expect(ocupado.filter((v) => !v).length).toBe(2);
  });

  it('a request that ends without an answer still frees the screen', async () => {
    // `EMPTY` completes on subscription without a value, so `exito` is not called and its text
    // must not become a toast.
    void servicio().enviar(EMPTY, () => 'nunca', opciones());
    await esperar();
    expect(ocupado).toEqual([true, false]);
    expect(toasts.opciones).toEqual([]);
  });

  it('an answer followed by the completion frees the screen once', async () => {
    void servicio().enviar(respuesta, () => 'Listo', opciones());
    respuesta.next('a');
    // Calls `terminar` a second time, where its `terminado` check must stop another false from
    // being sent.
    respuesta.complete();
    await esperar();
    expect(ocupado).toEqual([true, false]);
    expect(toasts.mensajes()).toEqual(['Listo']);
  });

  it('with an overlay: the request waits until it is on screen, and the overlay closes with the answer', async () => {
    const presentacion = compuerta();
    cargas.retenerPresentacion = presentacion.abierta;
    const terminado = servicio().enviar(
      respuesta,
      () => undefined,
      opciones({ carga: 'Cargando progreso...' }),
    );
    // Lets the overlay reach its held presentation. Awaiting `terminado` here would hang, since
    // `enviar` waits for `mostrado` before it subscribes.
    await esperar();
    expect(cargas.mensajes()).toEqual(['Cargando progreso...']);
    expect(ocupado).toEqual([true]);
    expect(respuesta.observed).toBe(false);

    presentacion.abrir();
    // Settles once the request has been subscribed to, not when it is answered, so the overlay is
    // still up below.
    await terminado;
    expect(respuesta.observed).toBe(true);
    expect(cargas.visibles()).toHaveLength(1);
    respuesta.next('a');
    await esperar();
    expect(cargas.visibles()).toEqual([]);
    expect(ocupado).toEqual([true, false]);
  });

  it('a failed request under an overlay closes it too', async () => {
    // Awaited so that the error reaches a request already running under a visible overlay.
    await servicio().enviar(respuesta, () => undefined, opciones({ carga: 'Guardando...' }));
    respuesta.error(new Error('red'));
    await esperar();
    expect(cargas.visibles()).toEqual([]);
    expect(toasts.mensajes()).toEqual(['Falló']);
  });
});
