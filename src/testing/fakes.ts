import { Provider } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '../app/_ionic/toast.controller';
import { NOTIFICACIONES_PUSH, NotificacionPush, NotificacionesPush } from '../app/_services/platform/notificaciones-push';
import { PLATAFORMA, Plataforma } from '../app/_services/platform/plataforma';

/** Records every toast that would be shown, and which of them were closed. */
export class ToastsVistos {
  readonly opciones: ToastOptions[] = [];
  readonly cerrados: ToastOptions[] = [];
  /** Every toast made, shown or not, in order. */
  readonly creados: { dismiss(): Promise<boolean> }[] = [];
  readonly provider: Provider = {
    provide: ToastController,
    useValue: {
      create: async (opciones: ToastOptions) => {
        let alCerrar = () => {};
        const cierre = new Promise<void>((listo) => (alCerrar = listo));
        const toast = {
          present: async () => {
            this.opciones.push(opciones);
          },
          dismiss: async () => {
            this.cerrados.push(opciones);
            alCerrar();
            return true;
          },
          onDidDismiss: () => cierre,
        };
        this.creados.push(toast);
        return toast;
      },
    },
  };
  mensajes(): (string | undefined)[] {
    return this.opciones.map((o) => o.message as string | undefined);
  }
}

/** A push service whose answers and events the test drives. */
export class PushDePrueba implements NotificacionesPush {
  permiso: boolean | Error = false;
  registros = 0;
  readonly listeners = {
    registro: [] as ((token: string) => void)[],
    error: [] as ((error: unknown) => void)[],
    recibir: [] as ((n: NotificacionPush) => void)[],
    tocar: [] as ((n: NotificacionPush) => void)[],
  };
  readonly provider: Provider = { provide: NOTIFICACIONES_PUSH, useValue: this };

  async pedirPermiso(): Promise<boolean> {
    if (this.permiso instanceof Error) throw this.permiso;
    return this.permiso;
  }
  async registrar(): Promise<void> {
    this.registros++;
  }
  alRegistrar(listener: (token: string) => void): void {
    this.listeners.registro.push(listener);
  }
  alFallarRegistro(listener: (error: unknown) => void): void {
    this.listeners.error.push(listener);
  }
  alRecibir(listener: (n: NotificacionPush) => void): void {
    this.listeners.recibir.push(listener);
  }
  alTocar(listener: (n: NotificacionPush) => void): void {
    this.listeners.tocar.push(listener);
  }
  emitirToken(token: string): void {
    this.listeners.registro.forEach((l) => l(token));
  }
}

export function plataformaDePrueba(nombre: string): Provider {
  const plataforma: Plataforma = {
    nombre: () => nombre,
    isAndroid: () => nombre === 'android',
    isIos: () => nombre === 'ios',
    isNativa: () => nombre !== 'web',
  };
  return { provide: PLATAFORMA, useValue: plataforma };
}
