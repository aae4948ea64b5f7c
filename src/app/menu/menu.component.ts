/*
 * Drives the side menu of the signed-in area: it shows the stored user, opens the screen behind
 * each entry, switches notifications on the backend, starts the data download and signs out. The
 * navigation entries share irYCerrar, which closes the menu once the navigation is done. The user
 * is read from the static DataService.usuario at each access, while the notifications switch works
 * on a value copied at construction. Two busy flags keep a notifications change and a download
 * from being started again while one is running.
 */
import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { IonContent } from '../_ionic/ion-content';
import { IonHeader } from '../_ionic/ion-header';
import { IonItem } from '../_ionic/ion-item';
import { IonLabel } from '../_ionic/ion-label';
import { IonList } from '../_ionic/ion-list';
import { IonMenu } from '../_ionic/ion-menu';
import { IonSplitPane } from '../_ionic/ion-split-pane';
import { IonRouterOutlet } from '../_ionic/ion-router-outlet';
import { IonToggle } from '../_ionic/ion-toggle';
import { IonToolbar } from '../_ionic/ion-toolbar';
import { MenuController } from '../_ionic/menu.controller';
import { KivPipesModule } from '../_pipes/kiv-pipes.module';
import { Usuario } from '../_services/api/modelos';
import { ResourceService } from '../_services/api/resource.service';
import { DataService } from '../_services/app/data.service';
import { MisDatosService } from '../_services/app/mis-datos.service';
import { NavegacionService } from '../_services/app/navegacion.service';
import { PeticionService } from '../_services/app/peticion.service';
import { AuthService } from '../_services/auth/auth.service';

/**
 * Exposed to the template through menuId and passed to MenuController.close, so a change here
 * reaches both.
 */
export const MENU_ID = 'first';
export const FOTO_POR_DEFECTO = 'assets/img/icon-user.png';

/** Frame of the signed-in area: the side menu around the screens of `main`. */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
  imports: [
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonRouterOutlet,
    KivPipesModule,
  ],
})
export class MenuComponent implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ResourceService);
  private readonly navegacion = inject(NavegacionService);
  private readonly menu = inject(MenuController);
  private readonly peticiones = inject(PeticionService);
  private readonly misDatos = inject(MisDatosService);

  /**
   * A template sees members of its component, not constants of the module, so the id is repeated
   * here.
   */
  readonly menuId = MENU_ID;
  /** Taken once: the menu never writes the preference back into the stored record. */
  activar_notificaciones = !!DataService.usuario.activar_notificaciones;
  cargando_activar_notificaciones = false;
  cargando_descarga = false;
  sub?: Subscription;

  /**
   * Reading ElementRef gives the DOM element itself, whose `checked` terminarCambioNotificaciones
   * sets. It is undefined until the view has been drawn.
   */
  @ViewChild('toggleNotificaciones', { read: ElementRef })
  toggleNotificaciones?: ElementRef<HTMLIonToggleElement>;

  /** Read on every draw, so a record saved by another screen shows at once. */
  get usuario(): Readonly<Usuario> {
    return DataService.usuario;
  }

  get foto(): string {
    // With `||` an empty url_img falls back to the default picture too, just like a missing
    // persona; `??` would let the empty text through.
    return this.usuario.persona?.url_img || FOTO_POR_DEFECTO;
  }

  /**
   * Missing parts become empty but the space stays: a persona with only nombre 'Ana' gives 'Ana ',
   * and no persona gives a single space.
   */
  get nombre(): string {
    const persona = this.usuario.persona;
    return (persona?.nombre ?? '') + ' ' + (persona?.apellido ?? '');
  }

  /**
   * Asks the backend for the opposite of the last accepted value: while false is held, the body
   * carries true. The held value changes in the answer handler and not before, so until then the
   * old one still stands.
   */
  activarNotificaciones(): void {
    if (this.cargando_activar_notificaciones) return;
    // Fixed before sending, so the answer stores exactly what was asked for.
    const solicitado = !this.activar_notificaciones;
    void this.peticiones.enviar(
      this.api.post<{ message?: string }>('usuario/activar-notificaciones', {
        activar_notificaciones: solicitado,
      }),
      (respuesta) => {
        // Must be set before `ocupado` reports false, because terminarCambioNotificaciones then
        // copies this value onto the switch.
        this.activar_notificaciones = solicitado;
        return respuesta?.message;
      },
      {
        ocupado: (valor) => {
          if (valor) this.cargando_activar_notificaciones = true;
          else this.terminarCambioNotificaciones();
        },
      },
    );
  }

  modalPerfil(): void {
    this.irYCerrar('main/perfil');
  }

  /** Like every entry it closes the menu, so that coming back shows the screen left, not the menu. */
  cambiarContra(): void {
    // The target screen receives the current user record in the navigation state.
    this.irYCerrar('/cambiar-contrasena', { usuario: DataService.usuario, side: true });
  }

  terminos(): void {
    this.irYCerrar('/terminos-condiciones');
  }

  misEjercicios(): void {
    this.irYCerrar('main/mis-ejercicios');
  }

  miProgreso(): void {
    this.irYCerrar('main/progreso');
  }

  miKinesiologo(): void {
    this.irYCerrar('main/mi-kinesiologo');
  }

  soyProfesional(): void {
    this.irYCerrar('main/soy-profesional');
  }

  sobreQuendra(): void {
    this.irYCerrar('main/sobre-quendra');
  }

  aspectosClaves(): void {
    this.irYCerrar('main/aspectos-claves', { desde_menu: true });
  }

  async descargarDatos(): Promise<void> {
    if (this.cargando_descarga) return;
    this.cargando_descarga = true;
    try {
      await this.misDatos.descargar();
    } finally {
      // Runs when the download fails as well, so the entry can be used again; the rejection still
      // reaches the caller.
      this.cargando_descarga = false;
    }
  }

  eliminarCuenta(): void {
    this.irYCerrar('main/eliminar-cuenta');
  }

  /**
   * Drops the subscription of an earlier call first, so at most one is live. The menu closes when
   * the logout emits; on an error it stays open and the error is logged.
   */
  logout(): void {
    this.sub?.unsubscribe();
    this.sub = this.auth.logout().subscribe({
      next: () => void this.menu.close(MENU_ID),
      error: (error) => console.log('No se pudo cerrar la sesión', error),
    });
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  /** Forward navigation to a screen of `main`, then the menu closes. */
  protected irYCerrar(ruta: string, state?: Record<string, unknown>): void {
    // The options object is left out when there is no state. Closing waits for the navigation
    // promise, so a rejected navigation leaves the menu open.
    void this.navegacion
      .adelante(ruta, state ? { state } : undefined)
      .then(() => void this.menu.close(MENU_ID));
  }

  /**
   * Ends the busy state whether or not the change was accepted. If true is held and switching off
   * was refused, the tapped switch shows off and is set back to on here.
   */
  private terminarCambioNotificaciones(): void {
    this.cargando_activar_notificaciones = false;
    // The switch moves by itself when tapped; put it back where the accepted value is.
    const toggle = this.toggleNotificaciones?.nativeElement;
    if (toggle) toggle.checked = this.activar_notificaciones;
  }
}
