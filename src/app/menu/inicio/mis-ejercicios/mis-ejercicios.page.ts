/*
 * Shows the exercise plan and lets the user tick the day's sessions with or without a connection.
 * A tap enters `alternar`, which works out the session's current state and either marks or undoes
 * it; a new mark is stored on the phone, sent, and erased from the store once the backend has
 * answered. On entry, and when the browser reports a connection again, stored marks are sent
 * before the plan is read. Session states are derived from the signals `plan` and `pendientes`, so
 * a change in the store must be followed by reading it into `pendientes` again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnDestroy, inject, signal } from '@angular/core';
import type { CuerpoCompletado, EjercicioPlan, PlanEjercicios, PlanTobillo } from '@quendra/contrato';
import { SESIONES_POR_DIA } from '@quendra/contrato/constantes';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudOfflineOutline, informationCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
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
import { EjerciciosService } from '../../../_services/api/ejercicios.service';
import { claveIdempotencia } from '../../../_services/api/resource.service';
import { botonAtras } from '../../../_services/app/boton-atras';
import { MarcasPendientesService, sinConexion } from '../../../_services/app/marcas-pendientes.service';
import { NavegacionService } from '../../../_services/app/navegacion.service';
import { PeticionService } from '../../../_services/app/peticion.service';
import { ToastService } from '../../../_services/app/toast.service';
import { RecordatorioDiarioComponent } from './recordatorio-diario.component';
import { estadoSesion, textoRacha, textoSemana } from './sesiones';

/** Today's exercises of each ankle's latest result, marked done per session, with the adherence on top. */
@Component({
  selector: 'app-mis-ejercicios',
  templateUrl: './mis-ejercicios.page.html',
  styleUrl: './mis-ejercicios.page.scss',
  imports: [
    EjercicioVideoComponent,
    EncabezadoComponent,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    KivPipesModule,
    RecordatorioDiarioComponent,
  ],
})
export class MisEjerciciosPage implements OnDestroy {
  private readonly ejercicios = inject(EjerciciosService);
  private readonly marcas = inject(MarcasPendientesService);
  private readonly peticiones = inject(PeticionService);
  private readonly toasts = inject(ToastService);
  private readonly videos = inject(AbrirModalVideoService);
  private readonly navegacion = inject(NavegacionService);
  private readonly boton = botonAtras();

  readonly plan = signal<PlanEjercicios | null>(null);
  readonly pendientes = signal<CuerpoCompletado[]>([]);
  /**
   * Starts true, so the screen opens as loading while stored marks are still being sent and
   * `cargar` has not begun.
   */
  readonly cargando = signal(true);
  /** `ejercicio-sesion` of the marks being sent, so a second tap does nothing. */
  readonly enviando = signal<ReadonlySet<string>>(new Set());

  /**
   * Sessions count from 1: a constant of 3 would give [1, 2, 3].
   */
  readonly sesiones = Array.from({ length: SESIONES_POR_DIA }, (_, i) => i + 1);
  readonly textoSemana = textoSemana;
  readonly textoRacha = textoRacha;

  /**
   * Held in a field because `removeEventListener` needs the same function object that was added.
   */
  private readonly alVolverConexion = () => void this.enviarPendientes();

  constructor() {
    addIcons({ checkmarkCircle, cloudOfflineOutline, informationCircleOutline });
    window.addEventListener('online', this.alVolverConexion);
  }

  /**
   * The listener hangs on `window`, so without this a destroyed page would stay reachable and go
   * on sending marks.
   */
  ngOnDestroy(): void {
    window.removeEventListener('online', this.alVolverConexion);
  }

  ionViewWillEnter(): void {
    this.boton.tomar(() => this.volver());
    void this.enviarPendientes();
  }

  ionViewWillLeave(): void {
    this.boton.soltar();
  }

  /** Marks kept on the phone go first, so the plan read after them counts them. */
  async enviarPendientes(): Promise<void> {
    const enviadas = await this.marcas.enviar();
    // Read back after sending: marks that did not get through are still stored and show as
    // waiting.
    this.pendientes.set(await this.marcas.todas());
    if (enviadas > 0) void this.toasts.mostrar('Enviamos los ejercicios que marcaste sin conexión');
    // Runs even when nothing was sent, as this is also the screen's first load.
    await this.cargar();
  }

  cargar(): Promise<void> {
    return this.peticiones.enviar(this.ejercicios.plan(), (plan) => this.plan.set(plan), {
      ocupado: (v) => this.cargando.set(v),
    });
  }

