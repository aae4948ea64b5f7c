/*
 * Collects birth date, weight, gender and weekly activity in two steps and saves them as the
 * user's physical-state profile. The form starts from the stored user, the slide index decides
 * whether the next button advances or saves, and the reply to the save is merged into DataService.
 * Navigation state, read once in the constructor, sets the way out: editing returns to the editor,
 * a registration is left by saving, and otherwise the page goes to the main list. Ionic's enter
 * and leave hooks take and release the device back button.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  HostListener,
  ViewChild,
  inject,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBackOutline } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { EncabezadoComponent } from '../../../_componentes/encabezado/encabezado.component';
import { IonButton } from '../../../_ionic/ion-button';
import { IonContent } from '../../../_ionic/ion-content';
import { IonDatetime } from '../../../_ionic/ion-datetime';
import { IonDatetimeEspanol } from '../../../_ionic/ion-datetime-espanol';
import { IonFooter } from '../../../_ionic/ion-footer';
import { IonIcon } from '../../../_ionic/ion-icon';
import { IonInput } from '../../../_ionic/ion-input';
import { IonItem } from '../../../_ionic/ion-item';
import { IonList } from '../../../_ionic/ion-list';
import { IonModal } from '../../../_ionic/ion-modal';
import { IonSelect } from '../../../_ionic/ion-select';
import { IonSelectOption } from '../../../_ionic/ion-select-option';
import { IonToolbar } from '../../../_ionic/ion-toolbar';
import { RespuestaEstadoFisico, Usuario } from '../../../_services/api/modelos';
import { ResourceService } from '../../../_services/api/resource.service';
import { botonAtras } from '../../../_services/app/boton-atras';
import { DataService } from '../../../_services/app/data.service';
import { AltoDiapositivas } from '../../../_directivas/alto-diapositivas';
import { mostrarDiapositiva, registrarDiapositivas } from '../../../_services/app/diapositivas';
import { estadoNavegacion } from '../../../_services/app/estado-navegacion';
import { NavegacionService } from '../../../_services/app/navegacion.service';
import { PeticionService } from '../../../_services/app/peticion.service';
import {
  OPCIONES_ACTIVIDAD,
  ValoresPerfil,
  cuerpoPerfil,
  diaCalendario,
  limitesCalendario,
  mismaActividad,
  textoFechaNacimiento,
  valoresIniciales,
} from './perfil-estado-fisico';

/** Footer hides when the visible area is this wide relative to its height (the keyboard is up). */
const PROPORCION_TECLADO = 8 / 9;

