import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The platform's browser view, shown over the app (a new tab on the web). */
export interface Navegador {
  abrir(url: string): Promise<void>;
}

export const NAVEGADOR = new InjectionToken<Navegador>('Navegador', {
  providedIn: 'root',
  factory: () => ({ abrir: (url: string) => Browser.open({ url }) }),
});
