import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { chevronBackOutline, playCircle } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { EncabezadoComponent } from '../../../_componentes/encabezado/encabezado.component';
import { ActionSheetController } from '../../../_ionic/action-sheet.controller';
import { IonButton } from '../../../_ionic/ion-button';
import { IonContent } from '../../../_ionic/ion-content';
import { IonFooter } from '../../../_ionic/ion-footer';
import { IonIcon } from '../../../_ionic/ion-icon';
import { IonToolbar } from '../../../_ionic/ion-toolbar';
import { anuncioCaptura } from '../../../_modals/captura-dos-lados/anuncio-captura';
import { CapturaDosLados, Lado } from '../../../_modals/captura-dos-lados/captura-dos-lados';
import { TICKS_PREPARACION } from '../../../_modals/captura-dos-lados/cuenta-regresiva';
import { Estado } from '../../../_modals/captura-dos-lados/estado';
import { AbrirModalVideoService } from '../../../_modals/modal-video/abrir-modal-video';
import { constante } from '../../../_pipes/constantes';
import { Evaluacion, Prueba, ResultadosPrueba } from '../../../_services/api/modelos';
import { ResourceService } from '../../../_services/api/resource.service';
import { AltoDiapositivas } from '../../../_directivas/alto-diapositivas';
import { botonAtras } from '../../../_services/app/boton-atras';
import { registrarDiapositivas } from '../../../_services/app/diapositivas';
import { estadoNavegacion } from '../../../_services/app/estado-navegacion';
import { OfertaPruebaPendienteService } from '../../../_services/app/oferta-prueba-pendiente.service';
import { PeticionService } from '../../../_services/app/peticion.service';
import { NavegacionService } from '../../../_services/app/navegacion.service';
import { PruebasPendientesService } from '../../../_services/app/pruebas-pendientes.service';
import { PLATAFORMA } from '../../../_services/platform/plataforma';
import { DatosPrueba } from './datos-prueba';

/**
 * The screen of a physical test over its capture: instructions and demonstration video on the
 * first slide, the two-side capture on the second, and the upload of both recordings. It is
 * the whole template of its test's page, and follows that page's Ionic view events.
 */
@Component({
  selector: 'app-pantalla-prueba',
  templateUrl: './pantalla-prueba.component.html',
  styleUrl: './pantalla-prueba.component.scss',
  imports: [EncabezadoComponent, IonToolbar, IonButton, IonIcon, IonContent, IonFooter, AltoDiapositivas],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Header, content and footer are laid out by Ionic as a page's direct children.
  host: { class: 'ion-page' },
})
export class PantallaPruebaComponent<C extends CapturaDosLados> implements OnInit {
  readonly captura = input.required<C>();
  readonly datos = input.required<DatosPrueba<C>>();

