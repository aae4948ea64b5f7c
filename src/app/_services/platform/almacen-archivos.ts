/*
 * Stores long texts by key, as files on a phone and as IndexedDB records in a browser, behind the
 * same four operations. The token at the end picks the implementation by platform and names its
 * folder or object store. In both, reading a key that was never written gives null and deleting
 * one does no harm, so callers need not check first.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { AlmacenSeguro } from './almacen-seguro';

/** Texts too large for the session's key-value store, kept across restarts; the same operations. */
export type AlmacenArchivos = AlmacenSeguro;

/** One file per key in the app's private data folder. */
export class AlmacenArchivosCapacitor implements AlmacenArchivos {
  constructor(private readonly carpeta: string) {}

  /**
   * The plugin is imported on use, so a browser that runs only the web class does not load it;
   * repeated imports get the same module.
   */
  private async fs() {
    return import('@capacitor/filesystem');
  }

  async claves(): Promise<string[]> {
    const { Directory, Filesystem } = await this.fs();
    try {
      const { files } = await Filesystem.readdir({ path: this.carpeta, directory: Directory.Data });
      return files.map((f) => f.name);
    } catch {
      // No folder yet: nothing was ever stored.
      return [];
    }
  }

  /**
   * A key becomes a file name inside the folder as it stands, so it must be valid as one. A read
   * that fails for whatever reason gives null, the same answer as for a missing file.
   */
  async leer(clave: string): Promise<string | null> {
    const { Directory, Encoding, Filesystem } = await this.fs();
    try {
      const { data } = await Filesystem.readFile({
        path: `${this.carpeta}/${clave}`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      // The plugin's type allows a Blob as well as a string, so both are brought to text.
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null;
    }
  }

  async escribir(clave: string, texto: string): Promise<void> {
    const { Directory, Encoding, Filesystem } = await this.fs();
    // `recursive` creates the folder on the first write; without it that write would fail, as
    // nothing else here makes the folder. Writing an existing key replaces its file.
    await Filesystem.writeFile({
      path: `${this.carpeta}/${clave}`,
      data: texto,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async borrar(clave: string): Promise<void> {
    const { Directory, Filesystem } = await this.fs();
    await Filesystem.deleteFile({ path: `${this.carpeta}/${clave}`, directory: Directory.Data }).catch(
      () => undefined,
    );
  }
}

/** An IndexedDB object store of its own: a browser's localStorage is too small for recordings. */
export class AlmacenArchivosWeb implements AlmacenArchivos {
  private base: Promise<IDBDatabase> | null = null;

  constructor(private readonly almacen: string) {}

  private abrir(): Promise<IDBDatabase> {
    // The promise is kept, not the opened database, so calls that arrive while it is opening share
    // one request.
    this.base ??= new Promise((resolve, reject) => {
      const pedido = indexedDB.open(`quendra-${this.almacen}`, 1);
      // Runs only when the database does not exist yet at version 1. The store has no key path, so
      // each write passes its key beside the text. Another store in this database would need a
      // higher version number.
      pedido.onupgradeneeded = () => pedido.result.createObjectStore(this.almacen);
      pedido.onsuccess = () => resolve(pedido.result);
      pedido.onerror = () => reject(pedido.error ?? new Error('No se pudo abrir el almacén'));
    });
    return this.base;
  }

  /**
   * Runs one request in a transaction of its own. `operacion` must make its request at once,
   * without awaiting first, because IndexedDB closes a transaction that has no requests pending.
   */
  private async pedir<T>(
    modo: IDBTransactionMode,
    operacion: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const base = await this.abrir();
    return new Promise((resolve, reject) => {
      const transaccion = base.transaction(this.almacen, modo);
      const pedido = operacion(transaccion.objectStore(this.almacen));
      // Waits for the transaction, not just the request: a request can succeed and its transaction
      // still abort, and then the write is not kept.
      transaccion.oncomplete = () => resolve(pedido.result);
      const fallo = () => reject(transaccion.error ?? new Error('No se completó la operación del almacén'));
      transaccion.onerror = fallo;
      transaccion.onabort = fallo;
    });
  }

  async claves(): Promise<string[]> {
    return (await this.pedir('readonly', (s) => s.getAllKeys())).map(String);
  }

  async leer(clave: string): Promise<string | null> {
    // IndexedDB gives undefined for an unknown key, which becomes null here; a stored empty text
    // comes back as it is.
    return (
      (await this.pedir<string | undefined>(
        'readonly',
        (s) => s.get(clave) as IDBRequest<string | undefined>,
      )) ?? null
    );
  }

  async escribir(clave: string, texto: string): Promise<void> {
    await this.pedir('readwrite', (s) => s.put(texto, clave));
  }

  async borrar(clave: string): Promise<void> {
    await this.pedir('readwrite', (s) => s.delete(clave));
  }
}

/** Where recordings that could not be uploaded wait for another try. */
export const ALMACEN_PRUEBAS = new InjectionToken<AlmacenArchivos>('AlmacenPruebas', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new AlmacenArchivosCapacitor('pruebas-pendientes')
      : new AlmacenArchivosWeb('pruebas_pendientes'),
});
