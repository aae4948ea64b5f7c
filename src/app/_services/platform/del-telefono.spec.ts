/*
 * Checks the phone services that wait for their plugin: they load it once, on first use, pass
 * calls and answers through, and report a failed load. Fake plugins are given through the
 * constructors, so no real one is loaded. The last test sets a global `Capacitor` to see which
 * implementation the injection tokens choose, and the cleanup after each test removes both that
 * global and the injector's instances.
 */
import { TestBed } from '@angular/core/testing';
import { ALMACEN_SEGURO, AlmacenSeguro, AlmacenSeguroDelTelefono } from './almacen-seguro';
import { BARRAS_SISTEMA, BarrasSistemaDelTelefono, BarrasSistemaWeb } from './barras-sistema';
import {
  NOTIFICACIONES_PUSH,
  NotificacionesPush,
  NotificacionesPushDelTelefono,
  NotificacionesPushWeb,
} from './notificaciones-push';

/** Counts loads of a plugin wrapper and hands out the given object. */
function cargador<T>(objeto: T) {
  // The comma expression counts the load and then returns the promise. The count sits on the
  // returned object, so a test reads its current value at any moment.
  const carga = { veces: 0, cargar: () => (carga.veces++, Promise.resolve(objeto)) };
  return carga;
}

describe('Phone services whose plugins load on first use', () => {
  afterEach(() => {
    // A fake native runtime left in place would make later tests look as if they ran on a phone.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    TestBed.resetTestingModule();
  });

  it('the secure store loads its plugin on the first call only, and passes every call through', async () => {
    const llamadas: unknown[][] = [];
    // Each fake operation records its name and arguments, so one list shows both the order of the
    // calls and that nothing was lost on the way.
    const real: AlmacenSeguro = {
      claves: async () => (llamadas.push(['claves']), ['quendra_usuario']),
      leer: async (clave) => (llamadas.push(['leer', clave]), 'texto'),
      escribir: async (clave, texto) => void llamadas.push(['escribir', clave, texto]),
      borrar: async (clave) => void llamadas.push(['borrar', clave]),
    };
    const carga = cargador(real);
    const almacen = new AlmacenSeguroDelTelefono(carga.cargar);
    // Building the service must not load anything; the first operation does.
    expect(carga.veces).toBe(0);
    expect(await almacen.claves()).toEqual(['quendra_usuario']);
    expect(await almacen.leer('a')).toBe('texto');
    await almacen.escribir('a', 'b');
    await almacen.borrar('a');
    expect(llamadas).toEqual([['claves'], ['leer', 'a'], ['escribir', 'a', 'b'], ['borrar', 'a']]);
    expect(carga.veces).toBe(1);
  });

  it('push listeners are attached in order once the plugin is in, and its answers come through', async () => {
    const adjuntados: string[] = [];
    const real: NotificacionesPush = {
      pedirPermiso: async () => true,
      registrar: async () => void adjuntados.push('registrar'),
      alRegistrar: () => void adjuntados.push('alRegistrar'),
      alFallarRegistro: () => void adjuntados.push('alFallarRegistro'),
      alRecibir: () => void adjuntados.push('alRecibir'),
      alTocar: () => void adjuntados.push('alTocar'),
    };
    const carga = cargador(real);
    const push = new NotificacionesPushDelTelefono(carga.cargar);
    // The listeners are added in a different order from the one the fake lists them in, so the
    // final check proves that the order of the calls is kept.
    push.alRecibir(() => undefined);
    push.alTocar(() => undefined);
    push.alRegistrar(() => undefined);
    push.alFallarRegistro(() => undefined);
    // Still empty, because the plugin arrives through a promise and no listener can be attached in
    // the same turn.
    expect(adjuntados).toEqual([]);
    expect(await push.pedirPermiso()).toBe(true);
    await push.registrar();
    // `registrar` comes last: the listeners asked for earlier are in place before registration
    // starts, so its outcome has someone to hear it.
    expect(adjuntados).toEqual(['alRecibir', 'alTocar', 'alRegistrar', 'alFallarRegistro', 'registrar']);
    expect(carga.veces).toBe(1);
  });

  it('a plugin that cannot load fails its calls and is logged for its listeners, never thrown', async () => {
    const fallo = new TypeError('Failed to fetch dynamically imported module');
    // Silences the expected message and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = new NotificacionesPushDelTelefono(() => Promise.reject(fallo));
    // Adding a listener returns nothing to await, so a failed load cannot reach this caller; the
    // log is where it shows.
    push.alTocar(() => undefined);
    // A call that returns a promise does pass the failure on, as the very same error object and
    // not a wrapped one.
    await expect(push.pedirPermiso()).rejects.toBe(fallo);
    const barras = new BarrasSistemaDelTelefono(() => Promise.reject(fallo));
    await expect(barras.ocultarSplash()).rejects.toBe(fallo);
    expect(log).toHaveBeenCalledWith('No se pudieron escuchar las notificaciones', fallo);
    log.mockRestore();
  });

  it('the tokens give the web versions without a native runtime and the phone ones with it', () => {
    // The secure store has no web version: its token gives null, and whoever injects it must
    // handle that.
    expect(TestBed.inject(ALMACEN_SEGURO)).toBeNull();
    expect(TestBed.inject(BARRAS_SISTEMA)).toBeInstanceOf(BarrasSistemaWeb);
    expect(TestBed.inject(NOTIFICACIONES_PUSH)).toBeInstanceOf(NotificacionesPushWeb);
    // The injector keeps the instance each token gave first. Without this reset the lines below
    // would get the web versions again, whatever the platform says.
    TestBed.resetTestingModule();
    // Set before the next injections, because the factories look at the platform when they run.
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      getPlatform: () => 'android',
      isNativePlatform: () => true,
    };
    expect(TestBed.inject(ALMACEN_SEGURO)).toBeInstanceOf(AlmacenSeguroDelTelefono);
    expect(TestBed.inject(BARRAS_SISTEMA)).toBeInstanceOf(BarrasSistemaDelTelefono);
    expect(TestBed.inject(NOTIFICACIONES_PUSH)).toBeInstanceOf(NotificacionesPushDelTelefono);
  });
});
