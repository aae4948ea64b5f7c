import { Component, ElementRef, computed, effect, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { NIVEL_DESEABLE } from '@quendra/contrato/constantes';
import type { Chart } from 'chart.js';
import { addIcons } from 'ionicons';
import { arrowBack, informationCircleOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { IonButton } from '../../../_ionic/ion-button';
import { IonButtons } from '../../../_ionic/ion-buttons';
import { IonContent } from '../../../_ionic/ion-content';
import { IonHeader } from '../../../_ionic/ion-header';
import { IonIcon } from '../../../_ionic/ion-icon';
import { IonLabel } from '../../../_ionic/ion-label';
import { IonSegment } from '../../../_ionic/ion-segment';
import { IonSegmentButton } from '../../../_ionic/ion-segment-button';
import { IonTitle } from '../../../_ionic/ion-title';
import { IonToolbar } from '../../../_ionic/ion-toolbar';
import { KivPipesModule } from '../../../_pipes/kiv-pipes.module';
import { Pie } from '../../../_services/api/modelos';
import { SerieProgreso } from '../../../_services/api/progreso';
import { ProgresoService } from '../../../_services/api/progreso.service';
import { botonAtras } from '../../../_services/app/boton-atras';
import { OverlayCargaService } from '../../../_services/app/overlay-carga';
import { dibujarProgreso } from './grafico-progreso';
import { MEDIDAS, datosGrafico, textoPuntaje } from './series-progreso';

/** The completed evaluations of each ankle over time: a chart and the same figures as a table. */
@Component({
  selector: 'app-progreso',
  templateUrl: './progreso.page.html',
  styleUrl: './progreso.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    KivPipesModule,
  ],
})
export class ProgresoPage {
  private readonly progreso = inject(ProgresoService);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayCargaService);
  private readonly boton = botonAtras();
  private readonly lienzo = viewChild<ElementRef<HTMLCanvasElement>>('lienzo');
  private grafico: Chart | null = null;

  readonly nivel_deseable = NIVEL_DESEABLE;
  readonly series = signal<SerieProgreso[]>([]);
  readonly cargando = signal(true);
  /** The ankle shown; the one evaluated last until the user picks another. */
  readonly pie = signal<Pie | null>(null);
  readonly serie = computed(() => this.series().find((s) => s.pie === this.pie()) ?? this.series()[0]);
  get medidas() {
    return MEDIDAS;
  }
  readonly textoPuntaje = textoPuntaje;

  constructor() {
    addIcons({ arrowBack, informationCircleOutline });
    effect(() => {
      const canvas = this.lienzo()?.nativeElement;
      const serie = this.serie();
      this.grafico?.destroy();
      this.grafico =
        canvas && serie && serie.evaluaciones.length > 1
          ? dibujarProgreso(canvas, datosGrafico(serie.evaluaciones))
          : null;
    });
  }

  ionViewWillEnter(): void {
    this.boton.tomar(() => this.volver());
    void this.cargar();
  }

  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  ngOnDestroy(): void {
    this.grafico?.destroy();
  }

  async cargar(): Promise<void> {
    const overlay = this.overlays.abrir('Cargando progreso...');
    await overlay.mostrado;
    this.progreso
      .cargar()
      .pipe(
        finalize(() => {
          this.cargando.set(false);
          void overlay.cerrar();
        }),
      )
      .subscribe({
        next: (series) => {
          this.series.set(series);
          if (!series.some((s) => s.pie === this.pie())) this.pie.set(series[0]?.pie ?? null);
        },
        error: () => undefined,
      });
  }

  elegirPie(valor: unknown): void {
    if (valor === 'I' || valor === 'D') this.pie.set(valor);
  }

  volver(): void {
    this.nav.navigateBack('main/inicio').catch((error) => console.log(error));
  }
}
