import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Hands a short text to another app: the system share sheet, or the browser's when it has one. */
export interface CompartirTexto {
  compartir(titulo: string, texto: string): Promise<void>;
}

class CompartirTextoCapacitor implements CompartirTexto {
  async compartir(titulo: string, texto: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: titulo, text: texto, dialogTitle: titulo });
  }
}

/** Without a share sheet (a desktop browser) the text goes to the clipboard. */
class CompartirTextoWeb implements CompartirTexto {
  async compartir(titulo: string, texto: string): Promise<void> {
    if (typeof navigator.share === 'function') await navigator.share({ title: titulo, text: texto });
    else await navigator.clipboard.writeText(texto);
  }
}

export const COMPARTIR_TEXTO = new InjectionToken<CompartirTexto>('CompartirTexto', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CompartirTextoCapacitor() : new CompartirTextoWeb()),
});
