/*
 * Checks the export of a person's data from request to toast, with a mocked backend and recording
 * doubles for file delivery and toasts. A shared helper starts the download, answers the request
 * as the case dictates and waits until a toast can have been made; the tests then compare what was
 * handed over with what was said. The table at the end covers who reports each failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ArchivosDePrueba, ToastsVistos } from '../../../testing/fakes';
import { DataService } from './data.service';
import { MisDatosService, TEXTOS_MIS_DATOS } from './mis-datos.service';

const {
  enDescargas: EN_DESCARGAS,
  noDescargado: NO_DESCARGADOS,
  noPreparado: NO_PREPARADOS,
} = TEXTOS_MIS_DATOS;

/** The text of a file handed over (this DOM's Blob has no text()). */
function textoDe(archivo: Blob): Promise<string> {
  // FileReader reports through events, so they are turned into a promise; both handlers are set
  // before the read starts.
  return new Promise((listo, falla) => {
    const lector = new FileReader();
    lector.onload = () => listo(lector.result as string);
    lector.onerror = () => falla(lector.error ?? new Error('No se pudo leer el archivo'));
    lector.readAsText(archivo);
  });
}

type Pedido = ReturnType<HttpTestingController['expectOne']>;

const URL_EXPORTAR = DataService.route_api + 'usuario/exportar';

describe('MisDatosService', () => {
  let backend: HttpTestingController;
  let archivos: ArchivosDePrueba;
  let toasts: ToastsVistos;

  beforeEach(() => {
    archivos = new ArchivosDePrueba();
    toasts = new ToastsVistos();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), archivos.provider, toasts.provider],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  /** Asks for the export, answers it with `responder` and waits for the toast, if any, to be made. */
  async function descargar(responder: (pedido: Pedido) => void) {
    // Not awaited yet, because the promise settles only after the answer below. The request has to
    // be out by the time descargar() returns, or expectOne fails.
    const hecho = TestBed.inject(MisDatosService).descargar();
    const pedido = backend.expectOne(URL_EXPORTAR);
    expect(pedido.request.method).toBe('GET');
    responder(pedido);
    // This must hold for failed answers as well: a failure is told, not thrown.
    await expect(hecho).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r));
  }

  // Columns: name, whether the file ends up in the downloads, expected texts, expected durations
  // in ms.
  it.each([
    ['a phone', false, [], []],
    ['a browser', true, [EN_DESCARGAS], [4000]],
  ])(
    'on %s hands over the export as dated, readable JSON, and says where it went only when nothing else does',
    async (_donde, enDescargas, mensajes, duraciones) => {
      archivos.enDescargas = enDescargas;
      const datos = { exportado_at: '2026-12-01T03:00:00.000Z', evaluaciones: [{ id: 9 }] };
      await descargar((p) => p.flush(datos));
      // The name takes the first ten characters of exportado_at, so 2026-12-01T03:00:00.000Z gives
      // 2026-12-01, the UTC day whatever the local zone.
      expect(archivos.entregados.map(([nombre, , titulo]) => [nombre, titulo])).toEqual([
        ['quendra-mis-datos-2026-12-01.json', 'Mis datos de Quendra'],
      ]);
      const [[, archivo]] = archivos.entregados;
      expect(archivo.type).toBe('application/json');
      expect(await textoDe(archivo)).toBe(JSON.stringify(datos, null, 2));
      expect(toasts.mensajes()).toEqual(mensajes);
      expect(toasts.opciones.map((o) => o.duration)).toEqual(duraciones);
    },
  );

  it("an export without its instant is named after today's date", async () => {
    // Only Date is faked: the helper waits on a real setTimeout, which would not fire by itself
    // under a full fake clock.
    vi.useFakeTimers({ now: new Date('2027-03-04T10:00:00Z'), toFake: ['Date'] });
    try {
      await descargar((p) => p.flush({ evaluaciones: [] }));
    } finally {
      vi.useRealTimers();
    }
    expect(archivos.entregados.map(([nombre]) => nombre)).toEqual(['quendra-mis-datos-2027-03-04.json']);
  });

  const rechazo =
    (status: number, cuerpo: object = { message: 'x' }) =>
    (p: Pedido) =>
      p.flush(cuerpo, { status, statusText: 'Error' });
  const sinRed = (p: Pedido) => p.error(new ProgressEvent('error'), { status: 0 });
  // One named function, because the last check of the table recognises the successful answer by
  // identity.
  const exportado = (p: Pedido) => p.flush({ exportado_at: '2026-12-01T03:00:00.000Z' });

  // Each text in its place; a closed share sheet is the report's case too, tested there.
  it.each([
    ['a refused export', true, rechazo(503), null, NO_PREPARADOS],
    [
      'a refusal the backend words itself (the request layer shows it)',
      true,
      rechazo(422, { message: 'x', toast: 'Intenta en un rato' }),
      null,
      null,
    ],
    ['no connection (the request layer says so)', true, sinRed, null, null],
    ['a session that ended (the request layer says so)', false, rechazo(401), null, null],
    ['a share sheet that failed', false, exportado, new Error('No se pudo escribir'), NO_PREPARADOS],
    [
      'a download the browser refused',
      true,
      exportado,
      new DOMException('Bloqueada', 'SecurityError'),
      NO_DESCARGADOS,
    ],
  ])(
    '%s: tells it once, or leaves it to whoever already did, and never claims a download',
    async (_caso, enDescargas, responder, falloEntrega, mensaje) => {
      archivos.enDescargas = enDescargas;
      archivos.falla = falloEntrega;
      await descargar(responder);
      // A null message means no toast at all, so repeating what the request layer already said
      // would fail here.
      expect(toasts.mensajes()).toEqual(mensaje ? [mensaje] : []);
      // The browser's advice is long: it stays longer than a toast's usual two seconds.
      const duracion = mensaje === NO_DESCARGADOS ? 4000 : 2000;
      expect(toasts.opciones.map((o) => o.duration)).toEqual(mensaje ? [duracion] : []);
      // A failed request leaves no file to hand over. In the exportado cases the failure comes
      // later, at delivery, so nothing is asserted about the file.
      if (responder !== exportado) expect(archivos.entregados).toEqual([]);
    },
  );
});
