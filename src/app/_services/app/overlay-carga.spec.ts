/*
 * Checks that a loading overlay ends with the work that opened it, whatever stage its creation or
 * presentation has reached when `cerrar()` is called. `CargasDePrueba` takes the place of Ionic's
 * controller and records what happens to each overlay. A `compuerta` holds creation or
 * presentation back until the test opens it, which fixes the order of events.
 */
import { TestBed } from '@angular/core/testing';
import { CargasDePrueba, compuerta, esperar } from '../../../testing/pantallas';
import { LoadingController } from '../../_ionic/loading.controller';
import { OverlayCargaService } from './overlay-carga';

describe('OverlayCarga', () => {
  let cargas: CargasDePrueba;
  let overlays: OverlayCargaService;

  beforeEach(() => {
    cargas = new CargasDePrueba();
    TestBed.configureTestingModule({ providers: [cargas.provider] });
    overlays = TestBed.inject(OverlayCargaService);
  });

  it('shows the overlay with its message, without fade, and dismisses it when closed', async () => {
    const overlay = overlays.abrir('Cargando evaluaciones...');
    await overlay.mostrado;
    expect(cargas.visibles().map((c) => c.opciones)).toEqual([
      { message: 'Cargando evaluaciones...', animated: false },
    ]);
    await overlay.cerrar();
    expect(cargas.visibles()).toEqual([]);
    expect(cargas.creadas[0].cerrada).toBe(true);
  });

  it('a request that ends before the overlay exists: it is never shown and is removed once created', async () => {
    const creacion = compuerta();
    // Set before `abrir()`, because the constructor calls `create` right away.
    cargas.retenerCreacion = creacion.abierta;
    const overlay = overlays.abrir('Cargando evaluación...');
    // Not awaited yet: `cerrar()` marks the overlay closed, then waits for `mostrado`, which
    // cannot settle while creation is held. Awaiting here would hang the test.
    const cierre = overlay.cerrar();
    creacion.abrir();
    await cierre;
    await esperar();
    expect(cargas.creadas).toHaveLength(1);
    expect(cargas.creadas[0].presentada).toBe(false);
    expect(cargas.creadas[0].quitada).toBe(true);
    expect(cargas.visibles()).toEqual([]);
  });

  it('a request that ends while the overlay is being shown: it is dismissed as soon as it is up', async () => {
    const presentacion = compuerta();
    cargas.retenerPresentacion = presentacion.abierta;
    const overlay = overlays.abrir('Cargando resultado...');
    // Lets creation finish, so that closing finds the overlay past its `cerrado` check and waiting
    // in `present()`.
    await esperar();
    expect(cargas.creadas).toHaveLength(1);
    let cerrado = false;
    const cierre = overlay.cerrar().then(() => (cerrado = true));
    await esperar();
    expect(cerrado).toBe(false);
    presentacion.abrir();
    await cierre;
    expect(cargas.creadas[0].presentada).toBe(true);
    expect(cargas.creadas[0].cerrada).toBe(true);
    expect(cargas.visibles()).toEqual([]);
  });

  it('each overlay is closed by its own request, not by a later one', async () => {
    const primero = overlays.abrir('Cargando evaluación...');
    const segundo = overlays.abrir('Cargando resultado...');
    await Promise.all([primero.mostrado, segundo.mostrado]);
    // The later one closes first, which would take down the wrong overlay if the two shared one
    // element.
    await segundo.cerrar();
    expect(cargas.visibles().map((c) => c.opciones.message)).toEqual(['Cargando evaluación...']);
    await primero.cerrar();
    expect(cargas.visibles()).toEqual([]);
  });

  it('closing twice is harmless', async () => {
    const overlay = overlays.abrir('Cargando encuesta...');
    await overlay.mostrado;
    await overlay.cerrar();
    // The first close set `elemento` to null, so this one finds nothing to dismiss and just
    // resolves.
    await overlay.cerrar();
    expect(cargas.creadas[0].cerrada).toBe(true);
    expect(overlay.abierto).toBe(false);
  });

  it('an overlay that fails to come up does not make closing fail', async () => {
    // `beforeEach` has already injected from the module, and TestBed accepts no new providers
    // after that until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { create: () => Promise.reject(new Error('sin DOM')) } },
      ],
    });
    const overlay = TestBed.inject(OverlayCargaService).abrir('Cargando evaluaciones...');
    // `mostrar()` catches the rejection, so `mostrado` still resolves and there is no element to
    // remove.
    await expect(overlay.cerrar()).resolves.toBeUndefined();
  });
});
