import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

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

export class NotificacionesPushCapacitor implements NotificacionesPush {
  async pedirPermiso(): Promise<boolean> {
    const estado = await PushNotifications.requestPermissions();
    return estado.receive === 'granted';
  }
  async registrar(): Promise<void> {
    await PushNotifications.register();
  }
  alRegistrar(listener: (token: string) => void): void {
    void PushNotifications.addListener('registration', (token) => listener(token.value));
  }
  alFallarRegistro(listener: (error: unknown) => void): void {
    void PushNotifications.addListener('registrationError', (error) => listener(error));
  }
  alRecibir(listener: (notificacion: NotificacionPush) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => listener(n));
  }
  alTocar(listener: (notificacion: NotificacionPush) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (accion) =>
      listener(accion.notification),
    );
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
  factory: () =>
    Capacitor.isNativePlatform() ? new NotificacionesPushCapacitor() : new NotificacionesPushWeb(),
});
