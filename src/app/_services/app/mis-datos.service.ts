import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import { DataService } from './data.service';
import { EntregaArchivoService, TextosEntrega } from './entrega-archivo.service';

/** What the export says: its file and each way it can end. */
export const TEXTOS_MIS_DATOS: TextosEntrega = {
  titulo: 'Mis datos de Quendra',
  noPreparado: 'No se pudieron preparar tus datos. Inténtalo nuevamente.',
  noDescargado:
    'No se pudieron descargar tus datos. Revisa que tu navegador permita descargas e inténtalo nuevamente.',
  enDescargas: 'Tu navegador está descargando tus datos: los encontrarás en tus descargas.',
};

/** The copy of everything the backend holds about the signed-in person, as a JSON file. */
@Injectable({ providedIn: 'root' })
export class MisDatosService {
  // Straight through the HTTP client: the failure keeps its status, which tells who already spoke.
  private readonly http = inject(HttpClient);
  private readonly entregas = inject(EntregaArchivoService);

  /** Every failure is told, never thrown. */
  descargar(): Promise<void> {
    const pedido = this.http.get<{ exportado_at?: string }>(DataService.route_api + 'usuario/exportar').pipe(
      map((datos) => ({
        nombre: `quendra-mis-datos-${(datos.exportado_at ?? new Date().toISOString()).slice(0, 10)}.json`,
        contenido: new Blob([JSON.stringify(datos, null, 2)], { type: 'application/json' }),
      })),
    );
    return this.entregas.entregar(pedido, TEXTOS_MIS_DATOS);
  }
}
