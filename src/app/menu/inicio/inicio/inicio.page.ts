/*
 * Lists the user's evaluations page by page and leads to what can be done with one: resume it, see
 * its result, delete it or start another. Entering the screen reloads the list from the top
 * through `PeticionService`, whose callbacks write the rows and clear the loading flag; scrolling
 * then appends older pages from the cursor `siguiente`. The counter `carga` ties both kinds of
 * load together: a reload raises it, and an answer that belongs to an older number is dropped. The
 * back button is taken on entry and must be released on leaving.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  barbellOutline,
  checkmarkOutline,
  ellipsisVertical,
  timeOutline,
  trash,
  trendingUpOutline,
} from 'ionicons/icons';
import { concatMap, from, map } from 'rxjs';
import { ActionSheetController } from '../../../_ionic/action-sheet.controller';
import { IonButton } from '../../../_ionic/ion-button';
import { IonButtons } from '../../../_ionic/ion-buttons';
import { IonCol } from '../../../_ionic/ion-col';
import { IonContent } from '../../../_ionic/ion-content';
import { IonFooter } from '../../../_ionic/ion-footer';
import { IonGrid } from '../../../_ionic/ion-grid';
import { IonHeader } from '../../../_ionic/ion-header';
import { IonIcon } from '../../../_ionic/ion-icon';
import { IonInfiniteScroll } from '../../../_ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../../_ionic/ion-infinite-scroll-content';
import { IonItem } from '../../../_ionic/ion-item';
import { IonMenuButton } from '../../../_ionic/ion-menu-button';
import { IonRefresher } from '../../../_ionic/ion-refresher';
import { IonRefresherContent } from '../../../_ionic/ion-refresher-content';
import { IonRow } from '../../../_ionic/ion-row';
import { IonTitle } from '../../../_ionic/ion-title';
import { IonToolbar } from '../../../_ionic/ion-toolbar';
import { EstadoEvaluacion } from '../../../_pipes/estado-evaluacion';
import { KivPipesModule } from '../../../_pipes/kiv-pipes.module';
import {
  EvaluacionListada,
  Id,
  Respuesta,
  RespuestaListaEvaluaciones,
  ResultadoEvaluacion,
} from '../../../_services/api/modelos';
import { PrimeraPaginaService } from '../../../_services/api/primera-pagina.service';
import { ResourceService } from '../../../_services/api/resource.service';
import { botonAtras } from '../../../_services/app/boton-atras';
import { DataService } from '../../../_services/app/data.service';
import { NavegacionService } from '../../../_services/app/navegacion.service';
import { cuandoSeMuestre } from '../../../_services/app/pagina-mostrada';
import { PeticionService } from '../../../_services/app/peticion.service';
import { pruebaHecha } from '../completitud';
import { Refresco, terminarRefresco } from '../refresco';
import { ElegirTobilloService } from './elegir-tobillo';

/** Ionic's `ionInfinite` event, as the list receives it. */
export interface MasFilas {
  target: { complete(): unknown };
}

