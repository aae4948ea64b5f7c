import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { COMPARTIR_ARCHIVO } from '../platform/compartir-archivo';
import { ToastService } from './toast.service';

/** A file the app made or fetched, ready to hand over under `nombre`. */
export interface ArchivoEntregable {
  nombre: string;
  contenido: Blob;
}

/** What a delivery says, in words of its own file. */
export interface TextosEntrega {
  /** Title of the phone's share sheet. */
  titulo: string;
  /** The file could not be had, or the share sheet failed. */
  noPreparado: string;
  /** The browser refused the download: says what to check. */
  noDescargado: string;
  /** The browser took the file: it says nothing of it itself. */
  enDescargas: string;
}

// The browser's messages are longer than a toast's usual two seconds allow to read.
const LARGO = { duration: 4000 };

/**
 * Failures someone already told the user about: the request layer (no connection, session over,
 * the backend's own message), or the user closing the share sheet.
 */
export function yaAvisado(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) {
    const toast = (error.error as { toast?: unknown } | null)?.toast;
    return error.status === 0 || error.status === 401 || (typeof toast === 'string' && toast !== '');
  }
  const mensaje = (error as { message?: unknown })?.message;
  return typeof mensaje === 'string' && /cancel/i.test(mensaje);
}

/**
 * A file asked for and handed over: the share sheet on a phone, the browser's downloads on the
 * web, which get a message of their own. Every failure is told here, so the returned promise
 * never rejects.
 */
@Injectable({ providedIn: 'root' })
export class EntregaArchivoService {
  private readonly archivos = inject(COMPARTIR_ARCHIVO);
  private readonly toasts = inject(ToastService);

  async entregar(pedido: Observable<ArchivoEntregable>, textos: TextosEntrega): Promise<void> {
    let archivo: ArchivoEntregable;
    try {
      archivo = await firstValueFrom(pedido);
    } catch (error) {
      return this.fallo(error, textos.noPreparado);
    }
    try {
      await this.archivos.compartir(archivo.nombre, archivo.contenido, textos.titulo);
    } catch (error) {
      if (this.archivos.enDescargas) return this.fallo(error, textos.noDescargado, LARGO);
      return this.fallo(error, textos.noPreparado);
    }
    if (this.archivos.enDescargas) void this.toasts.mostrar(textos.enDescargas, LARGO);
  }

  private fallo(error: unknown, mensaje: string, opciones = {}): void {
    console.log('No se pudo entregar el archivo', error);
    if (!yaAvisado(error)) void this.toasts.mostrar(mensaje, opciones);
  }
}
