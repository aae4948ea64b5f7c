/*
 * Passes the app's push calls on to Capacitor's push plugin and hands its events back as plain
 * values. Permission and registration are awaited, while listeners attach without waiting, and the
 * handles the plugin returns are dropped, so nothing here can detach one.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { NotificacionPush, NotificacionesPush } from './notificaciones-push';

export class NotificacionesPushCapacitor implements NotificacionesPush {
  async pedirPermiso(): Promise<boolean> {
    const estado = await PushNotifications.requestPermissions();
    // Another answer, such as "denied", reads as false.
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
    // The plugin reports the action taken, and listeners get just the notification within it.
    void PushNotifications.addListener('pushNotificationActionPerformed', (accion) =>
      listener(accion.notification),
    );
  }
}