/** Home of the signed-in area: the user's evaluations. */
@Component({
  selector: 'app-inicio',
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonItem,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    KivPipesModule,
  ],
})
export class InicioPage {
  private readonly api = inject(ResourceService);
  private readonly navegacion = inject(NavegacionService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly peticiones = inject(PeticionService);
  private readonly tobillo = inject(ElegirTobilloService);
  private readonly primeraPagina = inject(PrimeraPaginaService);
  private readonly boton = botonAtras();
  /**
   * Host element, handed to `cuandoSeMuestre` so that early rows wait for this very page to be on
   * screen.
   */
  private readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  evaluaciones: EvaluacionListada[] = [];
  cargando_evaluaciones = false;
  /** Where the next, older page starts; null when the list is whole. */
  siguiente: string | null = null;
  /** Counts the loads from the top, so that an older page arriving after one is dropped. */
  private carga = 0;

  readonly hecho = pruebaHecha;
  readonly completado = (evaluacion: EvaluacionListada) => evaluacion.estado === EstadoEvaluacion.completado;
  readonly enProceso = (evaluacion: EvaluacionListada) => evaluacion.estado === EstadoEvaluacion.en_proceso;

  constructor() {
    addIcons({ ellipsisVertical, timeOutline, checkmarkOutline, trash, trendingUpOutline, barbellOutline });
  }

  /**
   * Ionic can keep a page alive while another covers it, so loading sits in this hook and not in
   * the constructor: coming back from an evaluation reads the list again.
   */
  ionViewWillEnter(): void {
    this.boton.tomar(() => void this.navegacion.atras('/main/inicio'));
    // Has to be raised by hand, because the `ocupado` callback in `cargarEvaluaciones` returns at
    // once on `true` and acts on `false`.
    this.cargando_evaluaciones = true;
    void this.cargarEvaluaciones();
  }

  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  cargarEvaluaciones(refresco?: Refresco): Promise<void> {
    // Example: two reloads in a row hold 1 and 2. If the answer to 1 arrives last, 1 no longer
    // equals `this.carga` and is ignored, so the rows of the newer load stay.
    const carga = ++this.carga;
    // A pull-to-refresh asks the backend again instead of taking the page that was requested ahead
    // of time, which may be older than the pull.
    const adelantada = refresco ? null : this.primeraPagina.tomar();
    // The early page is often here before the screen has begun to enter: its rows wait until it has.
    const temprana = adelantada?.respuesta.pipe(
      concatMap((respuesta) => from(cuandoSeMuestre(this.el)).pipe(map(() => respuesta))),
    );
    // `??` evaluates its right side just when there is no early page, so the first page is not
    // requested twice.
    return this.peticiones.enviar(
      temprana ?? this.api.index<RespuestaListaEvaluaciones>('evaluacion'),
      (respuesta) => {
        if (!respuesta || carga !== this.carga) return;
        // Anything but an array counts as an empty list, because the code below and
        // `hayCompletadas` call array methods on it.
        this.evaluaciones = Array.isArray(respuesta.data) ? respuesta.data : [];
        // A missing cursor becomes null, which `cargarMas` reads as the end of the list.
        this.siguiente = respuesta.siguiente ?? null;
        // An empty list sends the user on to `main/aspectos-claves`. The flag is static on
        // `DataService`, so it outlives this page, and while it is true later empty loads stay
        // here.
        if (this.evaluaciones.length === 0 && !DataService.primera_carga) {
          DataService.primera_carga = true;
          void this.navegacion.adelante('main/aspectos-claves');
        }
      },
      {
        // An answer already in needs no overlay: putting one up and down costs the entering screen.
        carga: adelantada?.recibida ? undefined : 'Cargando evaluaciones...',
        // Raised by the screen's entry only: a pull-to-refresh keeps the list as it is meanwhile.
        ocupado: (valor) => {
          if (valor) return;
          this.cargando_evaluaciones = false;
          // The refresher stays open until it is told that the load has ended.
          if (refresco) this.endRefresh(refresco);
        },
      },
    );
  }

  /** The next, older page, appended as the list is scrolled to its end. */
  cargarMas(evento: MasFilas): Promise<void> {
    // Read but not raised, so an older page belongs to the load it continues. If a pull-to-refresh
    // takes the counter from 3 to 4 while this page is on its way, it is dropped and its rows do
    // not land behind the new first page.
    const carga = this.carga;
    const desde = this.siguiente;
    if (!desde) {
      // The infinite scroll does not fire again until `complete()` is called, so this early exit
      // owes it that call too.
      evento.target.complete();
      return Promise.resolve();
    }
    // Holds `complete()` to one call per event, even if `ocupado` reports `false` more than once.
    let completado = false;
    return this.peticiones.enviar(
      this.api.index<RespuestaListaEvaluaciones>('evaluacion', { desde }),
      (respuesta) => {
        if (!respuesta || carga !== this.carga) return;
        // Pages can overlap when the list changed between requests, so rows are matched by id:
        // with 9, 8, 7 shown and 7, 6, 5 arriving, 6 and 5 are appended.
        const vistas = new Set(this.evaluaciones.map((evaluacion) => evaluacion.id));
        const nuevas = (respuesta.data ?? []).filter((evaluacion) => !vistas.has(evaluacion.id));
        this.evaluaciones = [...this.evaluaciones, ...nuevas];
        this.siguiente = respuesta.siguiente ?? null;
      },
      // A failed page leaves `siguiente` as it was: scrolling again asks for it again.
      {
        ocupado: (valor) => {
          if (valor || completado) return;
          completado = true;
          evento.target.complete();
        },
      },
    );
  }

  /**
   * The state decides first: a completed evaluation opens its result even if `nueva` is true, and
   * needs an `id`, as the cast checks nothing at run time. Otherwise `nueva` starts the ankle
   * choice, and `nueva = false` resumes the evaluation given by `id`.
   */
  NuevaEvaluacion(nueva = true, id?: Id, estado: EstadoEvaluacion = EstadoEvaluacion.en_proceso): void {
    if (estado === EstadoEvaluacion.completado) {
      this.resultadoEvaluacion(id as Id);
      return;
    }
    if (nueva) {
      void this.tobillo.elegir();
      return;
    }
    void this.navegacion.adelante('main/nueva-evaluacion', { state: { id } });
  }

  /**
   * Fetches before navigating, so the results page opens with the data already in its navigation
   * state; an empty answer leaves the user on the list. Id 12 is read from
   * `evaluacion/12/resultado`.
   */
  resultadoEvaluacion(id: Id): void {
    void this.peticiones.enviar(
      this.api.get<Respuesta<ResultadoEvaluacion>>('evaluacion/' + id + '/resultado'),
      (respuesta) => {
        if (!respuesta) return;
        void this.navegacion.adelante('/main/resultados-evaluacion', {
          state: { resultado_evaluacion: respuesta.data },
        });
      },
      { ocupado: (valor) => (this.cargando_evaluaciones = valor) },
    );
  }

  /**
   * Resolves once the sheet is shown, not when the user picks: the deletion runs later, from the
   * handler, which keeps `id` in its closure.
   */
  async presentActionSheet(id: Id, evento?: Event): Promise<void> {
    // The options button lies over the row; its tap must not reach the row too.
    evento?.stopPropagation();
    const hoja = await this.actionSheets.create({
      header: 'Acciones',
      buttons: [
        { text: 'Eliminar', role: 'destructive', icon: 'trash', handler: () => this.eliminarEvaluacion(id) },
      ],
    });
    await hoja.present();
  }

  /**
   * The row leaves the local list in the answer callback, after the backend has replied. Nothing
   * is reloaded, so the older pages already scrolled in and the cursor keep their place.
   */
  eliminarEvaluacion(id: Id): void {
    void this.peticiones.enviar(
      this.api.destroy('evaluacion', id),
      () => {
        this.evaluaciones = this.evaluaciones.filter((evaluacion) => evaluacion.id !== id);
        return 'Evaluación eliminada';
      },
      { ocupado: (valor) => (this.cargando_evaluaciones = valor) },
    );
  }

  /**
   * The names must match icons registered in the constructor, where `timeOutline` becomes
   * `time-outline`. A state other than these two gives null.
   */
  iconoEstadoEval(evaluacion: EvaluacionListada): string | null {
    if (this.enProceso(evaluacion)) return 'time-outline';
    if (this.completado(evaluacion)) return 'checkmark-outline';
    return null;
  }

  /**
   * Looks at the rows loaded so far: a completed evaluation on an older page not yet fetched does
   * not count.
   */
  hayCompletadas(): boolean {
    return this.evaluaciones.some((evaluacion) => this.completado(evaluacion));
  }

  verProgreso(): void {
    void this.navegacion.adelante('main/progreso');
  }

  verEjercicios(): void {
    void this.navegacion.adelante('main/mis-ejercicios');
  }

  endRefresh(refresco: Refresco): void {
    terminarRefresco(refresco);
  }
}
