/*
 * Passes each store operation straight to the secure storage plugin. The plugin is imported
 * statically here, so this module should be reached through a dynamic import to keep it out of the
 * first load.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AlmacenSeguro } from './almacen-seguro';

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