  /** Every group starts open: today's work is the point of this screen. */
  abiertos(tobillo: PlanTobillo): string[] {
    // Foot 'D' with two groups gives ['D-0', 'D-1']. The accordion values in the template have to
    // be built the same way to start open.
    return tobillo.grupos.map((_, i) => `${tobillo.pie}-${i}`);
  }

  /**
   * Combines the ankle's sessions done today with the marks waiting on the phone. The day is the
   * plan's `hoy`, not the phone's clock.
   */
  estado(tobillo: PlanTobillo, ejercicio: EjercicioPlan, sesion: number) {
    return estadoSesion(tobillo, this.pendientes(), this.plan()?.hoy ?? '', ejercicio.ejercicio, sesion);
  }

  ocupada(ejercicio: EjercicioPlan, sesion: number): boolean {
    // Exercise 3, session 2 is looked up as `3-2`; `alternar` must build the same text.
    return this.enviando().has(`${ejercicio.ejercicio}-${sesion}`);
  }

  /** Marks today's session of an exercise, or undoes it when it was already marked. */
  async alternar(tobillo: PlanTobillo, ejercicio: EjercicioPlan, sesion: number): Promise<void> {
    const hoy = this.plan()?.hoy;
    // A mark is dated with the plan's `hoy`, so nothing can be marked until a plan has loaded.
    if (!hoy || this.ocupada(ejercicio, sesion)) return;
    const marca = `${ejercicio.ejercicio}-${sesion}`;
    // A new Set, because a signal compares by identity and would not notice one changed in place.
    this.enviando.update((s) => new Set([...s, marca]));
    try {
      // Worked out at the tap, before anything is stored. Any state but 'libre' goes to
      // `deshacer`, which finds out whether the mark is waiting or already recorded.
      const estado = this.estado(tobillo, ejercicio, sesion);
      if (estado === 'libre') await this.marcar(tobillo, ejercicio.ejercicio, sesion, hoy);
      else await this.deshacer(tobillo, ejercicio.ejercicio, sesion, hoy);
    } finally {
      // In `finally`, so an error while marking or undoing does not leave the session locked.
      this.enviando.update((s) => new Set([...s].filter((x) => x !== marca)));
    }
  }

  private async marcar(tobillo: PlanTobillo, ejercicio: number, sesion: number, fecha: string) {
    const cuerpo = {
      clave: claveIdempotencia(),
      evaluacion_id: tobillo.evaluacion_id,
      ejercicio,
      fecha,
      sesion,
    };
    // Kept first, so a failed send, or the app closed meanwhile, loses nothing.
    await this.marcas.guardar(cuerpo);
    try {
      await firstValueFrom(this.ejercicios.marcar(cuerpo));
      // Erased after the answer, not before: if the app closes in between, the mark is still
      // stored and goes out again with the same `clave`.
      await this.marcas.borrar(cuerpo.clave);
      await this.cargar();
    } catch (error) {
      // Offline it stays, shown "Por enviar"; a refusal (the request layer said why) never goes through.
      if (!sinConexion(error)) await this.marcas.borrar(cuerpo.clave);
    }
    // Reached after success and failure alike. Until now the new mark was missing from
    // `pendientes`, and `enviando` alone showed that it was under way.
    this.pendientes.set(await this.marcas.todas());
  }

  private async deshacer(tobillo: PlanTobillo, ejercicio: number, sesion: number, fecha: string) {
    // The evaluation is compared because a stored mark does not name its ankle, and the date
    // because marks of earlier days may still be waiting.
    const enEspera = this.pendientes().find(
      (m) =>
        m.evaluacion_id === tobillo.evaluacion_id &&
        m.fecha === fecha &&
        m.ejercicio === ejercicio &&
        m.sesion === sesion,
    );
    if (enEspera) {
      await this.marcas.borrar(enEspera.clave);
      this.pendientes.set(await this.marcas.todas());
      return;
    }
    // Not waiting on the phone, so the backend's record is needed for its id; with no such record
    // there is nothing to undo.
    const hecho = tobillo.completados_hoy.find((c) => c.ejercicio === ejercicio && c.sesion === sesion);
    if (!hecho) return;
    try {
      await firstValueFrom(this.ejercicios.deshacer(hecho.id));
    } catch (error) {
      // The request layer already said why (no connection, or the day is over).
      if (!(error instanceof HttpErrorResponse)) console.log(error);
    }
    // Also runs after a failed deletion, so the screen returns to what the backend holds.
    await this.cargar();
  }

  /**
   * The modal receives this page's own back-button handle and back action, so both work with the
   * same handle.
   */
  async verVideo(ejercicio: EjercicioPlan): Promise<void> {
    await this.videos.abrir(ejercicio.url, this.boton, () => this.volver());
  }

  volver(): void {
    void this.navegacion.atras('main/inicio');
  }
}
