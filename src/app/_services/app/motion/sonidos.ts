import { InjectionToken } from '@angular/core';
import { NativeAudio } from '@capacitor-community/native-audio';
import { Capacitor } from '@capacitor/core';

/** The two cues of a capture: start of a lead-in and end of a recording. */
export const SONIDOS_CAPTURA = [
  { id: 'start', ruta: 'assets/sounds/start.mp3' },
  { id: 'end', ruta: 'assets/sounds/end.mp3' },
] as const;

export type IdSonido = (typeof SONIDOS_CAPTURA)[number]['id'];

const VOLUMEN = 0.2;

/** Preloaded short sounds played by identifier. */
export interface Sonidos {
  preload(id: string, ruta: string): Promise<void>;
  play(id: string): Promise<void>;
  unload(id: string): Promise<void>;
}

/** The phone's native audio, one voice per sound. */
export class SonidosNativos implements Sonidos {
  preload(id: string, ruta: string): Promise<void> {
    // Capacitor copies the web files under `public/` of the native project.
    return NativeAudio.preload({
      assetId: id,
      assetPath: 'public/' + ruta,
      volume: VOLUMEN,
      audioChannelNum: 1,
      isUrl: false,
    });
  }
  play(id: string): Promise<void> {
    return NativeAudio.play({ assetId: id });
  }
  unload(id: string): Promise<void> {
    return NativeAudio.unload({ assetId: id });
  }
}

/** Browser fallback: one audio element per sound, private to the screen that loaded it. */
export class SonidosWeb implements Sonidos {
  private readonly audios = new Map<string, HTMLAudioElement>();

  async preload(id: string, ruta: string): Promise<void> {
    const audio = new Audio(ruta);
    audio.preload = 'auto';
    audio.volume = VOLUMEN;
    this.audios.set(id, audio);
  }

  async play(id: string): Promise<void> {
    const audio = this.audios.get(id);
    if (!audio) throw new Error(`Sonido no cargado: ${id}`);
    audio.currentTime = 0;
    await audio.play();
  }

  async unload(id: string): Promise<void> {
    const audio = this.audios.get(id);
    this.audios.delete(id);
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
  }
}

/** A new player for every screen that asks, so that two screens never share identifiers. */
export const SONIDOS = new InjectionToken<() => Sonidos>('Sonidos', {
  providedIn: 'root',
  factory: () => () => (Capacitor.isNativePlatform() ? new SonidosNativos() : new SonidosWeb()),
});
