import { Provider } from '@angular/core';
import { NavController, Platform } from '@ionic/angular/common';
import type { ModalOptions } from '@ionic/angular/common';
import type { ActionSheetOptions, LoadingOptions } from '@ionic/core/components';
import { Observable, Subject } from 'rxjs';
import { ActionSheetController } from '../app/_ionic/action-sheet.controller';
import { LoadingController } from '../app/_ionic/loading.controller';
import { ModalController } from '../app/_ionic/modal.controller';
import { ResourceService } from '../app/_services/api/resource.service';

/** One request made through the REST client, answered by the test. */
export class Llamada {
  readonly respuesta = new Subject<any>();
  constructor(
    readonly operacion: string,
    readonly args: unknown[],
  ) {}
  responder(cuerpo: unknown): void {
    this.respuesta.next(cuerpo);
    this.respuesta.complete();
  }
  fallar(mensaje = 'Http failure response: 500 Internal Server Error'): void {
    this.respuesta.error(mensaje);
  }
}

/** A REST client whose requests stay pending until the test answers them. */
export class ApiDePrueba {
  readonly llamadas: Llamada[] = [];
  readonly provider: Provider = { provide: ResourceService, useValue: this };

  private registrar(operacion: string, args: unknown[]): Observable<any> {
    const llamada = new Llamada(operacion, args);
    this.llamadas.push(llamada);
    return llamada.respuesta;
  }
  index(...args: unknown[]) {
    return this.registrar('index', args);
  }
  store(...args: unknown[]) {
    return this.registrar('store', args);
  }
  show(...args: unknown[]) {
    return this.registrar('show', args);
  }
  update(...args: unknown[]) {
    return this.registrar('update', args);
  }
  destroy(...args: unknown[]) {
    return this.registrar('destroy', args);
  }
  get(...args: unknown[]) {
    return this.registrar('get', args);
  }
  post(...args: unknown[]) {
    return this.registrar('post', args);
  }
  delete(...args: unknown[]) {
    return this.registrar('delete', args);
  }
  ultima(): Llamada {
    const llamada = this.llamadas.at(-1);
    if (!llamada) throw new Error('no request was made');
    return llamada;
  }
  resumen(): unknown[][] {
    return this.llamadas.map((l) => [l.operacion, ...l.args]);
  }
}

/** Records every navigation. */
export class NavDePrueba {
  readonly navegaciones: unknown[][] = [];
  readonly provider: Provider = { provide: NavController, useValue: this };
  async navigateForward(...args: unknown[]) {
    this.navegaciones.push(['forward', ...args]);
    return true;
  }
  async navigateBack(...args: unknown[]) {
    this.navegaciones.push(['back', ...args]);
    return true;
  }
  async navigateRoot(...args: unknown[]) {
    this.navegaciones.push(['root', ...args]);
    return true;
  }
  back() {
    this.navegaciones.push(['pop']);
  }
}

/** A loading overlay that the test can hold back at creation or at presentation. */
export class CargaDePrueba {
  presentada = false;
  cerrada = false;
  quitada = false;
  constructor(
    readonly opciones: LoadingOptions,
    private readonly espera: () => Promise<void>,
  ) {}
  async present() {
    await this.espera();
    this.presentada = true;
  }
  async dismiss() {
    if (!this.presentada || this.cerrada) return false;
    this.cerrada = true;
    return true;
  }
  remove() {
    this.quitada = true;
  }
  /** On screen: shown and neither dismissed nor removed. */
  get visible() {
    return this.presentada && !this.cerrada && !this.quitada;
  }
}

export class CargasDePrueba {
  readonly creadas: CargaDePrueba[] = [];
  /** When set, `create()` waits for it. */
  retenerCreacion: Promise<void> | null = null;
  /** When set, `present()` waits for it. */
  retenerPresentacion: Promise<void> | null = null;
  readonly provider: Provider = {
    provide: LoadingController,
    useValue: {
      create: async (opciones: LoadingOptions) => {
        await this.retenerCreacion;
        const carga = new CargaDePrueba(opciones, async () => void (await this.retenerPresentacion));
        this.creadas.push(carga);
        return carga;
      },
    },
  };
  mensajes(): unknown[] {
    return this.creadas.map((c) => c.opciones.message);
  }
  visibles(): CargaDePrueba[] {
    return this.creadas.filter((c) => c.visible);
  }
}

/** A promise and the function that settles it. */
export function compuerta(): { abierta: Promise<void>; abrir: () => void } {
  let abrir!: () => void;
  const abierta = new Promise<void>((r) => (abrir = r));
  return { abierta, abrir };
}

/** The hardware back button: registrations by priority, and a press that runs the top one. */
export class BotonAtrasDePrueba {
  activos: { prioridad: number; handler: () => unknown }[] = [];
  readonly provider: Provider = {
    provide: Platform,
    useValue: {
      backButton: {
        subscribeWithPriority: (prioridad: number, handler: () => unknown) => {
          const registro = { prioridad, handler };
          this.activos.push(registro);
          return { unsubscribe: () => (this.activos = this.activos.filter((r) => r !== registro)) };
        },
      },
    },
  };
  prioridades(): number[] {
    return this.activos.map((r) => r.prioridad);
  }
  pulsar(): void {
    const arriba = [...this.activos].sort((a, b) => b.prioridad - a.prioridad)[0];
    arriba?.handler();
  }
}

/** Action sheets as shown; a test taps their buttons by text. */
export class HojasDePrueba {
  readonly mostradas: ActionSheetOptions[] = [];
  readonly provider: Provider = {
    provide: ActionSheetController,
    useValue: {
      create: async (opciones: ActionSheetOptions) => ({
        present: async () => void this.mostradas.push(opciones),
      }),
    },
  };
  ultima(): ActionSheetOptions {
    const hoja = this.mostradas.at(-1);
    if (!hoja) throw new Error('no action sheet was shown');
    return hoja;
  }
  textos(): (string | undefined)[] {
    return this.ultima().buttons.map((b) => (typeof b === 'string' ? b : b.text));
  }
  async pulsar(texto: string): Promise<void> {
    const boton = this.ultima().buttons.find((b) => typeof b !== 'string' && b.text === texto);
    if (!boton || typeof boton === 'string') throw new Error('no button ' + texto);
    await boton.handler?.();
  }
}

/** Modals as opened, each closable by the test. */
export class ModalesDePrueba {
  readonly abiertos: { opciones: ModalOptions; cerrar: () => void; presentado: boolean }[] = [];
  readonly provider: Provider = {
    provide: ModalController,
    useValue: {
      create: async (opciones: ModalOptions) => {
        let cerrar!: () => void;
        const cerrado = new Promise<{ data: null }>((r) => (cerrar = () => r({ data: null })));
        const modal = { opciones, cerrar, presentado: false };
        this.abiertos.push(modal);
        return { onDidDismiss: () => cerrado, present: async () => void (modal.presentado = true) };
      },
    },
  };
}

/** The navigation state a screen is built with (read from the history when no navigation is running). */
export function conEstado(estado: Record<string, unknown> | null): void {
  history.replaceState(estado, '');
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const esperar = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** What Ionic's segment reports when the user taps one of its buttons. */
export function tocarSegmento(segmento: Element | null, value: unknown): void {
  if (!segmento) throw new Error('no segment on screen');
  segmento.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}
