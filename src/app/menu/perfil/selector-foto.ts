import { InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** A chosen picture as the profile save sends it. */
export interface FotoElegida {
  /** Data URI: media type and base64 content. */
  img_file: string;
  filename: string;
  img_type: string;
}

/** The platform's file chooser; resolves undefined when the user cancels. */
export interface SelectorFoto {
  elegir(): Promise<FotoElegida | undefined>;
}

/** Phones: the camera or the photo library, as the user prefers. */
export class SelectorFotoCamara implements SelectorFoto {
  async elegir(): Promise<FotoElegida | undefined> {
    const foto = await Camera.getPhoto({
      resultType: CameraResultType.DataUrl,
      source: CameraSource.Prompt,
      quality: 80,
    });
    if (!foto.dataUrl) return undefined;
    const imgType = 'image/' + foto.format;
    return { img_file: foto.dataUrl, filename: 'foto-perfil.' + foto.format, img_type: imgType };
  }
}

/** Browsers: a file input without a type filter, read as a data URI. */
export class SelectorFotoArchivo implements SelectorFoto {
  constructor(private readonly documento: Document = document) {}

  elegir(): Promise<FotoElegida | undefined> {
    const input = this.documento.createElement('input');
    input.type = 'file';
    input.hidden = true;
    this.documento.body.appendChild(input);
    return new Promise<FotoElegida | undefined>((resolve, reject) => {
      input.addEventListener('cancel', () => resolve(undefined));
      input.addEventListener('change', () => {
        const archivo = input.files?.[0];
        if (!archivo) return resolve(undefined);
        leerComoDataUri(archivo).then(
          (imgFile) => resolve({ img_file: imgFile, filename: archivo.name, img_type: archivo.type }),
          reject,
        );
      });
      input.click();
    }).finally(() => input.remove());
  }
}

function leerComoDataUri(archivo: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => resolve(lector.result as string);
    lector.onerror = () => reject(lector.error ?? new Error('No se pudo leer el archivo'));
    lector.readAsDataURL(archivo);
  });
}

export const SELECTOR_FOTO = new InjectionToken<SelectorFoto>('SelectorFoto', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new SelectorFotoCamara() : new SelectorFotoArchivo()),
});
