import { InjectionToken } from '@angular/core';
import { cargaUnica } from './carga-unica';
import { esNativa } from './plataforma';

/** Status bar and splash screen of the phone. */
export interface BarrasSistema {
  estiloPorDefecto(): Promise<void>;
  ocultarSplash(): Promise<void>;
}

/** The phone's bars, with their plugins loaded on the first call. */
export class BarrasSistemaDelTelefono implements BarrasSistema {
  private readonly barras: () => Promise<BarrasSistema>;

  constructor(
    cargar: () => Promise<BarrasSistema> = () =>
      import('./barras-sistema-capacitor').then((m) => new m.BarrasSistemaCapacitor()),
  ) {
    this.barras = cargaUnica(cargar);
  }

  estiloPorDefecto(): Promise<void> {
    return this.barras().then((b) => b.estiloPorDefecto());
  }
  ocultarSplash(): Promise<void> {
    return this.barras().then((b) => b.ocultarSplash());
  }
}

/** A browser has neither bar nor splash screen. */
export class BarrasSistemaWeb implements BarrasSistema {
  async estiloPorDefecto(): Promise<void> {}
  async ocultarSplash(): Promise<void> {}
}

export const BARRAS_SISTEMA = new InjectionToken<BarrasSistema>('BarrasSistema', {
  providedIn: 'root',
  factory: () => (esNativa() ? new BarrasSistemaDelTelefono() : new BarrasSistemaWeb()),
});