  private readonly nav = inject(NavController);
  private readonly navegacion = inject(NavegacionService);
  private readonly api = inject(ResourceService);
  private readonly peticiones = inject(PeticionService);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly videos = inject(AbrirModalVideoService);
  private readonly hojas = inject(ActionSheetController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly pendientes = inject(PruebasPendientesService);
  private readonly ofertas = inject(OfertaPruebaPendienteService);
  private readonly boton = botonAtras();

  readonly prueba: Prueba | undefined;
  readonly evaluacion: Evaluacion | undefined;
  readonly index_slide = signal(0);
  readonly guardando = signal(false);
  /** The healthy ankle's word. */
  readonly sano: string;
  /** The injured ankle's word. */
  readonly lesionado: string;

  /** The capture's state for screen readers (an aria-live region of the template). */
  readonly anuncio = computed(() => {
    const captura = this.captura();
    return anuncioCaptura({
      estado: captura.status,
      numero: captura.numero(),
      primero: captura.endCounter,
      sano: this.sano,
      lesionado: this.lesionado,
    });
  });

  /** Share of the running countdown still ahead, for the bar under the number. */
  readonly restante = computed(() => {
    const captura = this.captura();
    const numero = captura.numero();
    if (numero === null) return 0;
    const grabando =
      captura.status === Estado.EN_PROCESO_SANO || captura.status === Estado.EN_PROCESO_LESIONADO;
    return numero / (grabando ? captura.endCounter : TICKS_PREPARACION - 1);
  });

  constructor() {
    registrarDiapositivas();
    addIcons({ chevronBackOutline, playCircle });
    const estado = estadoNavegacion<{ prueba: Prueba; evaluacion: Evaluacion }>();
    this.prueba = estado.prueba;
    this.evaluacion = estado.evaluacion;
    this.sano = constante(this.evaluacion?.pie, 'pie_contrario');
    this.lesionado = constante(this.evaluacion?.pie, 'pie');
    this.seguirVistaDeLaPagina();
  }

  /** For the template, which compares states by name; read while it renders, since a bundle's chunk order can leave the constant unset while this class is built. */
  get estados(): typeof Estado {
    return Estado;
  }

  ngOnInit(): void {
    // The ankle's word with its role, so that a message says which foot is meant.
    const nombre = (lado: Lado) => `${lado === 'sano' ? this.sano : this.lesionado} (${lado})`;
    this.captura().nombrarLados({ sano: nombre('sano'), lesionado: nombre('lesionado') });
  }

  swipeNext(): Promise<void> {
    return this.moverDiapositiva((swiper) => swiper.slideNext());
  }

  /** Going back to the instructions does not pause a capture in progress. */
  swipeBack(): Promise<void> {
    return this.moverDiapositiva((swiper) => swiper.slidePrev());
  }

  async verVideo(): Promise<void> {
    const archivo = `assets/videos/${this.datos().video}.mp4`;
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
    const hoja = await this.hojas.create({
      header: '¿Está seguro que quiere salir sin guardar?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', handler: () => void this.volver() },
      ],
    });
    await hoja.present();
  }

  guardarResultados(): void {
    const captura = this.captura();
    const prueba = this.prueba;
    if (captura.status !== Estado.FINALIZADO_LESIONADO || this.guardando() || !prueba) return;
    const { recurso, mensajeGuardando, extras } = this.datos();
    const cuerpo: ResultadosPrueba = {
      data_lesionado: captura.data_lesionado ?? [],
      data_sano: captura.data_sano ?? [],
    };
    let aceptada = false;
    void this.peticiones.enviar(
      this.api.post(`${recurso}/${prueba.id}/guardar-resultados`, { ...cuerpo, ...extras?.(captura) }),
      () => {
        aceptada = true;
        void this.pendientes.borrar(recurso, prueba.id);
        void this.goBack(true);
      },
      {
        carga: mensajeGuardando,
        ocupado: (valor) => {
          this.guardando.set(valor);
          // An upload that ended unaccepted (its toast comes from the request layer) keeps both recordings, also on the device.
          if (!valor && !aceptada)
            void this.pendientes.guardar({
              recurso,
              prueba_id: prueba.id,
              evaluacion_id: this.evaluacion?.id ?? null,
              fecha: new Date().toISOString(),
              ...cuerpo,
            });
        },
      },
    );
  }

  /** Back to the hub beneath; a screen opened without one goes to the evaluation's hub. */
  private async volver(): Promise<void> {
    if (await this.nav.pop()) return;
    await this.navegacion.atras('main/nueva-evaluacion', { state: { id: this.evaluacion?.id } });
  }

  private async moverDiapositiva(
    mover: (swiper: NonNullable<SwiperContainer['swiper']>) => void,
  ): Promise<void> {
    const vista = this.host.nativeElement.querySelector<SwiperContainer>('swiper-container');
    const swiper = vista?.swiper;
    if (!swiper) return;
    mover(swiper);
    await this.host.nativeElement.querySelector<HTMLIonContentElement>('ion-content')?.scrollToTop(0);
    this.index_slide.set(swiper.activeIndex);
  }

  /**
   * Ionic announces a page's view events on the page's own element, this component's parent:
   * the back button is held while the page is shown, and a stored recording of this test whose
   * upload failed earlier, perhaps before a restart, is offered again on entering.
   */
  private seguirVistaDeLaPagina(): void {
    const pagina = this.host.nativeElement.parentElement;
    if (!pagina) return;
    const eventos: Record<string, () => void> = {
      ionViewWillEnter: () => this.boton.tomar(() => void this.goBack()),
      ionViewDidEnter: () => void this.ofrecerPendiente(),
      ionViewWillLeave: () => this.boton.soltar(),
    };
    for (const [evento, manejar] of Object.entries(eventos)) pagina.addEventListener(evento, manejar);
    inject(DestroyRef).onDestroy(() => {
      for (const [evento, manejar] of Object.entries(eventos)) pagina.removeEventListener(evento, manejar);
    });
  }

  private async ofrecerPendiente(): Promise<void> {
    if (this.prueba && (await this.ofertas.ofrecerPrueba(this.datos().recurso, this.prueba.id)))
      await this.goBack(true);
  }
}
