import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which runtime the app runs in: "android", "ios" or "web". */
export interface Plataforma {
  nombre(): string;
  isAndroid(): boolean;
  isIos(): boolean;
  isNativa(): boolean;
}

export class PlataformaCapacitor implements Plataforma {
  nombre(): string {
    return Capacitor.getPlatform();
  }
  isAndroid(): boolean {
    return this.nombre() === 'android';
  }
  isIos(): boolean {
    return this.nombre() === 'ios';
  }
  isNativa(): boolean {
    return Capacitor.isNativePlatform();
  }
}

export const PLATAFORMA = new InjectionToken<Plataforma>('Plataforma', {
  providedIn: 'root',
  factory: () => new PlataformaCapacitor(),
});
