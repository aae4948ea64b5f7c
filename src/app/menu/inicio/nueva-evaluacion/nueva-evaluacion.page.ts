/*
 * Shows one evaluation as four items and asks for its result once they are done. The navigation
 * state gives an id or an ankle: on each entry the page loads by id, or creates from the ankle and
 * keeps the new id for later entries. Requests go through PeticionService, which handles the
 * overlay and reports when the page is busy, and their answers replace evaluacion, from which
 * completeness is derived. The back button is taken on entering and released on leaving.
 */
import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline, timeOutline } from 'ionicons/icons';
import { EncabezadoComponent } from '../../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../../_ionic/ion-button';
import { IonContent } from '../../../_ionic/ion-content';
import { IonFooter } from '../../../_ionic/ion-footer';
import { IonIcon } from '../../../_ionic/ion-icon';
import { IonItem } from '../../../_ionic/ion-item';
import { IonLabel } from '../../../_ionic/ion-label';
import { IonList } from '../../../_ionic/ion-list';
import { IonRefresher } from '../../../_ionic/ion-refresher';
import { IonRefresherContent } from '../../../_ionic/ion-refresher-content';
import { IonSpinner } from '../../../_ionic/ion-spinner';
import { IonToolbar } from '../../../_ionic/ion-toolbar';
import {
  Evaluacion,
  Id,
  Pie,
  Prueba,
  Respuesta,
  RespuestaEvaluacion,
  RespuestaEvaluacionCreada,
  ResultadoEvaluacion,
} from '../../../_services/api/modelos';
import { ResourceService } from '../../../_services/api/resource.service';
import { botonAtras } from '../../../_services/app/boton-atras';
import { estadoNavegacion, recordarEnEstado } from '../../../_services/app/estado-navegacion';
import { NavegacionService } from '../../../_services/app/navegacion.service';
import { OfertaPruebaPendienteService } from '../../../_services/app/oferta-prueba-pendiente.service';
import { PeticionService } from '../../../_services/app/peticion.service';
import { encuestaRespondida, pruebaHecha } from '../completitud';
import { Refresco, terminarRefresco } from '../refresco';

/**
 * The fields of Evaluacion that hold a test record; irPrueba uses them as keys, so a mistyped name
 * fails to compile.
 */
type CampoPrueba = 'prueba_fuerza' | 'prueba_equilibrio' | 'prueba_movilidad';

interface Item {
  titulo: string;
  clase: string;
  /**
   * A function rather than a stored flag, so each call judges the evaluation loaded at that
   * moment.
   */
  hecho: () => boolean;
  abrir: () => void;
}

/** One evaluation: creates it (from an ankle) or loads it (from an id), and leads to its four items. */
@Component({
  selector: 'app-nueva-evaluacion',
  templateUrl: './nueva-evaluacion.page.html',
  styleUrl: './nueva-evaluacion.page.scss',
  imports: [
    EncabezadoComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonSpinner,
  ],
})
export class NuevaEvaluacionPage {
  private readonly api = inject(ResourceService);
  private readonly navegacion = inject(NavegacionService);
  private readonly peticiones = inject(PeticionService);
  private readonly boton = botonAtras();
  private readonly ofertas = inject(OfertaPruebaPendienteService);

  /**
   * Null until an evaluation exists. It is filled by the navigation state or by a successful
   * creation, and decides between loading and creating.
   */
  evaluacion_id: Id | null;
  readonly pie: Pie | null;
  /**
   * Null until the first answer arrives; a failed reload does not clear what was already loaded.
   */
  evaluacion: Evaluacion | null = null;
  cargando_evaluacion = false;
  cargando_resultados = false;

  /**
   * The array is built before any evaluation is loaded, so the closures look up this.evaluacion
   * when called. The order here is the order of the rows.
   */
  readonly items: Item[] = [
    {
      titulo: 'Evaluación por encuesta',
      clase: 'encuesta',
      hecho: () => this.encuestaCompleta(),
      abrir: () => this.irEncuesta(),
    },
    {
      titulo: 'Prueba de fuerza',
      clase: 'fuerza',
      hecho: () => this.pruebaFuerzaCompleta(),
      abrir: () => this.irPruebaFuerza(),
    },
    {
      titulo: 'Prueba de equilibrio',
      clase: 'equilibrio',
      hecho: () => this.pruebaEquilibrioCompleta(),
      abrir: () => this.irPruebaEquilibrio(),
    },
    {
      titulo: 'Prueba de movilidad',
      clase: 'movilidad',
      hecho: () => this.pruebaMovilidadCompleta(),
      abrir: () => this.irPruebaMovilidad(),
    },
  ];

  constructor() {
    addIcons({ checkmarkOutline, timeOutline });
    // When both are given the id wins: the evaluation is loaded, not created.
    const estado = estadoNavegacion<{ id: Id; pie: Pie }>();
    this.evaluacion_id = estado.id ?? null;
    this.pie = estado.pie ?? null;
  }

