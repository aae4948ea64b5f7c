import { AlmacenSeguro } from '../platform/almacen-seguro';
import { AlmacenTexto } from './data.service';

/**
 * Keeps the secure store's entries in memory so the session store can stay synchronous:
 * reads come from memory, writes land in memory at once and reach the device in order.
 */
export class EspejoAlmacenSeguro implements AlmacenTexto {
  private readonly textos = new Map<string, string>();
  private escrituras: Promise<void> = Promise.resolve();

  constructor(private readonly seguro: AlmacenSeguro) {}

  async cargar(prefijo: string): Promise<void> {
    for (const clave of await this.seguro.claves()) {
      if (!clave.startsWith(prefijo)) continue;
      const texto = await this.seguro.leer(clave);
      if (texto !== null) this.textos.set(clave, texto);
    }
  }

  getItem(clave: string): string | null {
    return this.textos.get(clave) ?? null;
  }

  setItem(clave: string, texto: string): void {
    this.textos.set(clave, texto);
    this.escrituras = this.escrituras
      .then(() => this.seguro.escribir(clave, texto))
      .catch((error) => console.log('No se pudo guardar en el almacén seguro', error));
  }

  /** Resolves once every write so far has reached the device. */
  guardado(): Promise<void> {
    return this.escrituras;
  }
}
