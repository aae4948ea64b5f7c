import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { InformeService } from '../api/informe.service';
import { Id } from '../api/modelos';
import { COMPARTIR_ARCHIVO } from '../platform/compartir-archivo';
import { ToastService } from './toast.service';

export const INFORME_NO_GENERADO = 'No se pudo generar el informe. Inténtalo nuevamente.';
export const INFORME_NO_DESCARGADO =
  'No se pudo descargar el informe. Revisa que tu navegador permita descargas e inténtalo nuevamente.';
export const INFORME_EN_DESCARGAS =
  'Tu navegador está descargando el informe: lo encontrarás en tus descargas.';

// The browser's messages are longer than a toast's usual two seconds allow to read.
const LARGO = { duration: 4000 };

/** Failures the request layer already told the user about (no connection, session over), or a share the user closed. */
export function yaAvisado(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status === 0 || error.status === 401;
  const mensaje = (error as { message?: unknown })?.message;
  return typeof mensaje === 'string' && /cancel/i.test(mensaje);
}

/**
 * An evaluation's PDF report, asked for and handed over: the share sheet on a phone, the
 * browser's downloads on the web, which get a message of their own. Every failure is told here,
 * so the returned promise never rejects.
 */
@Injectable({ providedIn: 'root' })
export class EntregaInformeService {
  private readonly informes = inject(InformeService);
  private readonly archivos = inject(COMPARTIR_ARCHIVO);
  private readonly toasts = inject(ToastService);

  async entregar(id: Id): Promise<void> {
    let pdf: Blob;
    try {
      pdf = await firstValueFrom(this.informes.descargar(id));
    } catch (error) {
      return this.fallo(error, INFORME_NO_GENERADO);
    }
    try {
      await this.archivos.compartir(`informe-quendra-${id}.pdf`, pdf, 'Informe de evaluación');
    } catch (error) {
      if (this.archivos.enDescargas) return this.fallo(error, INFORME_NO_DESCARGADO, LARGO);
      return this.fallo(error, INFORME_NO_GENERADO);
    }
    if (this.archivos.enDescargas) void this.toasts.mostrar(INFORME_EN_DESCARGAS, LARGO);
  }

  private fallo(error: unknown, mensaje: string, opciones = {}): void {
    console.log('No se pudo entregar el informe', error);
    if (!yaAvisado(error)) void this.toasts.mostrar(mensaje, opciones);
  }
}
