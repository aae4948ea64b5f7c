/*
 * Turns an evaluation's id into a named PDF and passes it, with the report's own messages, to the
 * general file delivery, which makes the request, hands the file over and tells failures.
 */
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import { InformeService } from '../api/informe.service';
import { Id } from '../api/modelos';
import { EntregaArchivoService, TextosEntrega } from './entrega-archivo.service';

export const INFORME_NO_GENERADO = 'No se pudo generar el informe. Inténtalo nuevamente.';
export const INFORME_NO_DESCARGADO =
  'No se pudo descargar el informe. Revisa que tu navegador permita descargas e inténtalo nuevamente.';
export const INFORME_EN_DESCARGAS =
  'Tu navegador está descargando el informe: lo encontrarás en tus descargas.';

/**
 * `noPreparado` serves both a failed request and a failed share sheet; `noDescargado` is used only
 * where files go to the browser's downloads.
 */
const TEXTOS: TextosEntrega = {
  titulo: 'Informe de evaluación',
  noPreparado: INFORME_NO_GENERADO,
  noDescargado: INFORME_NO_DESCARGADO,
  enDescargas: INFORME_EN_DESCARGAS,
};

/** An evaluation's PDF report, asked for and handed over; every failure is told, never thrown. */
@Injectable({ providedIn: 'root' })
export class EntregaInformeService {
  private readonly informes = inject(InformeService);
  private readonly entregas = inject(EntregaArchivoService);

  entregar(id: Id): Promise<void> {
    // Only describes the request: `entregar` below subscribes to it. Id 31 gives
    // "informe-quendra-31.pdf".
    const pedido = this.informes
      .descargar(id)
      .pipe(map((pdf) => ({ nombre: `informe-quendra-${id}.pdf`, contenido: pdf })));
    return this.entregas.entregar(pedido, TEXTOS);
  }
}
