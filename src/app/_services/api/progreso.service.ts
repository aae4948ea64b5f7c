/*
 * Fetches the progress series that the functions in `progreso` compare. An answer without a valid
 * list becomes an empty one, so subscribers can iterate over it without a check.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { RespuestaProgreso } from './modelos';
import { SerieProgreso } from './progreso';
import { ResourceService } from './resource.service';

/** The signed-in user's completed evaluations per ankle. */
@Injectable({ providedIn: 'root' })
export class ProgresoService {
  private readonly api = inject(ResourceService);

  cargar(): Observable<SerieProgreso[]> {
    return this.api
      .get<RespuestaProgreso | undefined>('progreso')
      .pipe(map((respuesta) => (Array.isArray(respuesta?.data) ? respuesta.data : [])));
  }
}
