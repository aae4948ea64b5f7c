/*
 * Signs a person up or in through Google, Facebook or Apple and then registers the resulting
 * account with the backend. Accepting the terms alert starts the flow for the chosen network: ask
 * the provider through `pedir`, sign in to Firebase with the credential, then hand a
 * `UsuarioSocial` to `registrar`. Apple differs in that it waits for Firebase to report its user
 * before registering. The flows share `loadingBar`, which holds a single overlay, so each step
 * must close its overlay before the next one opens another.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { EncabezadoComponent } from '../../_componentes/encabezado/encabezado.component';
import { AlertController } from '../../_ionic/alert.controller';
import { IonButton } from '../../_ionic/ion-button';
import { IonContent } from '../../_ionic/ion-content';
import { IonIcon } from '../../_ionic/ion-icon';
import { NavegacionService } from '../../_services/app/navegacion.service';
import { OverlayCarga, OverlayCargaService } from '../../_services/app/overlay-carga';
import { PeticionService } from '../../_services/app/peticion.service';
import { ToastService } from '../../_services/app/toast.service';
import { AuthService } from '../../_services/auth/auth.service';
import { RedSocial, SOCIAL_LOGIN, UsuarioFirebase } from '../../_services/auth/social/social-login';
import {
  UsuarioSocial,
  usuarioApple,
  usuarioFacebook,
  usuarioGoogle,
} from '../../_services/auth/social/usuario-social';
import { PLATAFORMA } from '../../_services/platform/plataforma';
import { abrirSesionRegistro } from '../abrir-sesion';
import { rutaRegistro } from '../registro-formulario/ruta-registro';

const CUENTA_CON_OTRA_CREDENCIAL = 'auth/account-exists-with-different-credential';

@Component({
  selector: 'app-comenzar',
  templateUrl: './comenzar.page.html',
  styleUrl: './comenzar.page.scss',
  imports: [EncabezadoComponent, RouterLink, IonContent, IonButton, IonIcon],
})
export class ComenzarPage implements OnDestroy {
  /**
   * `plataforma` has to stay above `esIos`, because field initializers run in order and `esIos`
   * calls it.
   */
  private readonly auth = inject(AuthService);
  private readonly social = inject(SOCIAL_LOGIN);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly alertas = inject(AlertController);
  private readonly cargas = inject(OverlayCargaService);
  private readonly navegacion = inject(NavegacionService);
  private readonly toasts = inject(ToastService);
  private readonly peticiones = inject(PeticionService);

  readonly esIos = this.plataforma.isIos();
  loadingBar: OverlayCarga | undefined;
  /**
   * Stops the Apple listener that is still waiting for Firebase; undefined until a sign-in has had
   * to wait.
   */
  private detenerEsperaApple: (() => void) | undefined;

  /**
   * The `Record` type needs an entry for every `RedSocial`, so a new network does not compile
   * until it has a flow here.
   */
  private readonly flujos: Record<RedSocial, () => Promise<void>> = {
    Google: () => this.loginGoogleAndroid(),
    Facebook: () => this.loginFacebook(),
    Apple: () => this.loginApple(),
  };

  constructor() {
    addIcons({ 'logo-apple': logoApple, 'logo-google': logoGoogle, 'logo-facebook': logoFacebook });
  }

  ngOnDestroy(): void {
    // Without this, a Firebase report that arrives after the page is gone would still register the
    // Apple account.
    this.detenerEsperaApple?.();
  }

  /**
   * The alert stands between the button and the flow: reading the terms only navigates, and
   * nothing is asked of the provider until "Continuar" is pressed.
   */
  async aceptarTerminos(redsocial: RedSocial): Promise<void> {
    const alerta = await this.alertas.create({
      header: 'Registrar con ' + redsocial,
      message:
        'Al apretar en "Continuar", aceptas los términos y condiciones y la política de privacidad de Quendra.',
      buttons: [
        { text: 'Leer términos', handler: () => void this.navegacion.adelante('/terminos-condiciones') },
        { text: 'Continuar', handler: () => void this.flujos[redsocial]() },
      ],
    });
    await alerta.present();
  }

  async loginGoogleAndroid(): Promise<void> {
    try {
      const credencial = await this.pedir(() => this.social.pedirGoogle());
      // `pedir` gives undefined for a cancelled or failed request and has already closed its
      // overlay, so there is nothing left to undo.
      if (!credencial) return;
      const ingreso = await this.social.ingresarFirebaseGoogle(credencial);
      await this.presentLoading('Iniciando sesión...');
      this.registrar(usuarioGoogle(ingreso));
    } catch (error) {
      // The conflict can come from either step: rethrown by `pedir`, or raised by the Firebase
      // sign-in with the credential.
      if (codigoDe(error) !== CUENTA_CON_OTRA_CREDENCIAL) return console.log(error);
      void this.presentToast('El email de tu cuenta de Google lo utilizaste para entrar con Facebook');
      await this.cerrarLoading();
    }
  }

  async loginFacebook(): Promise<void> {
    // Declared outside the `try` so that `onLoginSuccess` runs after it. That method handles its
    // own errors, and one `try` around both steps would blur which of them reports a failure.
    let credencial: { accessToken: string } | undefined;
    try {
      credencial = await this.pedir(() => this.social.pedirFacebook());
    } catch (error) {
      return this.falloFacebook(error);
    }
    if (credencial) await this.onLoginSuccess(credencial.accessToken);
  }

  /**
   * Second half of the Facebook flow: trades the token for a Firebase profile and registers it.
   * The token travels on with the profile.
   */
  async onLoginSuccess(accessToken: string): Promise<void> {
    try {
      const { perfil } = await this.social.ingresarFirebaseFacebook({ accessToken });
      await this.presentLoading('Iniciando sesión...');
      this.registrar(usuarioFacebook(perfil, accessToken));
    } catch (error) {
      await this.falloFacebook(error);
    }
  }

  private async falloFacebook(error: unknown): Promise<void> {
    console.log(error);
    const codigo = codigoDe(error);
    // Outside the account conflict the toast shows the raw code, or the error as text when it has
    // none: `{ code: 'auth/x' }` gives "auth/x", and `new Error('red')` gives "Error: red".
    if (codigo !== CUENTA_CON_OTRA_CREDENCIAL) void this.presentToast(codigo ?? String(error));
    else if (this.esIos)
      void this.presentToast(
        'El email de tu cuenta de Facebook lo utilizaste para entrar con Google o Apple',
      );
    else void this.presentToast('El email de tu cuenta de Facebook lo utilizaste para entrar con Google');
    await this.cerrarLoading();
  }

  async loginApple(): Promise<void> {
    const credencial = await this.pedir(() => this.social.pedirApple());
    if (!credencial) return;
    try {
      await this.social.ingresarFirebaseApple(credencial);
    } catch (error) {
      return console.log(error);
    }
    // The Apple credential supplies the base data; `registrarApple` adds the email and token once
    // Firebase reports its user.
    const usuario = usuarioApple(credencial);
    // Only the first report belongs to this sign-in: later ones (another flow, another
    // attempt) must not register this Apple account again.
    this.detenerEsperaApple?.();
    // `oido` drops repeated reports even if stopping the listener has not taken effect yet.
    let oido = false;
    let detener: (() => void) | undefined;
    // eslint-disable-next-line prefer-const -- the listener can run before the call returns, while a const is unset
    detener = this.social.alUsuarioFirebase((firebase) => {
      if (oido) return;
      oido = true;
      detener?.();
      void this.registrarApple(usuario, firebase);
    });
    // If the report came during the subscribe call, `detener` was still undefined inside the
    // listener and could not stop it, so it is stopped here. Otherwise the stop function is kept
    // for the next attempt or for `ngOnDestroy`.
    if (oido) detener();
    else this.detenerEsperaApple = detener;
  }

  /**
   * Returns at once, without waiting for the backend. Callers must already be showing an overlay,
   * since this method only closes one.
   */
  registrar(usuario: UsuarioSocial): void {
    void this.peticiones.enviar(
      this.auth.register(usuario),
      // An account that already existed goes home; a new one fills in its profile first.
      (respuesta) =>
        abrirSesionRegistro(this.auth, respuesta, {
          ruta: respuesta?.login === true ? undefined : rutaRegistro(),
        }),
      {
        // The overlay was opened by the flow before it reached the backend.
        ocupado: (valor) => {
          // Only the end of the request matters here; the `true` at its start is ignored.
          if (!valor) void this.cerrarLoading();
        },
        fallo: 'Ocurrio un error durante el registro',
        duracion: 5000,
      },
    );
  }

  /** Shows a new overlay; it becomes the one that closing closes. */
  async presentLoading(message: string): Promise<void> {
    // Stored before the wait, so a close requested while the overlay is still appearing finds it.
    this.loadingBar = this.cargas.abrir(message);
    await this.loadingBar.mostrado;
  }

  async cerrarLoading(): Promise<void> {
    // Does nothing when no overlay was ever opened. The reference is kept afterwards, so a second
    // call reaches the same overlay again.
    await this.loadingBar?.cerrar();
  }

  private presentToast(message: string): Promise<void> {
    return this.toasts.mostrar(message, { duration: 5000 });
  }

  /**
   * Asks the outside service under "Verificando..."; cancelling only closes the overlay, a failure also says so.
   * In a browser Firebase signs in inside the provider's popup, so the account-linking conflict
   * arrives here and goes on to the flow, which names it.
   */
  private async pedir<T>(pedido: () => Promise<T>): Promise<T | undefined> {
    await this.presentLoading('Verificando...');
    try {
      return await pedido();
    } catch (error) {
      // Three outcomes: the account conflict is rethrown, "auth/popup-closed-by-user" ends
      // quietly, and another "auth/" code such as "auth/network-request-failed" shows the toast.
      // An error with no code, or one without that prefix, is only logged.
      const codigo = codigoDe(error);
      if (codigo === CUENTA_CON_OTRA_CREDENCIAL) throw error;
      console.log(error);
      // A failure inside the provider's sign-in (not the person closing it) is said, never silent.
      if (codigo?.startsWith('auth/') && !CANCELACIONES.has(codigo))
        void this.presentToast('Ocurrio un error durante el registro');
      return undefined;
    } finally {
      // Runs on success, failure and rethrow alike, and is awaited before the caller continues. If
      // the caller opened "Iniciando sesión..." first, `loadingBar` would point to that overlay
      // and this would close the wrong one.
      await this.cerrarLoading();
    }
  }

  private async registrarApple(usuario: UsuarioSocial, firebase: UsuarioFirebase): Promise<void> {
    await this.presentLoading('Iniciando sesión...');
    // Covers fetching the token and building the user. A failed registration does not land here,
    // because `registrar` does not hand back its promise; the request options report it.
    try {
      const tokenApple = await firebase.getIdToken();
      const email = firebase.email ?? undefined;
      // The later keys win, so Firebase's email replaces the one in `usuario`, even when it is
      // undefined.
      this.registrar({ ...usuario, email, token_apple: tokenApple });
    } catch (error) {
      console.log(error);
      this.falloRegistro();
    }
  }

  private falloRegistro(): void {
    void this.presentToast('Ocurrio un error durante el registro');
    void this.cerrarLoading();
  }
}

/** Firebase's codes for a sign-in popup the person closed or replaced. */
const CANCELACIONES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * Accepts anything that can be thrown: null, a plain string or an object without `code` gives
 * undefined, and so does a numeric code such as 7, so callers can use string methods on the
 * result.
 */
function codigoDe(error: unknown): string | undefined {
  const codigo = (error as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : undefined;
}

export default ComenzarPage;
