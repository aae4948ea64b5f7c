import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { ResourceService } from '../api/resource.service';
import { ENTREGA_ARCHIVO } from '../platform/entrega-archivo';

/** The copy of everything the backend holds about the signed-in person, as a JSON file. */
@Injectable({ providedIn: 'root' })
export class MisDatosService {
  private readonly api = inject(ResourceService);
  private readonly entrega = inject(ENTREGA_ARCHIVO);

  descargar(): Observable<void> {
    return this.api.get<{ exportado_at?: string }>('usuario/exportar').pipe(
      switchMap((datos) => {
        const fecha = (datos.exportado_at ?? new Date().toISOString()).slice(0, 10);
        return from(this.entrega.entregar(`quendra-mis-datos-${fecha}.json`, JSON.stringify(datos, null, 2), 'application/json'));
      }),
    );
  }
}
