import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Hands a file made by the app to the person: the share sheet on a phone, a download in a browser. */
export interface EntregaArchivo {
  entregar(nombre: string, texto: string, tipo: string): Promise<void>;
}

export class EntregaArchivoCapacitor implements EntregaArchivo {
  async entregar(nombre: string, texto: string): Promise<void> {
    // Loaded on first use: only a phone needs them.
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({ path: nombre, data: texto, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: nombre, files: [uri] });
  }
}

export class EntregaArchivoWeb implements EntregaArchivo {
  async entregar(nombre: string, texto: string, tipo: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([texto], { type: tipo }));
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = nombre;
    document.body.appendChild(enlace);
    enlace.click();
    enlace.remove();
    // The browser has taken the file by the next turn.
    setTimeout(() => URL.revokeObjectURL(url));
  }
}

export const ENTREGA_ARCHIVO = new InjectionToken<EntregaArchivo>('EntregaArchivo', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new EntregaArchivoCapacitor() : new EntregaArchivoWeb()),
});
