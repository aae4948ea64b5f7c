/*
 * Replaces dialogs, push, platform, file storage, file sharing and PDF reports with in-memory
 * doubles that a test injects, drives and inspects. Each class carries a `provider` whose value is
 * the double itself or an object writing to its arrays, so the test and the injected code share
 * one state. Answers come from fields set beforehand or from callbacks and subjects the test fires
 * afterwards. Records are not reset here; a new instance starts empty.
 */
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { AlertController } from '../app/_ionic/alert.controller';
import { ToastController } from '../app/_ionic/toast.controller';
import {
  NOTIFICACIONES_PUSH,
  NotificacionPush,
  NotificacionesPush,
} from '../app/_services/platform/notificaciones-push';
import { PLATAFORMA, Plataforma } from '../app/_services/platform/plataforma';
import { ALMACEN_PRUEBAS, AlmacenArchivos } from '../app/_services/platform/almacen-archivos';
import { COMPARTIR_ARCHIVO, CompartirArchivo } from '../app/_services/platform/compartir-archivo';
import { InformeService } from '../app/_services/api/informe.service';

/** Records every toast that would be shown, and which of them were closed. */
export class ToastsVistos {
  /**
   * Filled by `present()`, not by `create()`: a toast that was made but not presented appears only
   * in `creados`.
   */
  readonly opciones: ToastOptions[] = [];
  readonly cerrados: ToastOptions[] = [];
  /** Every toast made, shown or not, in order. */
  readonly creados: { dismiss(): Promise<boolean> }[] = [];
  readonly provider: Provider = {
    provide: ToastController,
    useValue: {
      create: async (opciones: ToastOptions) => {
        // The promise executor runs synchronously, so this placeholder is already replaced by the
        // real resolver when `create()` returns.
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
          // Hands out the same promise on each call, so a handler attached after the toast closed
          // still runs. It resolves without a value, hence without a role.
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
  /**
   * A boolean is the answer to the permission request; an `Error` makes the request reject with
   * it.
   */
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
    // Only counts the call. No token follows by itself: the test sends one with `emitirToken`.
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
    // Runs the listeners synchronously in the order they were added. A token emitted before
    // `alRegistrar` reaches nobody and is not kept.
    this.listeners.registro.forEach((l) => l(token));
  }
}

export function plataformaDePrueba(nombre: string): Provider {
  const plataforma: Plataforma = {
    nombre: () => nombre,
    isAndroid: () => nombre === 'android',
    isIos: () => nombre === 'ios',
    // Any name but 'web' counts as native, so 'ios' answers true to both `isIos` and `isNativa`.
    isNativa: () => nombre !== 'web',
  };
  return { provide: PLATAFORMA, useValue: plataforma };
}

/** The device's file store, in memory; `fallar` makes every operation fail as a full disk would. */
export class AlmacenDePrueba implements AlmacenArchivos {
  readonly textos = new Map<string, string>();
  fallar = false;
  readonly provider: Provider = { provide: ALMACEN_PRUEBAS, useValue: this };

  /**
   * Awaited by each operation before it touches the map, so a failing `escribir` or `borrar`
   * rejects and leaves the stored texts as they were.
   */
  private async revisar(): Promise<void> {
    if (this.fallar) throw new Error('QuotaExceededError');
  }
  async claves(): Promise<string[]> {
    await this.revisar();
    return [...this.textos.keys()];
  }
  async leer(clave: string): Promise<string | null> {
    await this.revisar();
    // `??` keeps a stored empty text apart from a missing key: the first returns '', the second
    // null.
    return this.textos.get(clave) ?? null;
  }
  async escribir(clave: string, texto: string): Promise<void> {
    await this.revisar();
    this.textos.set(clave, texto);
  }
  async borrar(clave: string): Promise<void> {
    await this.revisar();
    this.textos.delete(clave);
  }
}

/** Alerts the test answers: each one waits for `responder(role)`. */
export class AlertasDePrueba {
  readonly abiertas: { opciones: AlertOptions; responder: (role?: string) => void }[] = [];
  readonly provider: Provider = {
    provide: AlertController,
    useValue: {
      create: async (opciones: AlertOptions) => {
        let responder!: (role?: string) => void;
        // `responder()` without a role closes the alert with `role` undefined; calls after the
        // first change nothing, as a promise settles once.
        const cerrada = new Promise<{ role?: string }>((r) => (responder = (role) => r({ role })));
        this.abiertas.push({ opciones, responder });
        return { present: async () => undefined, onDidDismiss: () => cerrada };
      },
    },
  };
}

/** jsdom has no `matchMedia`; Ionic's split pane asks it whether the window is wide. A phone's, here. */
export function ventanaAngosta(): void {
  // `??=` leaves an existing implementation in place, so repeated calls are harmless.
  window.matchMedia ??= (media: string) =>
    ({
      matches: false,
      media,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList;
}

/** Hands files over as a phone (share sheet) or, with `enDescargas`, as a browser; `falla` makes it throw. */
export class ArchivosDePrueba implements CompartirArchivo {
  enDescargas = false;
  falla: Error | null = null;
  readonly entregados: [string, Blob, string][] = [];
  readonly provider: Provider = { provide: COMPARTIR_ARCHIVO, useValue: this };

  async compartir(nombre: string, archivo: Blob, titulo: string): Promise<void> {
    // Thrown before the push, so `entregados` holds only successful deliveries. The failure
    // repeats until the test sets `falla` back to null.
    if (this.falla) throw this.falla;
    this.entregados.push([nombre, archivo, titulo]);
  }
}

/** The backend's PDF reports: each request waits in `pedidos` for the test to answer or fail it. */
export class InformesDePrueba {
  readonly pedidos: { id: unknown; respuesta: Subject<Blob> }[] = [];
  readonly provider: Provider = {
    provide: InformeService,
    useValue: {
      descargar: (id: unknown) => {
        // A plain `Subject` replays no values, so the test must emit after the code has
        // subscribed. Asking twice for the same id makes two separate entries.
        const respuesta = new Subject<Blob>();
        this.pedidos.push({ id, respuesta });
        return respuesta;
      },
    },
  };
}
