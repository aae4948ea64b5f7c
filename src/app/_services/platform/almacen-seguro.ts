import { InjectionToken } from '@angular/core';
import { cargaUnica } from './carga-unica';
import { esNativa } from './plataforma';

/** Asynchronous key-value store encrypted at rest (Keychain / Keystore). */
export interface AlmacenSeguro {
  claves(): Promise<string[]>;
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, texto: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

/** The device's store, with its plugin loaded on the first call: the web's first load never needs it. */
export class AlmacenSeguroDelTelefono implements AlmacenSeguro {
  private readonly almacen: () => Promise<AlmacenSeguro>;

  constructor(
    cargar: () => Promise<AlmacenSeguro> = () =>
      import('./almacen-seguro-capacitor').then((m) => new m.AlmacenSeguroCapacitor()),
  ) {
    this.almacen = cargaUnica(cargar);
  }

  claves(): Promise<string[]> {
    return this.almacen().then((a) => a.claves());
  }
  leer(clave: string): Promise<string | null> {
    return this.almacen().then((a) => a.leer(clave));
  }
  escribir(clave: string, texto: string): Promise<void> {
    return this.almacen().then((a) => a.escribir(clave, texto));
  }
  borrar(clave: string): Promise<void> {
    return this.almacen().then((a) => a.borrar(clave));
  }
}

/** Null on the web: there the session store keeps to `localStorage`. */
export const ALMACEN_SEGURO = new InjectionToken<AlmacenSeguro | null>('AlmacenSeguro', {
  providedIn: 'root',
  factory: () => (esNativa() ? new AlmacenSeguroDelTelefono() : null),
});
