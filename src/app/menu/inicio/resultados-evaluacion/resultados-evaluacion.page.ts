/*
 * Shows one evaluation result that arrives in the navigation state, and adds to it what has to be
 * fetched. On entering, the page takes the back button and loads the progress to work out the
 * change since the previous evaluation; on leaving, it gives the button back. Playing a video and
 * sharing the report are started by the user, and both keep a busy flag that is cleared however
 * they end. The evaluation id is optional, and without it neither the change nor the report is
 * requested.
 */
import { Component, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { NIVEL_DESEABLE } from '@quendra/contrato/constantes';
import { addIcons } from 'ionicons';
import { informationCircleOutline, shareOutline } from 'ionicons/icons';
import { EjercicioVideoComponent } from '../../../_componentes/ejercicio-video/ejercicio-video.component';
import { EncabezadoComponent } from '../../../_componentes/encabezado/encabezado.component';
import { IonAccordion } from '../../../_ionic/ion-accordion';
import { IonAccordionGroup } from '../../../_ionic/ion-accordion-group';
import { IonButton } from '../../../_ionic/ion-button';
import { IonContent } from '../../../_ionic/ion-content';
import { IonIcon } from '../../../_ionic/ion-icon';
import { IonItem } from '../../../_ionic/ion-item';
import { IonLabel } from '../../../_ionic/ion-label';
import { AbrirModalVideoService } from '../../../_modals/modal-video/abrir-modal-video';
import { KivPipesModule } from '../../../_pipes/kiv-pipes.module';
import { Id, ResultadoEvaluacion, VideoConducta } from '../../../_services/api/modelos';
import { TonoCambio, cambioDesdeAnterior, textoCambio, tonoCambio } from '../../../_services/api/progreso';
import { ProgresoService } from '../../../_services/api/progreso.service';
import { EntregaInformeService } from '../../../_services/app/entrega-informe.service';
import { NavegacionService } from '../../../_services/app/navegacion.service';
import { OverlayCargaService } from '../../../_services/app/overlay-carga';
import { botonAtras } from '../../../_services/app/boton-atras';
import { estadoNavegacion } from '../../../_services/app/estado-navegacion';
import { PLATAFORMA } from '../../../_services/platform/plataforma';
import { NotasProfesionalComponent } from './notas-profesional.component';

/** Length of a score's bar, in percent of the whole bar. */
export function largoBarra(valor: unknown): number {
  // null converts to 0 and undefined to NaN, so both end as an empty bar. The result feeds the bar
  // alone; the text beside it keeps the received score.
  const numero = Number(valor);
  if (!Number.isFinite(numero) || numero <= 0) return 0;
  return Math.min(numero, 100);
}

/** A score's margin as shown beside it, "± 6"; nothing when the result has none. */
export function textoMargen(margen: unknown): string {
  const numero = Number(margen);
  // null has to be tested on its own because Number(null) is 0, which would show "± 0" for a
  // result that has no margin.
  if (margen == null || !Number.isFinite(numero) || numero < 0) return '';
  return `± ${Math.round(numero)}`;
}

/** One evaluation result: scores, bars and the recommended exercise videos. Shows what it receives. */
@Component({
  selector: 'app-resultados-evaluacion',
  templateUrl: './resultados-evaluacion.page.html',
  styleUrl: './resultados-evaluacion.page.scss',
  imports: [
    EjercicioVideoComponent,
    EncabezadoComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    KivPipesModule,
    NotasProfesionalComponent,
  ],
})
export class ResultadosEvaluacionPage {
  private readonly navegacion = inject(NavegacionService);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly videos = inject(AbrirModalVideoService);
  /**
   * One handle for the whole page: the page takes and releases it, and lends it to the video
   * modal.
   */
  private readonly boton = botonAtras();
  private readonly progreso = inject(ProgresoService);
  private readonly informes = inject(EntregaInformeService);
  private readonly overlays = inject(OverlayCargaService);

  /**
   * Read once, at construction. It is undefined when the page is opened without that state, so
   * readers below use optional access.
   */
  readonly resultado_evaluacion: (ResultadoEvaluacion & { evaluacion_id?: Id }) | undefined =
    estadoNavegacion<{ resultado_evaluacion: ResultadoEvaluacion }>().resultado_evaluacion;

  /** "+12 puntos desde el 3 de diciembre" and whether it is good news; null for an ankle's first evaluation. */
  readonly cambio = signal<{ texto: string; tono: TonoCambio } | null>(null);
  /**
   * Set while a report is being prepared; it also stops a second request from starting.
   */
  readonly generando_informe = signal(false);

  readonly nivel_deseable = NIVEL_DESEABLE;
  readonly largoBarra = largoBarra;
  readonly textoMargen = textoMargen;

  @ViewChild('reproductor') reproductor?: ElementRef<HTMLVideoElement>;

  get pruebas() {
    const r = this.resultado_evaluacion;
    return [
      {
        titulo: 'Prueba de fuerza',
        clase: 'fuerza',
        valor: r?.item_fuerza,
        margen: r?.margen_fuerza,
        icono: 'assets/img/biceps.svg',
      },
      {
        titulo: 'Prueba de equilibrio',
        clase: 'equilibrio',
        valor: r?.item_equilibrio,
        margen: r?.margen_equilibrio,
        icono: 'assets/img/tightrope-walker.svg',
      },
      {
        titulo: 'Prueba de movilidad',
        clase: 'movilidad',
        valor: r?.item_movilidad,
        margen: r?.margen_movilidad,
        icono: 'assets/img/speed.svg',
      },
    ];
  }

  constructor() {
    addIcons({ informationCircleOutline, shareOutline });
  }

  ionViewWillEnter(): void {
    // Taken on every entry, not in the constructor, because ionViewWillLeave releases it and Ionic
    // can show the same page instance again.
    this.boton.tomar(() => this.goHome());
    this.cargarCambio();
  }

  private cargarCambio(): void {
    const id = this.resultado_evaluacion?.evaluacion_id;
    if (id === undefined) return;
    this.progreso.cargar().subscribe({
      next: (series) => {
        // Null when this evaluation has none before it. With 50 and then 62 on the same ankle, the
        // text begins "+12 puntos".
        const cambio = cambioDesdeAnterior(series, id);
        this.cambio.set(cambio ? { texto: textoCambio(cambio), tono: tonoCambio(cambio) } : null);
      },
      // Leaves cambio as it was, so the line is simply missing. The handler is still needed:
      // without one RxJS would report the failure as an unhandled error.
      error: () => undefined,
    });
  }

  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  async verVideo(video: VideoConducta): Promise<void> {
    // Only iOS shows a hidden element's video in its own full-screen player; elsewhere the modal plays it.
    if (!this.plataforma.isIos()) {
      // The modal gets the back-button handle so that it can release it while open, and the
      // callback with which to take it again on closing.
      await this.videos.abrir(video.url, this.boton, () => this.goHome());
      return;
    }
    const reproductor = this.reproductor?.nativeElement;
    if (!reproductor) return;
    // The flag lives on the video object itself, so the spinner appears on the video that was
    // tapped and not on the others.
    video.cargando = true;
    try {
      // One element for every video: the platform's own full-screen player shows it.
      reproductor.src = video.url;
      // Resolves when playback begins, not when it ends, and rejects if the platform refuses to
      // start it.
      await reproductor.play();
    } catch (error) {
      console.log('No se pudo reproducir el video', error);
    } finally {
      video.cargando = false;
    }
  }

  async compartirInforme(): Promise<void> {
    const id = this.resultado_evaluacion?.evaluacion_id;
    // The check and the set below have no await between them, so two quick taps cannot both get
    // through.
    if (id === undefined || this.generando_informe()) return;
    this.generando_informe.set(true);
    const overlay = this.overlays.abrir('Generando informe...');
    try {
      // The request starts after the overlay is up, so that the closing below acts on one already
      // shown.
      await overlay.mostrado;
      await this.informes.entregar(id);
    } finally {
      // Runs on failure too, so the button does not stay disabled. With no catch here, an error
      // from entregar would go on to the caller.
      this.generando_informe.set(false);
      void overlay.cerrar();
    }
  }

  goHome(): void {
    void this.navegacion.atras('main/inicio');
  }
}
