/*
 * Checks the report's delivery from request to toast, with the real delivery services running over
 * fakes for the report request, the file hand-over and the toasts. Each test sets how the request
 * and the hand-over end before calling `entregar`, then compares the files handed over and the
 * messages shown. The service is created on that first call, after the fakes have been registered.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { ArchivosDePrueba, ToastsVistos } from '../../../testing/fakes';
import { InformeService } from '../api/informe.service';
import {
  EntregaInformeService,
  INFORME_EN_DESCARGAS,
  INFORME_NO_DESCARGADO,
  INFORME_NO_GENERADO,
} from './entrega-informe.service';

const PDF = new Blob(['%PDF-1.3'], { type: 'application/pdf' });

describe('EntregaInformeService', () => {
  let archivos: ArchivosDePrueba;
  let toasts: ToastsVistos;
  // Called at request time, so a test can swap the answer after the providers are set up.
  let respuesta: () => Observable<Blob>;
  let pedidos: unknown[];

  beforeEach(() => {
    archivos = new ArchivosDePrueba();
    toasts = new ToastsVistos();
    respuesta = () => of(PDF);
    pedidos = [];
    TestBed.configureTestingModule({
      providers: [
        archivos.provider,
        toasts.provider,
        {
          provide: InformeService,
          useValue: {
            descargar: (id: unknown) => {
              pedidos.push(id);
              return respuesta();
            },
          },
        },
      ],
    });
  });

  const entregar = async (id: number) => {
    await TestBed.inject(EntregaInformeService).entregar(id);
    // The toast is created after a turn of its controller.
    await new Promise((r) => setTimeout(r));
  };

  // The last column is the expected messages: none on a phone, one in a browser.
  it.each([
    ['a phone', false, []],
    ['a browser', true, [INFORME_EN_DESCARGAS]],
  ])(
    "on %s hands the evaluation's PDF over under its name, and says where it went only when nothing else does",
    async (_donde, enDescargas, mensajes) => {
      archivos.enDescargas = enDescargas;
      await entregar(31);
      expect(pedidos).toEqual([31]);
      expect(archivos.entregados).toEqual([['informe-quendra-31.pdf', PDF, 'Informe de evaluación']]);
      expect(toasts.mensajes()).toEqual(mensajes);
    },
  );

  // Columns after the name: browser or phone, the request's failure, the hand-over's failure, and
  // the one message expected, null for silence. A 404 in a browser still gives the "not generated"
  // text, because the request fails before any download starts. "Share canceled" stays silent
  // because its message matches `/cancel/i`.
  it.each([
    [
      'a refused report, on a phone',
      false,
      new HttpErrorResponse({ status: 500 }),
      null,
      INFORME_NO_GENERADO,
    ],
    [
      'a refused report, in a browser',
      true,
      new HttpErrorResponse({ status: 404 }),
      null,
      INFORME_NO_GENERADO,
    ],
    ['no connection (the request layer says so)', true, new HttpErrorResponse({ status: 0 }), null, null],
    [
      'a session that ended (the request layer says so)',
      false,
      new HttpErrorResponse({ status: 401 }),
      null,
      null,
    ],
    ['a share sheet that failed', false, null, new Error('No se pudo escribir'), INFORME_NO_GENERADO],
    ['a share sheet the user closed', false, null, new Error('Share canceled'), null],
    [
      'a download the browser refused',
      true,
      null,
      new DOMException('Bloqueada', 'SecurityError'),
      INFORME_NO_DESCARGADO,
    ],
  ])(
    '%s: tells it once, or leaves it to whoever already did, and never claims a download',
    async (_caso, enDescargas, falloPedido, falloEntrega, mensaje) => {
      archivos.enDescargas = enDescargas;
      archivos.falla = falloEntrega;
      if (falloPedido) respuesta = () => throwError(() => falloPedido);
      // Failures must end in a resolved promise, as callers get no rejection to handle.
      await expect(entregar(5)).resolves.toBeUndefined();
      expect(toasts.mensajes()).toEqual(mensaje ? [mensaje] : []);
      // A failed request must end the delivery before the hand-over step.
      if (falloPedido) expect(archivos.entregados).toEqual([]);
    },
  );
});
