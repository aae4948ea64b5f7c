import { InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface RespuestaTexto {
  status: number;
  data: string;
}

/** Requests made by the phone's own network stack, outside the web view; the body comes as text. */
export interface HttpNativo {
  getTexto(url: string): Promise<RespuestaTexto>;
}

export class HttpNativoCapacitor implements HttpNativo {
  async getTexto(url: string): Promise<RespuestaTexto> {
    const respuesta = await CapacitorHttp.get({ url, responseType: 'text' });
    return { status: respuesta.status, data: respuesta.data as string };
  }
}

export const HTTP_NATIVO = new InjectionToken<HttpNativo>('HttpNativo', {
  providedIn: 'root',
  factory: () => new HttpNativoCapacitor(),
});
