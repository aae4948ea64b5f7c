import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screen of the phone. */
export interface BarrasSistema {
  estiloPorDefecto(): Promise<void>;
  ocultarSplash(): Promise<void>;
}

export class BarrasSistemaCapacitor implements BarrasSistema {
  async estiloPorDefecto(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
  async ocultarSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** A browser has neither bar nor splash screen. */
export class BarrasSistemaWeb implements BarrasSistema {
  async estiloPorDefecto(): Promise<void> {}
  async ocultarSplash(): Promise<void> {}
}

export const BARRAS_SISTEMA = new InjectionToken<BarrasSistema>('BarrasSistema', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new BarrasSistemaCapacitor() : new BarrasSistemaWeb()),
});
