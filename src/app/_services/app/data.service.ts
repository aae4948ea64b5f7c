import type { NavController } from '@ionic/angular/common';
import { environment } from '../../../environments/environment';
import { Usuario } from '../api/modelos';

/** Synchronous text store; `localStorage` on the web, a mirror of the secure store on phones. */
export interface AlmacenTexto {
  getItem(clave: string): string | null;
  setItem(clave: string, texto: string): void;
}

/** Where the app goes when the session turns on, and with which navigation state. */
export interface RutaInicio {
  ruta: string[];
  opciones?: Parameters<NavController['navigateForward']>[1];
}

const USUARIO_POR_DEFECTO: Usuario = { token: null, expires_in: null };

/**
 * Session state shared by every layer: the stored user record, request headers,
 * backend addresses and two in-memory navigation values. Class-level only.
 */
export class DataService {
  static readonly storagePrefix = 'quendra_';
  static route_api: string = environment.route_api;
  static route_public: string = environment.route_public;
  static ruta_inicio: RutaInicio = DataService.rutaInicioPorDefecto();
  static primera_carga = false;

  private static almacen: AlmacenTexto = globalThis.localStorage;

  static rutaInicioPorDefecto(): RutaInicio {
    return { ruta: ['main/inicio'] };
  }

  /** Hands back the start route and restores the default, so a registration's route is used once. */
  static tomarRutaInicio(): RutaInicio {
    const ruta = DataService.ruta_inicio;
    DataService.ruta_inicio = DataService.rutaInicioPorDefecto();
    return ruta;
  }

  static usarAlmacen(almacen: AlmacenTexto): void {
    DataService.almacen = almacen;
  }

  static set(key: string, content: unknown): void {
    const texto = content === undefined ? 'undefined' : JSON.stringify(content);
    DataService.almacen.setItem(DataService.storagePrefix + key, texto);
  }

  static get<T = unknown>(key: string, default_value: T | null = null): T | null {
    const texto = DataService.almacen.getItem(DataService.storagePrefix + key);
    if (texto === null || texto === '' || texto === 'undefined') return default_value;
    try {
      return JSON.parse(texto) as T;
    } catch {
      // Text the app never wrote (a damaged entry) must not stop the app from starting.
      return default_value;
    }
  }

  /** A fresh read-only copy of the stored record on every read. */
  static get usuario(): Readonly<Usuario> {
    const leido = DataService.get<Usuario>('usuario', USUARIO_POR_DEFECTO);
    const usuario =
      leido !== null && typeof leido === 'object' && !Array.isArray(leido) ? leido : USUARIO_POR_DEFECTO;
    return Object.freeze({ ...usuario });
  }

  /** Replaces the record whole; null signs the user out locally. */
  static set usuario(usuario: Readonly<Usuario> | null | undefined) {
    DataService.set('usuario', usuario);
  }

  static getHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', ...DataService.autorizacion() };
  }

  static getBlobHeaders(): Record<string, string> {
    return { Accept: 'application/json', ...DataService.autorizacion() };
  }

  private static autorizacion(): Record<string, string> {
    const token = DataService.usuario.token;
    return token ? { Authorization: 'Bearer ' + token } : {};
  }
}