/** Two-step physical-state profile: about you, then weekly activity. */
@Component({
  selector: 'app-estado-fisico',
  templateUrl: './estado-fisico.page.html',
  styleUrl: './estado-fisico.page.scss',
  imports: [
    EncabezadoComponent,
    ReactiveFormsModule,
    AltoDiapositivas,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    IonDatetimeEspanol,
    IonFooter,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EstadoFisicoPage {
  private readonly api = inject(ResourceService);
  private readonly navegacion = inject(NavegacionService);
  private readonly peticiones = inject(PeticionService);
  private readonly boton = botonAtras();

  /**
   * Reference taken when the page is built: it supplies the form's start values and the profile
   * id, while the reply is merged into whatever `DataService.usuario` holds by then.
   */
  readonly usuario: Readonly<Usuario> = DataService.usuario;
  readonly registro: boolean;
  readonly editar: boolean;
  index_slide = 0;
  loading = false;
  teclado_abierto = false;

  /**
   * Must stay declared after `usuario`, since field initialisers run from top to bottom.
   */
  readonly perfilEpidemi = inject(FormBuilder).group<ValoresPerfil>(valoresIniciales(this.usuario));
  readonly opcionesActividad = OPCIONES_ACTIVIDAD;
  /**
   * Lets the template match a stored '2' with the option number 2, which strict equality would
   * not.
   */
  readonly mismaActividad = mismaActividad;

  @ViewChild(IonContent) contenido?: IonContent;
  @ViewChild('diapositivas') diapositivas?: ElementRef<SwiperContainer>;

  constructor() {
    registrarDiapositivas();
    addIcons({ calendarOutline, chevronBackOutline });
    const estado = estadoNavegacion<{ registro: boolean; editar: boolean }>();
    // Comparing with true makes a missing flag, as when the page is opened without state, count as
    // false.
    this.registro = estado.registro === true;
    this.editar = estado.editar === true;
    // Resize events report only later changes, so the first measurement is taken here.
    this.medirPantalla();
  }

  ionViewWillEnter(): void {
    this.boton.tomar(() => this.goBack());
  }

  ionViewWillLeave(): void {
    // Without this the handler would keep answering presses after the page is left.
    this.boton.soltar();
  }

  @HostListener('window:resize')
  medirPantalla(): void {
    // At 390 x 844 the limit is about 750, so the keyboard counts as closed; at 390 x 430 it is
    // about 382, so it counts as open. A screen wider than it is high passes the test too.
    this.teclado_abierto = window.innerWidth >= window.innerHeight * PROPORCION_TECLADO;
  }

  get textoFecha(): string {
    return textoFechaNacimiento(this.perfilEpidemi.controls.fecha_nacimiento.value);
  }

  get diaCalendario(): string | undefined {
    // Calls the imported function, not this getter, and turns its null into undefined.
    return diaCalendario(this.perfilEpidemi.controls.fecha_nacimiento.value) ?? undefined;
  }

  /** Today is the latest birth date; without one the picker opens some 25 years back. */
  readonly calendario = limitesCalendario();

  alAbrirCalendario(modal: EventTarget | null): void {
    // With a date already chosen the picker is left alone; only an empty field needs the start
    // position.
    if (this.diaCalendario || !(modal instanceof HTMLElement)) return;
    // `reset` moves the calendar to the given day without choosing it, so the form field stays
    // empty until the user picks.
    void modal.querySelector('ion-datetime')?.reset(this.calendario.inicio);
  }

  alElegirFecha(detalle: DatetimeChangeEventDetail): void {
    // The picker's value can be a list when several days may be chosen; the first one counts.
    const valor = Array.isArray(detalle.value) ? detalle.value[0] : detalle.value;
    const dia = diaCalendario(valor);
    // A cleared or unreadable value leaves the date already in the form.
    if (dia) this.perfilEpidemi.controls.fecha_nacimiento.setValue(dia);
  }

  swipeNext(): void {
    // Read before `irAPaso` changes the index; otherwise the press that opens step 1 would also
    // save. On step 1, min(2, 1) keeps the page where it is.
    const pulsado = this.index_slide;
    this.irAPaso(Math.min(pulsado + 1, 1));
    if (pulsado === 1) this.guardar();
  }

  retrocerSlide(): void {
    this.irAPaso(0);
  }

  guardar(): void {
    // The next button and `swipeNext` can both lead here again while a save is pending.
    if (this.loading) return;
    const cuerpo = cuerpoPerfil(this.perfilEpidemi.getRawValue(), this.usuario, this.editar);
    void this.peticiones.enviar(
      this.api.post<RespuestaEstadoFisico>('perfil_epidemi/update_create', { ...cuerpo }),
      (respuesta) => {
        // With no reply there is nothing to merge, and the page stays open.
        if (!respuesta) return;
        // Fields the reply leaves out, such as the token, keep their stored value. The merge is
        // shallow, so a returned `perfil_epidemi` replaces the old one whole.
        DataService.usuario = { ...DataService.usuario, ...respuesta.usuario };
        // A registration goes forward even if `editar` is set, whereas `goBack` looks at `editar`
        // first.
        if (this.editar && !this.registro) this.navegacion.volver();
        else void this.navegacion.adelante('main/inicio');
        return 'Perfil guardado';
      },
      { ocupado: (valor) => (this.loading = valor) },
    );
  }

  goBack(): void {
    if (this.editar) this.navegacion.volver();
    else if (!this.registro) void this.navegacion.atras('main/inicio');
    // Right after registering, the profile is left only by saving it.
  }

  private irAPaso(indice: number): void {
    // The slide and content references are undefined until the view exists, hence the optional
    // call below.
    mostrarDiapositiva(this.diapositivas, indice);
    void this.contenido?.scrollToTop();
    this.index_slide = indice;
  }
}
