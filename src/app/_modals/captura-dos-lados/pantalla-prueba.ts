import { computed, ElementRef, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { chevronBackOutline, playCircle } from 'ionicons/icons';
import { finalize } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { ActionSheetController } from '../../_ionic/action-sheet.controller';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonFooter } from '../../_ionic/ion-footer';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonToolbar } from '../../_ionic/ion-toolbar';
import { constante } from '../../_pipes/constantes';
import { Evaluacion, Prueba, ResultadosPrueba } from '../../_services/api/modelos';
import { ResourceService } from '../../_services/api/resource.service';
import { botonAtras } from '../../_services/app/boton-atras';
import { AltoDiapositivas } from '../../_directivas/alto-diapositivas';
import { registrarDiapositivas } from '../../_services/app/diapositivas';
import { estadoNavegacion } from '../../_services/app/estado-navegacion';
import { OfertaPruebaPendienteService } from '../../_services/app/oferta-prueba-pendiente.service';
import { OverlayCarga, OverlayCargaService } from '../../_services/app/overlay-carga';
import { PruebasPendientesService } from '../../_services/app/pruebas-pendientes.service';
import { PLATAFORMA } from '../../_services/platform/plataforma';
import { AbrirModalVideoService } from '../modal-video/abrir-modal-video';
import { anuncioCaptura } from './anuncio-captura';
import { CapturaDosLados } from './captura-dos-lados';
import { TICKS_PREPARACION } from './cuenta-regresiva';
import { Estado } from './estado';

/** A run of text within a paragraph; bold where the instructions stress it. */
export interface Fragmento {
  texto: string;
  negrita?: boolean;
}

/** What tells one test screen from the other two. */
export interface DatosPrueba {
  titulo: string;
  instrucciones: Fragmento[][];
  /** File name without extension under `assets/videos/`: picture `.png`, clip `.mp4`. */
  video: string;
  /** The text beside the countdown while recording; `lado` is the side being recorded. */
  textoRegistro: (lado: string) => string;
  mensajeGuardando: string;
  /** Backend resource of the test record: the upload goes to `{recurso}/{id}/guardar-resultados`. */
  recurso: 'prueba_equilibrio' | 'prueba_fuerza' | 'prueba_movilidad';
}

