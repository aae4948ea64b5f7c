import { Injectable, inject } from '@angular/core';
import { Observable, from, map, switchMap } from 'rxjs';
import { AlertController } from '../../_ionic/alert.controller';
import { fecha } from '../../_pipes/fechas';
import { Id } from '../api/modelos';
import { ResourceService } from '../api/resource.service';
import { PeticionService } from './peticion.service';
import { PruebaPendiente, PruebasPendientesService, RecursoPrueba } from './pruebas-pendientes.service';

/** Which test the question is about: a hub may hold more than one. */
const TITULOS: Record<RecursoPrueba, string> = {
  prueba_fuerza: 'Prueba de fuerza',
  prueba_equilibrio: 'Prueba de equilibrio',
  prueba_movilidad: 'Prueba de movilidad',
};

/** Offers a stored recording again, on the hub and on its test's screen. */
@Injectable({ providedIn: 'root' })
export class OfertaPruebaPendienteService {
  private readonly api = inject(ResourceService);
  private readonly alertas = inject(AlertController);
  private readonly pendientes = inject(PruebasPendientesService);
  private readonly peticiones = inject(PeticionService);
  /** One question at a time, however often the screens ask. */
  private preguntando = false;

  /** On a test's screen: offers that test's stored copy; true once it has been uploaded. */
  async ofrecerPrueba(recurso: RecursoPrueba, pruebaId: Id): Promise<boolean> {
    const pendiente = await this.pendientes.de(recurso, pruebaId);
    return pendiente ? this.ofrecer(pendiente) : false;
  }

  /** On the hub: offers each stored test of the evaluation in turn; true when any was uploaded. */
  async ofrecerEvaluacion(evaluacionId: Id): Promise<boolean> {
    let subida = false;
    for (const pendiente of await this.pendientes.deEvaluacion(evaluacionId)) {
      if (await this.ofrecer(pendiente)) subida = true;
    }
    return subida;
  }

  private async ofrecer(pendiente: PruebaPendiente): Promise<boolean> {
    if (this.preguntando) return false;
    this.preguntando = true;
    try {
      if (!(await this.preguntar(pendiente))) return false;
      // A failed upload keeps the copy; the request layer shows why.
      return await new Promise<boolean>((terminada) => {
        let subida = false;
        void this.peticiones.enviar(this.subir(pendiente), () => void (subida = true), {
          carga: 'Guardando resultado...',
          ocupado: (valor) => {
            if (!valor) terminada(subida);
          },
        });
      });
    } finally {
      this.preguntando = false;
    }
  }

  /** Uploads the stored copy; once the backend has it, the copy is deleted. */
  subir(pendiente: PruebaPendiente): Observable<unknown> {
    const { recurso, prueba_id, data_lesionado, data_sano } = pendiente;
    return this.api
      .post(`${recurso}/${prueba_id}/guardar-resultados`, { data_lesionado, data_sano })
      .pipe(
        switchMap((respuesta) => from(this.pendientes.borrar(recurso, prueba_id)).pipe(map(() => respuesta))),
      );
  }

  /**
   * Asks whether to upload the stored copy now: true for "Guardar". "Descartar" deletes it;
   * an alert closed any other way (the back button) keeps it for the next time.
   */
  async preguntar(pendiente: PruebaPendiente): Promise<boolean> {
    const alerta = await this.alertas.create({
      header: TITULOS[pendiente.recurso],
      message: `Tienes una prueba sin guardar del ${fecha(pendiente.fecha, 'D [de] MMMM [a las] HH:mm')}. ¿Guardarla ahora?`,
      backdropDismiss: false,
      buttons: [
        { text: 'Descartar', role: 'descartar' },
        { text: 'Guardar', role: 'confirm' },
      ],
    });
    await alerta.present();
    const { role } = await alerta.onDidDismiss();
    if (role === 'descartar') await this.pendientes.borrar(pendiente.recurso, pendiente.prueba_id);
    return role === 'confirm';
  }
}
