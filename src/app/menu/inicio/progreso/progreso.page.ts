/*
 * Loads the progress series each time the page is entered and derives everything shown from two
 * choices, the ankle and the score. `series` and `pie` give the current `serie`, which feeds the
 * table and, with `elegida`, the chart. The hardware back button is held only between entering and
 * leaving the view.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { NIVEL_DESEABLE } from '@quendra/contrato/constantes';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { EncabezadoComponent } from '../../../_componentes/encabezado/encabezado.component';
import { IonContent } from '../../../_ionic/ion-content';
import { IonIcon } from '../../../_ionic/ion-icon';
import { KivPipesModule } from '../../../_pipes/kiv-pipes.module';
import { Pie } from '../../../_services/api/modelos';
import { SerieProgreso } from '../../../_services/api/progreso';
import { ProgresoService } from '../../../_services/api/progreso.service';
import { botonAtras } from '../../../_services/app/boton-atras';
import { NavegacionService } from '../../../_services/app/navegacion.service';
import { PeticionService } from '../../../_services/app/peticion.service';
import { AdherenciaProgresoComponent } from './adherencia/adherencia-progreso.component';
import { ElegirMedidaComponent } from './elegir-medida/elegir-medida.component';
import { ElegirTobilloComponent } from './elegir-tobillo/elegir-tobillo.component';
import { graficoVivo } from './grafico-vivo';
import { ClaveElegible, MEDIDAS, textoPuntaje } from './series-progreso';

/** The completed evaluations of each ankle over time: a chart and the same figures as a table. */
@Component({
  selector: 'app-progreso',
  templateUrl: './progreso.page.html',
  styleUrl: './progreso.page.scss',
  imports: [
    EncabezadoComponent,
    ElegirMedidaComponent,
    ElegirTobilloComponent,
    IonIcon,
    IonContent,
    KivPipesModule,
    AdherenciaProgresoComponent,
  ],
})
export class ProgresoPage {
  private readonly progreso = inject(ProgresoService);
  private readonly navegacion = inject(NavegacionService);
  private readonly peticiones = inject(PeticionService);
  private readonly boton = botonAtras();
  private readonly lienzo = viewChild<ElementRef<HTMLCanvasElement>>('lienzo');

  readonly nivel_deseable = NIVEL_DESEABLE;
  readonly series = signal<SerieProgreso[]>([]);
  /**
   * Goes from true to false once and is not raised again, so a later entry keeps the earlier
   * content on screen while it reloads.
   */
  readonly cargando = signal(true);
  /** The ankle shown; the one evaluated last until the user picks another. */
  readonly pie = signal<Pie | null>(null);
  /**
   * Falls back to the first series when `pie` matches none, and is undefined when there are no
   * series, in which case no chart is drawn.
   */
  readonly serie = computed(() => this.series().find((s) => s.pie === this.pie()) ?? this.series()[0]);
  readonly tobillos = computed(() => this.series().map((s) => s.pie));
  /** The score drawn beside the general result. */
  readonly elegida = signal<ClaveElegible>('item_fuerza');
  get medidas() {
    return MEDIDAS;
  }
  readonly textoPuntaje = textoPuntaje;

  constructor() {
    addIcons({ informationCircleOutline });
    // Has to stay in the constructor, because it creates an effect and injects DestroyRef. The
    // canvas may not exist yet: `lienzo` is a signal, so the effect runs again once it appears.
    graficoVivo(this.lienzo, this.serie, this.elegida);
  }

  ionViewWillEnter(): void {
    this.boton.tomar(() => this.volver());
    void this.cargar();
  }

  /**
   * Pairs with the `tomar` of the entry hook; without it this page's handler would outlive the
   * visit.
   */
  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  cargar(): Promise<void> {
    return this.peticiones.enviar(
      this.progreso.cargar(),
      (series) => {
        this.series.set(series);
        // A reload keeps the user's ankle as long as it still has a series. With 'I' chosen, an
        // answer holding only 'D' moves to 'D', and an empty one sets null.
        if (!series.some((s) => s.pie === this.pie())) this.pie.set(series[0]?.pie ?? null);
      },
      // Starts as loading, so that "no evaluations yet" never flashes before the answer.
      {
        carga: 'Cargando progreso...',
        // Only the end of the request matters here, and it also counts after a failure, so the
        // page does not stay in its loading state.
        ocupado: (valor) => {
          if (!valor) this.cargando.set(false);
        },
      },
    );
  }

  volver(): void {
    void this.navegacion.atras('main/inicio');
  }
}
