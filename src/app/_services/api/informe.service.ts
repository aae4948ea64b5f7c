import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DataService } from '../app/data.service';
import { Id } from './modelos';

/** The evaluation's PDF report for the physiotherapist, made by the backend for its owner. */
@Injectable({ providedIn: 'root' })
export class InformeService {
  private readonly http = inject(HttpClient);

  descargar(evaluacionId: Id): Observable<Blob> {
    // The report comes as a blob; a refusal is still asked for as JSON, like every other answer.
    return this.http.get(`${DataService.route_api}evaluacion/${evaluacionId}/informe`, {
      headers: DataService.getBlobHeaders(),
      responseType: 'blob',
    });
  }
}
