/*
 * Loads the survey of the evaluation sheet found in the navigation state and splits its questions
 * into parts, keeping each choice on the question object itself. Loading starts in the
 * constructor; its reply fills `chunk_preguntas`, which the answered check and the final send both
 * read, while `index_slide` names the current part. Stepping forward from the last part posts the
 * choices and, on success, leaves without asking. The hardware back button is held only between
 * the enter and leave hooks.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { EncabezadoComponent } from '../../../_componentes/encabezado/encabezado.component';
import { ActionSheetController } from '../../../_ionic/action-sheet.controller';
import { IonButton } from '../../../_ionic/ion-button';
import { IonContent } from '../../../_ionic/ion-content';
import { IonFooter } from '../../../_ionic/ion-footer';
import { IonIcon } from '../../../_ionic/ion-icon';
import { IonToolbar } from '../../../_ionic/ion-toolbar';
import {
  AlternativaEncuesta,
  Encuesta,
  EncuestaEvaluacion,
  PreguntaEncuesta,
  Respuesta,
} from '../../../_services/api/modelos';
import { ResourceService } from '../../../_services/api/resource.service';
import { botonAtras } from '../../../_services/app/boton-atras';
import { AltoDiapositivas } from '../../../_directivas/alto-diapositivas';
import { mostrarDiapositiva, registrarDiapositivas } from '../../../_services/app/diapositivas';
import { estadoNavegacion } from '../../../_services/app/estado-navegacion';
import { NavegacionService } from '../../../_services/app/navegacion.service';
import { PeticionService } from '../../../_services/app/peticion.service';
import { numeroPregunta, partirEnPartes, preseleccionar, respuestasElegidas } from './partes-encuesta';

/** The seven survey questions, two per part; all answers are sent together after the last part. */
@Component({
  selector: 'app-evaluacion-encuesta',
  templateUrl: './evaluacion-encuesta.page.html',
  styleUrl: './evaluacion-encuesta.page.scss',
  imports: [EncabezadoComponent, IonToolbar, IonButton, IonIcon, IonContent, IonFooter, AltoDiapositivas],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EvaluacionEncuestaPage {
  private readonly api = inject(ResourceService);
  private readonly navegacion = inject(NavegacionService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly peticiones = inject(PeticionService);
  private readonly boton = botonAtras();

  /**
   * Read once at construction. When the state carries no sheet this stays undefined, and both
   * loading and sending return without a request.
   */
  readonly encuesta_evaluacion: EncuestaEvaluacion | undefined = estadoNavegacion<{
    encuesta_evaluacion: EncuestaEvaluacion;
  }>().encuesta_evaluacion;
  encuesta: Encuesta | null = null;
  /**
   * Undefined until a load succeeds; an empty array means the survey has no questions.
   */
  chunk_preguntas?: PreguntaEncuesta[][];
  index_slide = 0;
  cargando_encuesta = false;

  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  readonly numeroPregunta = numeroPregunta;

  @ViewChild(IonContent) contenido?: IonContent;
  @ViewChild('diapositivas') diapositivas?: ElementRef<SwiperContainer>;

  constructor() {
    registrarDiapositivas();
    addIcons({ checkmarkOutline });
    this.cargarEncuesta();
  }

  ionViewWillEnter(): void {
    this.boton.tomar(() => void this.goBack());
  }

  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  cargarEncuesta(): void {
    const hoja = this.encuesta_evaluacion;
    if (!hoja) return;
    void this.peticiones.enviar(
      this.api.show<Respuesta<Encuesta>>('encuesta', hoja.encuesta_id),
      (respuesta) => {
        // A reply without data leaves `chunk_preguntas` unset, so no part counts as answered.
        if (!respuesta?.data) return;
        this.encuesta = respuesta.data;
        // A question without an earlier answer is passed on as the same object, so a later choice
        // on it also shows in `encuesta`; one with an earlier answer is a copy.
        const preguntas = (respuesta.data.preguntas_encuesta ?? []).map((p) =>
          preseleccionar(p, hoja.respuestas_encuesta),
        );
        this.chunk_preguntas = partirEnPartes(preguntas);
      },
      { carga: 'Cargando encuesta...', ocupado: (valor) => (this.cargando_encuesta = valor) },
    );
  }

  chunkRespondido(): boolean {
    const parte = this.chunk_preguntas?.[this.index_slide];
    // Compares with undefined, so an alternative with id 0 counts, and so does an earlier answer
    // that matches none of the alternatives.
    return !!parte && parte.every((pregunta) => pregunta.alternativa_seleccionada !== undefined);
  }

  elegir(pregunta: PreguntaEncuesta, alternativa: AlternativaEncuesta): void {
    pregunta.alternativa_seleccionada = alternativa.id;
  }

  swipeNext(): void {
    const ultima = (this.chunk_preguntas?.length ?? 0) - 1;
    // Taken before irAParte changes `index_slide`. With four parts, stepping from 2 to 3 must not
    // send; reading the index after the move would give 3 and post before the last part was
    // answered.
    const pulsada = this.index_slide;
    this.irAParte(Math.min(pulsada + 1, ultima));
    // On the last part "Siguiente" sends, and the part stays on screen.
    if (pulsada === ultima) this.responderEncuesta();
  }

  swipeBack(): void {
    this.irAParte(Math.max(this.index_slide - 1, 0));
  }

  /**
   * Leaving happens only in the success callback, so after a failed send the part and its choices
   * stay as they were and the user can send again.
   */
  responderEncuesta(): void {
    const hoja = this.encuesta_evaluacion;
    if (!hoja || !this.chunk_preguntas) return;
    const respuestas = respuestasElegidas(this.chunk_preguntas);
    void this.peticiones.enviar(
      this.api.post('encuesta_evaluacion/responder-encuesta/' + hoja.id, { respuestas }),
      () => void this.goBack(false),
      { carga: 'Guardando encuesta...', ocupado: (valor) => (this.cargando_encuesta = valor) },
    );
  }

  /**
   * The action sheet's handler does the leaving, so the returned promise does not tell which
   * button was chosen.
   */
  async goBack(confirmar = true): Promise<void> {
    if (!confirmar) {
      this.volver();
      return;
    }
    const hoja = await this.actionSheets.create({
      header: '¿Está seguro que quiere salir sin guardar?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', handler: () => this.volver() },
      ],
    });
    await hoja.present();
  }

  /**
   * Does not limit the index itself; swipeNext and swipeBack do that before calling. Scrolling up
   * keeps the new part from opening at the previous one's scroll position.
   */
  private irAParte(indice: number): void {
    mostrarDiapositiva(this.diapositivas, indice);
    void this.contenido?.scrollToTop();
    this.index_slide = indice;
  }

  private volver(): void {
    this.navegacion.volver();
  }
}
