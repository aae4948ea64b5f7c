/*
 * Starts the app's root: it asks for push permission, then attaches the push listeners and follows
 * the session state. A true state refreshes the user when needed and opens the start route; any
 * other clears the stored user and opens the welcome screen. The user and the start route are
 * static on DataService, so a sign-in must set them before it emits its state, as the reaction
 * reads them at once.
 */
import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonApp } from './_ionic/ion-app';
import { IonRouterOutlet } from './_ionic/ion-router-outlet';
import { PrimeraPaginaService } from './_services/api/primera-pagina.service';
import { AvisoSinConexionService } from './_services/app/aviso-sin-conexion';
import { DataService } from './_services/app/data.service';
import { NavegacionService } from './_services/app/navegacion.service';
import { ToastService } from './_services/app/toast.service';
import { AuthService, EstadoAutenticacion } from './_services/auth/auth.service';
import { BARRAS_SISTEMA } from './_services/platform/barras-sistema';
import { NOTIFICACIONES_PUSH, NotificacionPush } from './_services/platform/notificaciones-push';

/** Addresses that open as typed, signed in or out: the session does not move the app away at start. */
const ABREN_POR_SU_DIRECCION = ['/probar-sensores'];

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly navegacion = inject(NavegacionService);
  private readonly platform = inject(Platform);
  private readonly push = inject(NOTIFICACIONES_PUSH);
  private readonly barras = inject(BARRAS_SISTEMA);
  private readonly toasts = inject(ToastService);
  private readonly sinConexion = inject(AvisoSinConexionService);
  private readonly primeraPagina = inject(PrimeraPaginaService);
  private readonly location = inject(Location);
  /**
   * True until the first session state is handled; later states navigate whatever the address is.
   */
  private primerEstado = true;

  /** Settles once start-up has attached its listeners. */
  readonly iniciado: Promise<void>;

  constructor() {
    this.iniciado = this.iniciar();
  }

  private async iniciar(): Promise<void> {
    // checkPermission catches its own failures, so a refused or failed request still leads to the
    // listeners being attached.
    await this.checkPermission();
    this.initializeApp();
  }

  async checkPermission(): Promise<boolean> {
    try {
      const concedido = await this.push.pedirPermiso();
      // A failure here is caught too and gives false, even though the person granted the
      // permission.
      if (concedido) await this.push.registrar();
      return concedido;
    } catch (error) {
      console.log('No se pudo pedir permiso de notificaciones', error);
      return false;
    }
  }

  initializeApp(): void {
    this.sinConexion.vigilar();
    // Not awaited, so iniciado can settle before the bars are styled and the splash is hidden.
    void this.platform.ready().then(async () => {
      try {
        await this.barras.estiloPorDefecto();
        await this.barras.ocultarSplash();
      } catch (error) {
        console.log(error);
      }
    });
    this.push.alRecibir((notificacion) => void this.abrirToast(notificacion));
    this.push.alTocar((notificacion) => this.abrirPagina(notificacion));
    // Subscribed last, after the push listeners are in place, since a state delivered on
    // subscription navigates straight away.
    this.auth.authState.subscribe((estado) => this.alCambiarSesion(estado));
  }

  actualizarDatosUsuario(_id: unknown): void {
    this.auth.me().subscribe({
      next: (usuario) => {
        // The fresh fields win; token and expiry stay ours.
        const actual = DataService.usuario;
        DataService.usuario = { ...actual, ...usuario, token: actual.token, expires_in: actual.expires_in };
      },
      error: () => undefined,
    });
  }

  abrirToast(notificacion: NotificacionPush): Promise<void> {
    return this.toasts.mostrar(notificacion.body ?? '', {
      header: notificacion.title,
      position: 'top',
      duration: 5000,
    });
  }

  private alCambiarSesion(estado: EstadoAutenticacion): void {
    // The query is cut off first, so "/probar-sensores?a=1" still matches. This has to be worked
    // out before the flag is cleared on the next line.
    const quedarse = this.primerEstado && ABREN_POR_SU_DIRECCION.includes(this.location.path().split('?')[0]);
    this.primerEstado = false;
    // A null state takes the signed-out branch, just as false does.
    if (estado === true) {
      // A sign-in answer carries the whole user: asking again right after it costs a round trip.
      if (!this.auth.tomarIngresoReciente()) this.actualizarDatosUsuario(DataService.usuario.id);
      if (quedarse) return;
      const inicio = DataService.tomarRutaInicio();
      // Arrays compare by identity, so the routes are joined and compared as text. A registration
      // route such as main/estado-fisico differs and requests no list.
      if (inicio.ruta.join('/') === DataService.rutaInicioPorDefecto().ruta.join('/')) {
        this.primeraPagina.adelantar();
      }
      void this.navegacion.adelante(inicio.ruta, inicio.opciones);
    } else {
      this.primeraPagina.descartar();
      DataService.usuario = null;
      if (quedarse) return;
      void this.navegacion.raiz('/ingresar');
    }
  }

  private abrirPagina(notificacion: NotificacionPush): void {
    const page = notificacion.data?.['page'];
    // The data comes with the notification and has no fixed shape: a missing, empty or non-text
    // page leaves the app where it is.
    if (typeof page !== 'string' || page === '') return;
    void this.navegacion.adelante(page);
  }
}
