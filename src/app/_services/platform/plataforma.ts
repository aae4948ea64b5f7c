import { InjectionToken } from '@angular/core';

/** Which runtime the app runs in: "android", "ios" or "web". */
export interface Plataforma {
  nombre(): string;
  isAndroid(): boolean;
  isIos(): boolean;
  isNativa(): boolean;
}

/** The part of Capacitor's page global that tells the platform apart. */
interface CapacitorEnLaPagina {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}

/**
 * Read from the page global: a phone's runtime sets it up before the app's first script, and on
 * the web `@capacitor/core` fills it in once a screen loads it. So the first load can tell the
 * platform without `@capacitor/core`.
 */
export function capacitorEnLaPagina(
  pagina: { Capacitor?: CapacitorEnLaPagina } = globalThis as { Capacitor?: CapacitorEnLaPagina },
): CapacitorEnLaPagina | undefined {
  return pagina.Capacitor;
}

export function esNativa(capacitor = capacitorEnLaPagina()): boolean {
  return capacitor?.isNativePlatform?.() === true;
}

export class PlataformaCapacitor implements Plataforma {
  constructor(private readonly capacitor: () => CapacitorEnLaPagina | undefined = capacitorEnLaPagina) {}

  nombre(): string {
    return this.capacitor()?.getPlatform?.() ?? 'web';
  }
  isAndroid(): boolean {
    return this.nombre() === 'android';
  }
  isIos(): boolean {
    return this.nombre() === 'ios';
  }
  isNativa(): boolean {
    return esNativa(this.capacitor());
  }
}

export const PLATAFORMA = new InjectionToken<Plataforma>('Plataforma', {
  providedIn: 'root',
  factory: () => new PlataformaCapacitor(),
});
