/*
 * Forwards the two bar operations to their Capacitor plugins, whose static imports load together
 * with this module when `BarrasSistemaDelTelefono` first needs it.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BarrasSistema } from './barras-sistema';

export class BarrasSistemaCapacitor implements BarrasSistema {
  async estiloPorDefecto(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
  async ocultarSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}