  ionViewWillEnter(): void {
    // Taken before the early return below, so that each entry is paired with the release in
    // ionViewWillLeave.
    this.boton.tomar(() => this.goHome());
    // Reached by the browser's history or the address alone: nothing to load or create from.
    if (this.evaluacion_id === null && this.pie === null) {
      this.goHome();
      return;
    }
    if (this.evaluacion_id !== null) this.cargarEvaluacion();
    else this.nuevaEvaluacion();
  }

  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  /**
   * Reached only while evaluacion_id is null. A failed request leaves it null, so the next entry
   * tries to create again; a successful one sets it, so the next entry loads.
   */
  nuevaEvaluacion(): void {
    void this.peticiones.enviar(
      this.api.store<RespuestaEvaluacionCreada>('evaluacion', { pie: this.pie }),
      (respuesta) => {
        // An answer without data changes nothing, which keeps evaluacion and evaluacion_id
        // consistent with each other.
        if (!respuesta?.data) return;
        this.evaluacion = respuesta.data;
        this.evaluacion_id = respuesta.data.id;
        // Coming back here through the browser's history loads this one rather than creating another.
        recordarEnEstado({ id: respuesta.data.id });
      },
      { carga: 'Cargando evaluación...', ocupado: (valor) => (this.cargando_evaluacion = valor) },
    );
  }

  cargarEvaluacion(refresco?: Refresco): void {
    if (this.evaluacion_id === null) {
      // The refresher has to be ended even when there is nothing to load, or it would stay open.
      if (refresco) this.endRefresh(refresco);
      return;
    }
    void this.peticiones.enviar(
      this.api.show<RespuestaEvaluacion>('evaluacion', this.evaluacion_id),
      (respuesta) => {
        if (!respuesta?.data) return;
        this.evaluacion = respuesta.data;
        // Not offered on a pull-to-refresh. The reload after a saved upload passes no refresco, so
        // it offers again: with one copy left, saving it reloads the page, the next round finds
        // none and the cycle stops.
        if (!refresco) void this.ofrecerPendientes(respuesta.data.id);
      },
      {
        // A pull-to-refresh brings no overlay of its own.
        carga: refresco ? undefined : 'Cargando evaluación...',
        ocupado: (valor) => {
          this.cargando_evaluacion = valor;
          // Tied to the end of the busy state rather than to the answer, so a request that fails
          // ends the refresher too.
          if (!valor && refresco) this.endRefresh(refresco);
        },
      },
    );
  }

  /**
   * Judged by the number of answers: 7 count as complete, 6 do not. Before loading, evaluacion is
   * null and the survey is pending.
   */
  encuestaCompleta(): boolean {
    return encuestaRespondida(this.evaluacion);
  }

  /**
   * A result of 0 counts as done; a null result or an absent record does not. The other two tests
   * follow the same rule.
   */
  pruebaFuerzaCompleta(): boolean {
    return pruebaHecha(this.evaluacion?.prueba_fuerza);
  }

  pruebaEquilibrioCompleta(): boolean {
    return pruebaHecha(this.evaluacion?.prueba_equilibrio);
  }

  pruebaMovilidadCompleta(): boolean {
    return pruebaHecha(this.evaluacion?.prueba_movilidad);
  }

  /**
   * Uses the same four checks as the rows, so the results button cannot disagree with what the
   * list shows.
   */
  todoListo(): boolean {
    return (
      this.encuestaCompleta() &&
      this.pruebaFuerzaCompleta() &&
      this.pruebaEquilibrioCompleta() &&
      this.pruebaMovilidadCompleta()
    );
  }

  irEncuesta(): void {
    if (!this.evaluacion) return;
    this.ir('main/evaluacion-encuesta', {
      encuesta_evaluacion: this.evaluacion.encuesta_evaluacion,
      evaluacion: this.evaluacion,
    });
  }

  irPruebaFuerza(): void {
    this.irPrueba('main/prueba-fuerza', 'prueba_fuerza');
  }

  irPruebaEquilibrio(): void {
    this.irPrueba('main/prueba-equilibrio', 'prueba_equilibrio');
  }

  irPruebaMovilidad(): void {
    this.irPrueba('main/prueba-movilidad', 'prueba_movilidad');
  }

  /**
   * Needs just the id. The result is not kept on the page: it travels in the navigation state to
   * the results screen, and a failed request navigates nowhere.
   */
  resultadoEvaluacion(): void {
    if (this.evaluacion_id === null) return;
    void this.peticiones.enviar(
      this.api.get<Respuesta<ResultadoEvaluacion>>('evaluacion/' + this.evaluacion_id + '/generar-resultado'),
      (respuesta) => {
        if (!respuesta) return;
        this.ir('/main/resultados-evaluacion', { resultado_evaluacion: respuesta.data });
      },
      { carga: 'Cargando resultado...', ocupado: (valor) => (this.cargando_resultados = valor) },
    );
  }

  goHome(): void {
    void this.navegacion.atras('main/inicio');
  }

  /** Tests recorded on this device whose upload failed; once one is saved the hub shows it done. */
  async ofrecerPendientes(id: Id): Promise<void> {
    // Resolves to true when a copy was uploaded, which makes the loaded evaluation stale; after a
    // discard alone there is nothing to reload.
    if (await this.ofertas.ofrecerEvaluacion(id)) this.cargarEvaluacion();
  }

  endRefresh(refresco: Refresco): void {
    terminarRefresco(refresco);
  }

  /**
   * Does nothing until an evaluation is loaded. The record is passed on whether or not it has a
   * result, so a finished test can be opened again.
   */
  private irPrueba(ruta: string, campo: CampoPrueba): void {
    if (!this.evaluacion) return;
    const prueba: Prueba | undefined = this.evaluacion[campo];
    this.ir(ruta, { prueba, evaluacion: this.evaluacion });
  }

  private ir(ruta: string, state: Record<string, unknown>): void {
    void this.navegacion.adelante(ruta, { state });
  }
}
