import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, tap } from 'rxjs';
import { RespuestaListaEvaluaciones } from './modelos';
import { ResourceService } from './resource.service';

/** The early request as the list screen takes it; `recibida` says its answer is already in. */
export interface PaginaAdelantada {
  respuesta: Observable<RespuestaListaEvaluaciones>;
  recibida: boolean;
}

/** How long an early first page stays good enough for the list screen. */
export const VIGENCIA_PRIMERA_PAGINA_MS = 30_000;

/**
 * The evaluation list's first page, asked for as soon as the signed-in area is chosen: its round
 * trip runs while the list screen is still being built. The screen's first load takes it, once.
 */
@Injectable({ providedIn: 'root' })
export class PrimeraPaginaService {
  private readonly api = inject(ResourceService);
  private adelantada: {
    respuesta: ReplaySubject<RespuestaListaEvaluaciones>;
    pedida: number;
    recibida: boolean;
  } | null = null;

  adelantar(): void {
    const respuesta = new ReplaySubject<RespuestaListaEvaluaciones>(1);
    const adelantada = { respuesta, pedida: Date.now(), recibida: false };
    this.api
      .index<RespuestaListaEvaluaciones>('evaluacion')
      .pipe(tap(() => (adelantada.recibida = true)))
      .subscribe(respuesta);
    this.adelantada = adelantada;
  }

  /** The early request when there is a fresh one; null afterwards, until the next `adelantar`. */
  tomar(): PaginaAdelantada | null {
    const adelantada = this.adelantada;
    this.adelantada = null;
    if (!adelantada || Date.now() - adelantada.pedida > VIGENCIA_PRIMERA_PAGINA_MS) return null;
    return { respuesta: adelantada.respuesta.asObservable(), recibida: adelantada.recibida };
  }

  descartar(): void {
    this.adelantada = null;
  }
}