/** What the shared test-screen template uses. */
export const IMPORTS_PANTALLA_PRUEBA = [
  EncabezadoComponent,
  IonToolbar,
  IonButton,
  IonIcon,
  IonContent,
  IonFooter,
  AltoDiapositivas,
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- TypeScript takes a mixin's base only with any[] arguments
type ConstructorCaptura = abstract new (...args: any[]) => CapturaDosLados;

/**
 * The screen of a physical test over its capture: instructions and demonstration video on the
 * first slide, the two-side capture on the second, and the upload of both recordings.
 */
export function PantallaPrueba<TBase extends ConstructorCaptura>(Base: TBase) {
  abstract class Pantalla extends Base {
    /** Screen values of the test; each test screen supplies its own. */
    abstract readonly datos: DatosPrueba;

    readonly nav = inject(NavController);
    readonly api = inject(ResourceService);
    readonly overlays = inject(OverlayCargaService);
    readonly plataforma = inject(PLATAFORMA);
    readonly videos = inject(AbrirModalVideoService);
    readonly hojasSalida = inject(ActionSheetController);
    readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
    readonly boton = botonAtras();
    readonly pendientes = inject(PruebasPendientesService);
    readonly ofertas = inject(OfertaPruebaPendienteService);

    readonly prueba: Prueba | undefined;
    readonly evaluacion: Evaluacion | undefined;
    readonly _index_slide = signal(0);
    readonly guardando = signal(false);
    loading: OverlayCarga | null = null;
    /** The capture's state for screen readers (an aria-live region of the template). */
    readonly anuncio = computed(() =>
      anuncioCaptura({
        estado: this.status,
        numero: this.numero(),
        primero: this.endCounter,
        sano: this.sano,
        lesionado: this.lesionado,
      }),
    );

    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's constructor must take any[]
    constructor(...args: any[]) {
      // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- handed on unchanged to the base
      super(...args);
      registrarDiapositivas();
      addIcons({ chevronBackOutline, playCircle });
      const estado = estadoNavegacion<{ prueba: Prueba; evaluacion: Evaluacion }>();
      this.prueba = estado.prueba;
      this.evaluacion = estado.evaluacion;
    }

    /** For the template, which compares states by name. */
    get estados(): typeof Estado {
      return Estado;
    }

    get index_slide(): number {
      return this._index_slide();
    }

    /** The healthy ankle's word. */
    get sano(): string {
      return constante(this.evaluacion?.pie, 'pie_contrario');
    }

    /** The injured ankle's word. */
    get lesionado(): string {
      return constante(this.evaluacion?.pie, 'pie');
    }

    /** The ankle's word with its role, so that the person knows which foot is meant. */
    override nombreLado(lado: 'sano' | 'lesionado'): string {
      return `${lado === 'sano' ? this.sano : this.lesionado} (${lado})`;
    }

    /** Share of the running countdown still ahead, for the bar under the number. */
    get restante(): number {
      const numero = this.numero();
      if (numero === null) return 0;
      const grabando = this.status === Estado.EN_PROCESO_SANO || this.status === Estado.EN_PROCESO_LESIONADO;
      return numero / (grabando ? this.endCounter : TICKS_PREPARACION - 1);
    }

    ionViewWillEnter(): void {
      this.boton.tomar(() => void this.goBack());
    }

    /** A recording of this test whose upload failed earlier, perhaps before a restart, is offered again. */
    async ionViewDidEnter(): Promise<void> {
      if (this.prueba && (await this.ofertas.ofrecerPrueba(this.datos.recurso, this.prueba.id)))
        await this.goBack(true);
    }

    ionViewWillLeave(): void {
      this.boton.soltar();
    }

    swipeNext(): Promise<void> {
      return this.moverDiapositiva((swiper) => swiper.slideNext());
    }

    /** Going back to the instructions does not pause a capture in progress. */
    swipeBack(): Promise<void> {
      return this.moverDiapositiva((swiper) => swiper.slidePrev());
    }

    async verVideo(): Promise<void> {
      const archivo = `assets/videos/${this.datos.video}.mp4`;
      if (this.plataforma.isAndroid()) {
        await this.videos.abrir('../../../../' + archivo, this.boton, () => void this.goBack());
        return;
      }
      const video = this.host.nativeElement.querySelector<HTMLVideoElement>('video.demostracion');
      if (!video) return;
      video.classList.add('visible');
      video.onpause = () => video.classList.remove('visible');
      try {
        await video.play();
        await video.requestFullscreen?.();
      } catch (error) {
        // Nothing to report: the capture does not depend on the video.
        console.log(error);
      }
    }

    async goBack(no_preguntar = false): Promise<void> {
      if (no_preguntar) return this.volver();
      const hoja = await this.hojasSalida.create({
        header: '¿Está seguro que quiere salir sin guardar?',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Sí', handler: () => void this.volver() },
        ],
      });
      await hoja.present();
    }

    guardarResultados(): void {
      const prueba = this.prueba;
      if (this.status !== Estado.FINALIZADO_LESIONADO || this.guardando() || !prueba) return;
      const cuerpo: ResultadosPrueba = {
        data_lesionado: this.data_lesionado ?? [],
        data_sano: this.data_sano ?? [],
      };
      const overlay = this.presentLoading(this.datos.mensajeGuardando);
      this.guardando.set(true);
      this.api
        .post(`${this.datos.recurso}/${prueba.id}/guardar-resultados`, { ...cuerpo, ...this.cuerpoExtra() })
        .pipe(
          finalize(() => {
            this.guardando.set(false);
            void overlay.cerrar();
          }),
        )
        .subscribe({
          next: () => {
            void this.pendientes.borrar(this.datos.recurso, prueba.id);
            void this.goBack(true);
          },
          // A refused upload (its toast comes from the request layer) keeps both recordings, also on the device.
          error: () =>
            void this.pendientes.guardar({
              recurso: this.datos.recurso,
              prueba_id: prueba.id,
              evaluacion_id: this.evaluacion?.id ?? null,
              fecha: new Date().toISOString(),
              ...cuerpo,
            }),
        });
    }

    presentLoading(message: string): OverlayCarga {
      this.loading = this.overlays.abrir(message);
      return this.loading;
    }

    /** Back to the hub beneath; a screen opened without one goes to the evaluation's hub. */
    async volver(): Promise<void> {
      if (await this.nav.pop()) return;
      await this.nav.navigateBack('main/nueva-evaluacion', { state: { id: this.evaluacion?.id } });
    }

    async moverDiapositiva(mover: (swiper: NonNullable<SwiperContainer['swiper']>) => void): Promise<void> {
      const vista = this.host.nativeElement.querySelector<SwiperContainer>('swiper-container');
      const swiper = vista?.swiper;
      if (!swiper) return;
      mover(swiper);
      await this.host.nativeElement.querySelector<HTMLIonContentElement>('ion-content')?.scrollToTop(0);
      this._index_slide.set(swiper.activeIndex);
    }
  }
  return Pantalla;
}
