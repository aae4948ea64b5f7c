/*
 * Loads the log of reads each time the page is entered and keeps it in a signal for the template,
 * where textoLectura can word each entry. Entering also takes the back button and leaving releases
 * it, so the two hooks have to stay paired.
 */
import { Component, inject, signal } from '@angular/core';
import type { LecturaRegistrada } from '@quendra/contrato';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { IonContent } from '../../_ionic/ion-content';
import { KivPipesModule } from '../../_pipes/kiv-pipes.module';
import { ProfesionalService } from '../../_services/api/profesional.service';
import { botonAtras } from '../../_services/app/boton-atras';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';

/** What a professional read, as the athlete reads it. */
export function textoLectura(l: Pick<LecturaRegistrada, 'que' | 'evaluacion_id'>): string {
  // There is no default case on purpose of typing: under strict null checks, a new kind of que
  // without a case here fails to compile.
  switch (l.que) {
    case 'lista':
      return 'Vio tu último resultado en su lista de pacientes';
    case 'paciente':
      return 'Vio tu progreso y tus evaluaciones';
    case 'informe':
      // Only null drops the number; an id of 12 ends the sentence with "N.º 12".
      return l.evaluacion_id === null
        ? 'Abrió el informe de una evaluación'
        : `Abrió el informe de la evaluación N.º ${l.evaluacion_id}`;
  }
}

/** Every read of the athlete's data by a professional, newest first. */
@Component({
  selector: 'app-quien-vio-mis-datos',
  templateUrl: './quien-vio-mis-datos.page.html',
  styleUrl: './quien-vio-mis-datos.page.scss',
  imports: [EncabezadoComponent, IonContent, KivPipesModule],
})
export class QuienVioMisDatosPage {
  private readonly profesionales = inject(ProfesionalService);
  private readonly peticiones = inject(PeticionService);
  private readonly navegacion = inject(NavegacionService);
  private readonly boton = botonAtras();

  readonly lecturas = signal<LecturaRegistrada[]>([]);
  /**
   * Starts as true so that the first render, before the request has begun, does not pass for an
   * empty log.
   */
  readonly cargando = signal(true);
  /**
   * A template reaches only members of its class, so the module's function is exposed as one.
   */
  readonly textoLectura = textoLectura;

  ionViewWillEnter(): void {
    this.boton.tomar(() => this.volver());
    void this.peticiones.enviar(this.profesionales.registro(), (l) => this.lecturas.set(l), {
      carga: 'Cargando...',
      ocupado: (valor) => {
        // Only the end of the request is taken over, so the flag falls once and a later entry does
        // not raise it again.
        if (!valor) this.cargando.set(false);
      },
    });
  }

  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  volver(): void {
    void this.navegacion.atras('main/mi-kinesiologo');
  }
}
