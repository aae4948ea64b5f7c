import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Asynchronous key-value store encrypted at rest (Keychain / Keystore). */
export interface AlmacenSeguro {
  claves(): Promise<string[]>;
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, texto: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export class AlmacenSeguroCapacitor implements AlmacenSeguro {
  claves(): Promise<string[]> {
    return SecureStorage.keys();
  }
  leer(clave: string): Promise<string | null> {
    return SecureStorage.getItem(clave);
  }
  escribir(clave: string, texto: string): Promise<void> {
    return SecureStorage.setItem(clave, texto);
  }
  async borrar(clave: string): Promise<void> {
    await SecureStorage.removeItem(clave);
  }
}

/** Null on the web: there the session store keeps to `localStorage`. */
export const ALMACEN_SEGURO = new InjectionToken<AlmacenSeguro | null>('AlmacenSeguro', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new AlmacenSeguroCapacitor() : null),
});
