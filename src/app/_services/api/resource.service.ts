import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DataService } from '../app/data.service';
import { manejarError } from '../auth/manejar-error';
import { Id } from './modelos';

export type Parametros = Record<string, unknown>;

/**
 * Thin REST client of the backend (and of the content site). Every operation completes
 * with the parsed body; a request dropped by a failed token renewal completes with no value.
 */
@Injectable({ providedIn: 'root' })
export class ResourceService {
  private readonly http = inject(HttpClient);

  readonly headers = new HttpHeaders({ 'Content-Type': 'application/json' });
  readonly api_url = DataService.route_api;
  readonly api_wordpress = environment.api_wordpress;

  index<T = unknown>(resource_name: string, params: Parametros = {}): Observable<T> {
    return this.consultar<T>('GET', this.api_url + 'resource/' + resource_name, params);
  }

  /** Creates a record. Each call carries a key of its own, so a re-sent request creates nothing twice. */
  store<T = unknown>(resource_name: string, params: Parametros = {}): Observable<T> {
    return this.enviar<T>('POST', this.api_url + 'resource/' + resource_name, params, {
      'Idempotency-Key': claveIdempotencia(),
    });
  }

  show<T = unknown>(resource_name: string, id: Id, params: Parametros = {}): Observable<T> {
    return this.consultar<T>('GET', this.api_url + 'resource/' + resource_name + '/' + id, params);
  }

  update<T = unknown>(resource_name: string, id: Id, params: Parametros = {}): Observable<T> {
    return this.enviar<T>('PUT', this.api_url + 'resource/' + resource_name + '/' + id, params);
  }

  destroy<T = unknown>(resource_name: string, id: Id, params: Parametros = {}): Observable<T> {
    return this.consultar<T>('DELETE', this.api_url + 'resource/' + resource_name + '/' + id, params);
  }

  get<T = unknown>(get_url: string, params: Parametros = {}): Observable<T> {
    return this.consultar<T>('GET', this.api_url + get_url, params);
  }

  /** `cabeceras` adds headers of the caller's own, such as the bearer token of a call the interceptor skips. */
  post<T = unknown>(
    post_url: string,
    params: Parametros = {},
    cabeceras: Record<string, string> = {},
  ): Observable<T> {
    return this.enviar<T>('POST', this.api_url + post_url, params, cabeceras);
  }

  put<T = unknown>(put_url: string, params: Parametros = {}): Observable<T> {
    return this.enviar<T>('PUT', this.api_url + put_url, params);
  }

  /** A DELETE that carries a JSON body, such as the confirmation of an account deletion. */
  delete<T = unknown>(delete_url: string, params: Parametros = {}): Observable<T> {
    return this.enviar<T>('DELETE', this.api_url + delete_url, params);
  }

  getWP<T = unknown>(get_url: string, params: Parametros = {}): Observable<T> {
    return this.consultar<T>('GET', this.api_wordpress + get_url, params);
  }

  private consultar<T>(method: string, url: string, params: Parametros): Observable<T> {
    return this.http
      .request<T>(method, url, { headers: this.headers, params: aQuery(params) })
      .pipe(catchError(manejarError));
  }

  private enviar<T>(
    method: string,
    url: string,
    params: Parametros,
    cabeceras: Record<string, string> = {},
  ): Observable<T> {
    const headers = Object.entries(cabeceras).reduce(
      (todas, [nombre, valor]) => todas.set(nombre, valor),
      this.headers,
    );
    return this.http.request<T>(method, url, { headers, body: params }).pipe(catchError(manejarError));
  }
}

/** 128 random bits in hex; getRandomValues works where randomUUID does not (a plain-HTTP dev server). */
export function claveIdempotencia(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One query parameter per entry that has a value. */
function aQuery(params: Parametros): HttpParams {
  let query = new HttpParams();
  for (const [clave, valor] of Object.entries(params)) {
    if (valor === undefined || valor === null) continue;
    for (const uno of Array.isArray(valor) ? valor : [valor]) query = query.append(clave, String(uno));
  }
  return query;
}
