import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Hands a file made by the app to the person: the system share sheet on a phone, a download in a browser. */
export interface CompartirArchivo {
  /**
   * True where the file goes to the browser's downloads: nothing of the system says so, so the
   * screen has to. A phone's share sheet is its own answer.
   */
  readonly enDescargas: boolean;
  compartir(nombre: string, archivo: Blob, titulo: string): Promise<void>;
}

function base64(archivo: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => resolve((lector.result as string).replace(/^data:[^,]*,/, ''));
    lector.onerror = () => reject(lector.error ?? new Error('No se pudo leer el archivo'));
    lector.readAsDataURL(archivo);
  });
}

export class CompartirArchivoCapacitor implements CompartirArchivo {
  readonly enDescargas = false;

  async compartir(nombre: string, archivo: Blob, titulo: string): Promise<void> {
    // Loaded on first use: only a phone needs them.
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    // The cache folder: the system may clear it, and the file can always be made again.
    const { uri } = await Filesystem.writeFile({
      path: nombre,
      data: await base64(archivo),
      directory: Directory.Cache,
    });
    await Share.share({ title: titulo, files: [uri], dialogTitle: titulo });
  }
}

export class CompartirArchivoWeb implements CompartirArchivo {
  readonly enDescargas = true;

  async compartir(nombre: string, archivo: Blob): Promise<void> {
    const url = URL.createObjectURL(archivo);
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = nombre;
    document.body.appendChild(enlace);
    enlace.click();
    enlace.remove();
    // The download has taken the file by the next turn; the address is not needed after that.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export const COMPARTIR_ARCHIVO = new InjectionToken<CompartirArchivo>('CompartirArchivo', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CompartirArchivoCapacitor() : new CompartirArchivoWeb()),
});
