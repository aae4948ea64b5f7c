import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { ResourceService } from '../api/resource.service';
import { COMPARTIR_ARCHIVO } from '../platform/compartir-archivo';

/** The copy of everything the backend holds about the signed-in person, as a JSON file. */
@Injectable({ providedIn: 'root' })
export class MisDatosService {
  private readonly api = inject(ResourceService);
  private readonly archivos = inject(COMPARTIR_ARCHIVO);

  descargar(): Observable<void> {
    return this.api.get<{ exportado_at?: string }>('usuario/exportar').pipe(
      switchMap((datos) => {
        const fecha = (datos.exportado_at ?? new Date().toISOString()).slice(0, 10);
        const archivo = new Blob([JSON.stringify(datos, null, 2)], { type: 'application/json' });
        return from(
          this.archivos.compartir(`quendra-mis-datos-${fecha}.json`, archivo, 'Mis datos de Quendra'),
        );
      }),
    );
  }
}
