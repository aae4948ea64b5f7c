import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { CuerpoCompletado } from '@quendra/contrato';
import { firstValueFrom } from 'rxjs';
import { EjerciciosService } from '../api/ejercicios.service';
import {
  AlmacenArchivosCapacitor,
  AlmacenArchivosWeb,
  type AlmacenArchivos,
} from '../platform/almacen-archivos';

/** Where exercises marked without a connection wait to be sent. */
export const ALMACEN_MARCAS = new InjectionToken<AlmacenArchivos>('AlmacenMarcas', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new AlmacenArchivosCapacitor('marcas-pendientes')
      : new AlmacenArchivosWeb('marcas_pendientes'),
});

/** No answer at all: the phone is offline or the server unreachable; worth another try. */
export function sinConexion(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}

/**
 * Marks made without a connection, one per key. Sent again they create nothing twice: the
 * backend knows each key. Storage failures are logged and taken as "nothing stored".
 */
@Injectable({ providedIn: 'root' })
export class MarcasPendientesService {
  private readonly almacen = inject(ALMACEN_MARCAS);
  private readonly ejercicios = inject(EjerciciosService);
  private enviando: Promise<number> | null = null;

  async guardar(marca: CuerpoCompletado): Promise<void> {
    await this.almacen.escribir(marca.clave, JSON.stringify(marca)).catch(registrar);
  }

  async todas(): Promise<CuerpoCompletado[]> {
    const claves = (await this.almacen.claves().catch(registrar)) ?? [];
    const marcas = await Promise.all(
      claves.map(async (c) => leerMarca((await this.almacen.leer(c).catch(registrar)) ?? '')),
    );
    return marcas.filter((m): m is CuerpoCompletado => m !== null);
  }

  async borrar(clave: string): Promise<void> {
    await this.almacen.borrar(clave).catch(registrar);
  }

  /** Sends every waiting mark; resolves with how many the backend took. One run at a time. */
  enviar(): Promise<number> {
    this.enviando ??= this.enviarTodas().finally(() => (this.enviando = null));
    return this.enviando;
  }

  private async enviarTodas(): Promise<number> {
    let enviadas = 0;
    for (const marca of await this.todas()) {
      try {
        await firstValueFrom(this.ejercicios.marcar(marca));
        enviadas++;
      } catch (error) {
        // Still offline: the rest waits too. A refusal (a plan deleted meanwhile) never succeeds.
        if (sinConexion(error)) break;
        console.log('Marca rechazada', error);
      }
      await this.borrar(marca.clave);
    }
    return enviadas;
  }
}

/** On sign-out: the marks belong to the person who leaves. */
export async function borrarMarcasPendientes(almacen: AlmacenArchivos): Promise<void> {
  const claves = (await almacen.claves().catch(registrar)) ?? [];
  await Promise.all(claves.map((c) => almacen.borrar(c).catch(registrar)));
}

function leerMarca(texto: string): CuerpoCompletado | null {
  try {
    const m = JSON.parse(texto) as CuerpoCompletado;
    return typeof m?.clave === 'string' && typeof m.ejercicio === 'number' ? m : null;
  } catch {
    return null;
  }
}

function registrar(error: unknown): null {
  console.log('Almacenamiento de marcas pendientes', error);
  return null;
}
