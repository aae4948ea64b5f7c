import { Injectable, inject } from '@angular/core';
import { Id, Muestra } from '../api/modelos';
import { ALMACEN_PRUEBAS } from '../platform/almacen-archivos';

export type RecursoPrueba = 'prueba_equilibrio' | 'prueba_fuerza' | 'prueba_movilidad';

/** Both recordings of a test whose upload failed, kept on the device until they are saved or discarded. */
export interface PruebaPendiente {
  recurso: RecursoPrueba;
  prueba_id: Id;
  /** Null for a test screen opened without its evaluation. */
  evaluacion_id: Id | null;
  /** When it was recorded, ISO 8601. */
  fecha: string;
  data_lesionado: Muestra[];
  data_sano: Muestra[];
}

const clave = (recurso: RecursoPrueba, prueba_id: Id) => `${recurso}-${prueba_id}`;

/**
 * Failed uploads survive the app being closed. The device's storage failing must never stop
 * a test: every storage error is logged and taken as "nothing stored".
 */
@Injectable({ providedIn: 'root' })
export class PruebasPendientesService {
  private readonly almacen = inject(ALMACEN_PRUEBAS);

  async guardar(pendiente: PruebaPendiente): Promise<void> {
    // One copy per test: a newer recording of the same test replaces the older.
    await this.almacen
      .escribir(clave(pendiente.recurso, pendiente.prueba_id), JSON.stringify(pendiente))
      .catch(registrar);
  }

  async de(recurso: RecursoPrueba, prueba_id: Id): Promise<PruebaPendiente | null> {
    const texto = await this.almacen.leer(clave(recurso, prueba_id)).catch(registrar);
    return texto ? leerPendiente(texto) : null;
  }

  async deEvaluacion(evaluacion_id: Id): Promise<PruebaPendiente[]> {
    const claves = (await this.almacen.claves().catch(registrar)) ?? [];
    const todas = await Promise.all(
      claves.map(async (c) => leerPendiente((await this.almacen.leer(c).catch(registrar)) ?? '')),
    );
    return todas.filter(
      (p): p is PruebaPendiente => p !== null && String(p.evaluacion_id) === String(evaluacion_id),
    );
  }

  async borrar(recurso: RecursoPrueba, prueba_id: Id): Promise<void> {
    await this.almacen.borrar(clave(recurso, prueba_id)).catch(registrar);
  }

  /** On sign-out: the recordings belong to the person who leaves. */
  async borrarTodas(): Promise<void> {
    const claves = (await this.almacen.claves().catch(registrar)) ?? [];
    await Promise.all(claves.map((c) => this.almacen.borrar(c).catch(registrar)));
  }
}

function leerPendiente(texto: string): PruebaPendiente | null {
  try {
    const p = JSON.parse(texto) as PruebaPendiente;
    return Array.isArray(p?.data_sano) && Array.isArray(p?.data_lesionado) ? p : null;
  } catch {
    return null;
  }
}

function registrar(error: unknown): null {
  console.log('Almacenamiento de pruebas pendientes', error);
  return null;
}
