import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Respuesta } from './modelos';
import { SerieProgreso } from './progreso';
import { ResourceService } from './resource.service';

/** The signed-in user's completed evaluations per ankle. */
@Injectable({ providedIn: 'root' })
export class ProgresoService {
  private readonly api = inject(ResourceService);

  cargar(): Observable<SerieProgreso[]> {
    return this.api
      .get<Respuesta<SerieProgreso[]> | undefined>('progreso')
      .pipe(map((respuesta) => (Array.isArray(respuesta?.data) ? respuesta.data : [])));
  }
}
