/*
 * Reads and changes the exercise plan, its completion marks and its reminder, handing callers the
 * payload found under `data`. Reads and the deletion go through `ResourceService`, so their
 * failures pass through its error handling. The two writes call `HttpClient` directly and skip
 * that handling, which leaves the HTTP failure for the caller to inspect.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type {
  AdherenciaTobillo,
  Completado,
  CuerpoCompletado,
  PlanEjercicios,
  RecordatorioEjercicios,
} from '@quendra/contrato';
import { Observable, map } from 'rxjs';
import { DataService } from '../app/data.service';
import { Id } from './modelos';
import { ResourceService } from './resource.service';

/** The exercise plan of the signed-in user, its marks and its adherence. */
@Injectable({ providedIn: 'root' })
export class EjerciciosService {
  private readonly api = inject(ResourceService);
  private readonly http = inject(HttpClient);

  plan(): Observable<PlanEjercicios> {
    // Each field falls back on its own: an answer with a day but no valid list keeps `hoy` and
    // gives no ankles, and an empty answer gives '' and [].
    return this.api.get<{ data?: PlanEjercicios } | undefined>('ejercicios').pipe(
      map((r) => ({
        hoy: r?.data?.hoy ?? '',
        tobillos: Array.isArray(r?.data?.tobillos) ? r.data.tobillos : [],
      })),
    );
  }

  adherencia(): Observable<AdherenciaTobillo[]> {
    return this.api
      .get<{ data?: AdherenciaTobillo[] } | undefined>('ejercicios/adherencia')
      .pipe(map((r) => (Array.isArray(r?.data) ? r.data : [])));
  }

  /** Fails with the HTTP failure itself, so a mark made offline can tell "no connection" from a refusal. */
  marcar(cuerpo: CuerpoCompletado): Observable<Completado | undefined> {
    return this.http
      .post<{ data?: Completado } | undefined>(DataService.route_api + 'ejercicios/completados', cuerpo)
      .pipe(map((r) => r?.data));
  }

  /**
   * Takes the id of the completion, not of the exercise; the DELETE carries an empty JSON object
   * as its body.
   */
  deshacer(id: Id): Observable<unknown> {
    return this.api.delete(`ejercicios/completados/${id}`);
  }

  /**
   * A failure arrives as the HTTP error itself, as in `marcar`; a successful answer without `data`
   * emits undefined.
   */
  guardarRecordatorio(activo: boolean, hora: number): Observable<RecordatorioEjercicios | undefined> {
    return this.http
      .put<{ data?: RecordatorioEjercicios } | undefined>(DataService.route_api + 'ejercicios/recordatorio', {
        activo,
        hora,
      })
      .pipe(map((r) => r?.data));
  }

  recordatorio(): Observable<RecordatorioEjercicios | undefined> {
    return this.api
      .get<{ data?: RecordatorioEjercicios } | undefined>('ejercicios/recordatorio')
      .pipe(map((r) => r?.data));
  }
}
