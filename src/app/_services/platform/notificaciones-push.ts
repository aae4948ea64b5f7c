import { InjectionToken } from '@angular/core';
import { cargaUnica } from './carga-unica';
import { esNativa } from './plataforma';

export interface NotificacionPush {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** The platform's push service, reduced to what the app uses. */
export interface NotificacionesPush {
  /** Asks the user; resolves true only when notifications are granted. */
  pedirPermiso(): Promise<boolean>;
  /** Registers the device; the token arrives through `alRegistrar`. */
  registrar(): Promise<void>;
  alRegistrar(listener: (token: string) => void): void;
  alFallarRegistro(listener: (error: unknown) => void): void;
  alRecibir(listener: (notificacion: NotificacionPush) => void): void;
  alTocar(listener: (notificacion: NotificacionPush) => void): void;
}

/**
 * The phone's push service, with its plugin loaded on the first call. Listeners are attached in
 * the order given once it has loaded; a plugin that cannot load is logged and attaches none.
 */
export class NotificacionesPushDelTelefono implements NotificacionesPush {
  private readonly push: () => Promise<NotificacionesPush>;

  constructor(
    cargar: () => Promise<NotificacionesPush> = () =>
      import('./notificaciones-push-capacitor').then((m) => new m.NotificacionesPushCapacitor()),
  ) {
    this.push = cargaUnica(cargar);
  }

  pedirPermiso(): Promise<boolean> {
    return this.push().then((p) => p.pedirPermiso());
  }
  registrar(): Promise<void> {
    return this.push().then((p) => p.registrar());
  }
  alRegistrar(listener: (token: string) => void): void {
    this.escuchar((p) => p.alRegistrar(listener));
  }
  alFallarRegistro(listener: (error: unknown) => void): void {
    this.escuchar((p) => p.alFallarRegistro(listener));
  }
  alRecibir(listener: (notificacion: NotificacionPush) => void): void {
    this.escuchar((p) => p.alRecibir(listener));
  }
  alTocar(listener: (notificacion: NotificacionPush) => void): void {
    this.escuchar((p) => p.alTocar(listener));
  }

  private escuchar(adjuntar: (p: NotificacionesPush) => void): void {
    this.push()
      .then(adjuntar)
      .catch((error) => console.log('No se pudieron escuchar las notificaciones', error));
  }
}

/** Browsers get no push: permission reads as not granted and nothing is ever reported. */
export class NotificacionesPushWeb implements NotificacionesPush {
  async pedirPermiso(): Promise<boolean> {
    return false;
  }
  async registrar(): Promise<void> {}
  alRegistrar(): void {}
  alFallarRegistro(): void {}
  alRecibir(): void {}
  alTocar(): void {}
}

export const NOTIFICACIONES_PUSH = new InjectionToken<NotificacionesPush>('NotificacionesPush', {
  providedIn: 'root',
  factory: () => (esNativa() ? new NotificacionesPushDelTelefono() : new NotificacionesPushWeb()),
});
