import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../../environments/environment';
import { INICIO_FIREBASE } from '../../platform/inicio-firebase';
import { SocialLoginNativo } from './social-login-nativo';
import { SocialLoginPrueba } from './social-login-prueba';
import { SocialLoginWeb } from './social-login-web';

export type RedSocial = 'Google' | 'Facebook' | 'Apple';

/** Profile fields that Firebase hands back with a Google sign-in. */
export interface PerfilGoogle {
  given_name?: string;
  family_name?: string;
  email?: string;
}

/** Profile fields that Firebase hands back with a Facebook sign-in. */
export interface PerfilFacebook {
  id?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
}

export interface CredencialGoogle {
  idToken: string;
}

export interface CredencialFacebook {
  accessToken: string;
}

/** What Sign in with Apple shares; the name and e-mail only on the first authorisation. */
export interface CredencialApple {
  identityToken: string;
  nonce?: string;
  givenName?: string;
  familyName?: string;
  email?: string;
}

export interface IngresoGoogle {
  /** The ID token of the credential that Firebase returned. */
  idToken: string;
  perfil: PerfilGoogle;
}

export interface IngresoFacebook {
  perfil: PerfilFacebook;
}

export interface UsuarioFirebase {
  email: string | null;
  getIdToken(): Promise<string>;
}

/**
 * The outside identity services, one step at a time: `pedir…` asks the provider for the user
 * (rejects when cancelled or failed), `ingresarFirebase…` signs in to Firebase Authentication
 * with what the provider gave (rejects with Firebase's error, which carries a `code`).
 */
export interface SocialLogin {
  pedirGoogle(): Promise<CredencialGoogle>;
  ingresarFirebaseGoogle(credencial: CredencialGoogle): Promise<IngresoGoogle>;
  pedirFacebook(): Promise<CredencialFacebook>;
  ingresarFirebaseFacebook(credencial: CredencialFacebook): Promise<IngresoFacebook>;
  pedirApple(): Promise<CredencialApple>;
  ingresarFirebaseApple(credencial: CredencialApple): Promise<void>;
  /** Reports Firebase's signed-in user, now and after each later sign-in; returns the way to stop. */
  alUsuarioFirebase(listener: (usuario: UsuarioFirebase) => void): () => void;
}

declare global {
  interface Window {
    /** Script of an end-to-end run; honoured only by builds made for it. */
    __QUENDRA_SOCIAL_PRUEBA__?: unknown;
  }
}

/**
 * Phones sign in natively through the Capacitor plugin, browsers through Firebase's popups;
 * end-to-end builds take the identities that the test run scripts. The Firebase SDK is loaded
 * on the first sign-in, so nothing here touches the network at start-up.
 */
export const SOCIAL_LOGIN = new InjectionToken<SocialLogin>('SocialLogin', {
  providedIn: 'root',
  factory: () => {
    if (environment.social_de_prueba && globalThis.window?.__QUENDRA_SOCIAL_PRUEBA__ !== undefined) {
      return new SocialLoginPrueba();
    }
    const inicio = inject(INICIO_FIREBASE);
    return Capacitor.isNativePlatform() ? new SocialLoginNativo(inicio) : new SocialLoginWeb(inicio);
  },
});
