/*
 * Checks when the no-connection toast appears and goes, using a fake window and a fake toast
 * controller. The helper `vigilar` clears the shared records, builds both fakes and starts the
 * service, so each test calls it first, lets pending promises settle with `pausa`, and then reads
 * what was presented, dismissed or asked for. The fake fetch picks its answer from the named
 * backend case and from whether the address carries the service worker bypass.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '../../_ionic/toast.controller';
import { AvisoSinConexionService } from './aviso-sin-conexion';

/**
 * Repeated because the service does not export its text: a change of wording has to be made in
 * both places.
 */
const TEXTO_SIN_CONEXION =
  'No hay conexión a internet. Sin ella la app no puede mostrar ni guardar tus evaluaciones; vuelve a intentarlo cuando tengas conexión.';
import { DataService } from './data.service';

describe('AvisoSinConexionService', () => {
  let mostrados: ToastOptions[];
  let cerrados: number;
  let consultas: string[];

  function vigilar(
    enLinea: boolean,
    backend:
      | 'responde'
      | 'no responde'
      | 'el service worker responde 504'
      | 'el service worker responde 504, opaco'
      | 'un service worker sin bypass responde 504' = 'no responde',
  ) {
    mostrados = [];
    cerrados = 0;
    consultas = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            // `duration` is recorded but not acted on, so this toast closes only through
            // `dismiss`, which also settles the promise behind `onDidDismiss`.
            create: async (opciones: ToastOptions) => {
              let cerrar!: () => void;
              const cerrado = new Promise<void>((r) => (cerrar = r));
              return {
                present: async () => void mostrados.push(opciones),
                dismiss: async () => (cerrados++, cerrar()),
                onDidDismiss: () => cerrado,
              };
            },
          },
        },
      ],
    });
    // A real EventTarget, so the listeners the service adds react to the events the tests
    // dispatch.
    const ventana = Object.assign(new EventTarget(), {
      navigator: { onLine: enLinea } as Navigator,
      fetch: async (url: RequestInfo | URL) => {
        const direccion = url instanceof Request ? url.url : String(url);
        consultas.push(direccion);
        // `new URL` throws on a relative address, so `route_public` has to be absolute here. With
        // the bypass present the two worker cases fall through to the network failure below.
        const pasaPorElWorker = !new URL(direccion).searchParams.has('ngsw-bypass');
        if (backend === 'el service worker responde 504' && pasaPorElWorker)
          return new Response(null, { status: 504 });
        // Chromium builds that taint a worker's answer to a no-cors request of another origin.
        if (backend === 'el service worker responde 504, opaco' && pasaPorElWorker)
          return { type: 'opaque', ok: false, status: 0 } as Response;
        // A constructed Response has type "default", not "opaque", so this case reaches the toast
        // through the status check instead of the catch.
        if (backend === 'un service worker sin bypass responde 504')
          return new Response(null, { status: 504, statusText: 'Gateway Timeout' });
        if (backend !== 'responde') throw new TypeError('Failed to fetch');
        // What a no-cors answer of another origin looks like, whatever its status.
        return { type: 'opaque', ok: false, status: 0 } as Response;
      },
    });
    TestBed.inject(AvisoSinConexionService).vigilar(ventana);
    return ventana;
  }
  // A timer runs after the promise callbacks already queued, so the fetch, the toast's creation
  // and its presentation are over when this resolves.
  const pausa = () => new Promise((r) => setTimeout(r));

  it('says so at start without a network, once however often the network drops, and goes when it is back', async () => {
    const ventana = vigilar(false);
    // Second check while the one made at start is still pending: both fail, and the toast already
    // held by the service stops a second one.
    ventana.dispatchEvent(new Event('offline'));
    await pausa();
    expect(mostrados.map((o) => [o.message, o.position, o.duration])).toEqual([
      [TEXTO_SIN_CONEXION, 'top', 5000],
    ]);
    ventana.dispatchEvent(new Event('online'));
    await pausa();
    expect(cerrados).toBe(1);
    // Going online cleared the held toast, so a new drop may show another.
    ventana.dispatchEvent(new Event('offline'));
    await pausa();
    expect(mostrados).toHaveLength(2);
  });

  it.each([
    'el service worker responde 504',
    'el service worker responde 504, opaco',
    'un service worker sin bypass responde 504',
  ] as const)('without a network, the check goes past the service worker: %s', async (respuesta) => {
    vigilar(false, respuesta);
    await pausa();
    expect(mostrados.map((o) => o.message)).toEqual([TEXTO_SIN_CONEXION]);
  });

  it('says nothing while there is a network, and asks nobody', async () => {
    vigilar(true);
    await pausa();
    expect(mostrados).toEqual([]);
    expect(consultas).toEqual([]);
  });

  it('says nothing when the browser thinks it is offline but the backend answers (a machine with loopback only)', async () => {
    vigilar(false, 'responde');
    await pausa();
    expect(consultas).toEqual([DataService.route_public + 'health?ngsw-bypass=true']);
    expect(mostrados).toEqual([]);
  });
});
