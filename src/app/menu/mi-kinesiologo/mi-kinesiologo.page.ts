/*
 * Lets the user create an invitation code, share it or have it mailed, and see or remove the
 * professionals who have access. Requests go through PeticionService.enviar: its second argument
 * takes the answer and may return a message to show, and its `ocupado` callback drives the busy
 * signals. Entering the page takes over the back button and loads the list; leaving releases the
 * button. The latest invitation is kept in a signal, from which compartir() builds its text.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { AccesoProfesional, Invitacion } from '@quendra/contrato';
import { INVITACION_HORAS } from '@quendra/contrato/constantes';
import { addIcons } from 'ionicons';
import { mailOutline, shareSocialOutline } from 'ionicons/icons';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { AlertController } from '../../_ionic/alert.controller';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonIcon } from '../../_ionic/ion-icon';
import { IonInput } from '../../_ionic/ion-input';
import { IonItem } from '../../_ionic/ion-item';
import { IonLabel } from '../../_ionic/ion-label';
import { IonList } from '../../_ionic/ion-list';
import { KivPipesModule } from '../../_pipes/kiv-pipes.module';
import { ProfesionalService } from '../../_services/api/profesional.service';
import { botonAtras } from '../../_services/app/boton-atras';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { PeticionService } from '../../_services/app/peticion.service';
import { COMPARTIR_TEXTO } from './compartir-texto';

/** The athlete hands a professional a code, sees who has access and takes it away. */
@Component({
  selector: 'app-mi-kinesiologo',
  templateUrl: './mi-kinesiologo.page.html',
  styleUrl: './mi-kinesiologo.page.scss',
  imports: [
    EncabezadoComponent,
    FormsModule,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    KivPipesModule,
  ],
})
export class MiKinesiologoPage {
  private readonly profesionales = inject(ProfesionalService);
  private readonly peticiones = inject(PeticionService);
  private readonly alertas = inject(AlertController);
  private readonly compartirTexto = inject(COMPARTIR_TEXTO);
  private readonly navegacion = inject(NavegacionService);
  private readonly boton = botonAtras();

  readonly horas = INVITACION_HORAS;
  /**
   * Null until a code has been created; a later code replaces the earlier one.
   */
  readonly invitacion = signal<Invitacion | null>(null);
  readonly accesos = signal<AccesoProfesional[]>([]);
  readonly cargando = signal(true);
  readonly creando = signal(false);
  /**
   * Id of the access being removed, or null when none is.
   */
  readonly quitando = signal<number | null>(null);
  email = '';

  constructor() {
    // ion-icon can draw an icon by name only after it has been registered.
    addIcons({ mailOutline, shareSocialOutline });
  }

  /**
   * Ionic calls this at each entry, also when a kept page is shown again, so the list is fetched
   * anew where the constructor would not run a second time.
   */
  ionViewWillEnter(): void {
    this.boton.tomar(() => this.volver());
    this.cargarAccesos();
  }

  ionViewWillLeave(): void {
    // Pairs with tomar(): a page kept alive under another one should not go on answering the back
    // button.
    this.boton.soltar();
  }

  cargarAccesos(): void {
    void this.peticiones.enviar(this.profesionales.accesos(), (accesos) => this.accesos.set(accesos), {
      ocupado: (valor) => {
        // Only the end of a load is passed on. As `cargando` starts out true and is not raised
        // again, later entries refresh the list without going back to the loading state.
        if (!valor) this.cargando.set(false);
      },
    });
  }

  /** A new code; with an e-mail typed, the backend also mails it there. */
  crear(porCorreo: boolean): void {
    if (this.creando()) return;
    const email = porCorreo ? this.email.trim() : undefined;
    if (porCorreo && !email) return;
    void this.peticiones.enviar(
      this.profesionales.crearInvitacion(email),
      ({ invitacion, mensaje }) => {
        this.invitacion.set(invitacion);
        // Returning nothing means no toast; the new code is kept in the signal for the screen. The
        // typed address is cleared only after a mailed invitation succeeds, so a failed one can be
        // repeated.
        if (!porCorreo) return;
        this.email = '';
        return mensaje;
      },
      { ocupado: (valor) => this.creando.set(valor) },
    );
  }

  async compartir(): Promise<void> {
    const invitacion = this.invitacion();
    if (!invitacion) return;
    try {
      await this.compartirTexto.compartir(
        'Código de Quendra',
        `Te invito a seguir mis evaluaciones de tobillo en Quendra. En "Soy profesional", toca "Agregar paciente" ` +
          `y escribe el código ${invitacion.codigo}. Vale ${this.horas} horas y sirve una sola vez.`,
      );
    } catch (error) {
      // Closing the share sheet without choosing counts as a failure on some systems.
      console.log('No se compartió el código', error);
    }
  }

  async quitar(acceso: AccesoProfesional): Promise<void> {
    // One removal at a time: while the request for id 7 is running, a call for id 9 returns at
    // once.
    if (this.quitando() !== null) return;
    const alerta = await this.alertas.create({
      header: 'Quitar acceso',
      message: `${acceso.nombre} dejará de ver tus evaluaciones desde ahora.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Quitar acceso', role: 'destructive' },
      ],
    });
    await alerta.present();
    const { role } = await alerta.onDidDismiss();
    // Any other way of closing the alert, such as 'cancel', ends here with nothing sent.
    if (role !== 'destructive') return;
    void this.peticiones.enviar(
      this.profesionales.quitarAcceso(acceso.id),
      () => {
        // Filters the list as it is when the answer arrives, so a reload in between is not undone.
        // Removing id 7 from [7, 9] leaves [9].
        this.accesos.update((lista) => lista.filter((a) => a.id !== acceso.id));
        return `${acceso.nombre} ya no tiene acceso`;
      },
      { ocupado: (valor) => this.quitando.set(valor ? acceso.id : null) },
    );
  }

  quienVio(): void {
    void this.navegacion.adelante('main/quien-vio-mis-datos');
  }

  /**
   * Also what the back button does while this page is in view, through tomar().
   */
  volver(): void {
    void this.navegacion.atras('main/inicio');
  }
}
