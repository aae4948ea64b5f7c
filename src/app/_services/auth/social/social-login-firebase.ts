/*
 * Trades credentials from Google, Facebook or Apple for a Firebase sign-in and reports the
 * signed-in user. Subclasses obtain the credentials; the steps here pass them to the SDK. Only
 * types are imported at the top: the SDK itself loads on demand through firebase(), and the
 * helpers at the end receive it as an argument.
 */
import type { UserCredential } from 'firebase/auth';
import type { InicioFirebase } from '../../platform/inicio-firebase';
import type {
  CredencialApple,
  CredencialFacebook,
  CredencialGoogle,
  IngresoFacebook,
  IngresoGoogle,
  PerfilFacebook,
  PerfilGoogle,
  SocialLogin,
  UsuarioFirebase,
} from './social-login';

type SdkAuth = typeof import('firebase/auth');

/**
 * The Firebase steps, shared by phones and browsers: both sign in to Firebase through its
 * JavaScript SDK, so the signed-in user is the one the SDK reports.
 */
export abstract class SocialLoginFirebase implements SocialLogin {
  constructor(private readonly inicio: InicioFirebase) {}

  abstract pedirGoogle(): Promise<CredencialGoogle>;
  abstract pedirFacebook(): Promise<CredencialFacebook>;
  abstract pedirApple(): Promise<CredencialApple>;

  async ingresarFirebaseGoogle({ idToken }: CredencialGoogle): Promise<IngresoGoogle> {
    const { sdk, auth } = await this.firebase();
    return ingresoGoogle(
      sdk,
      await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken)),
      idToken,
    );
  }

  async ingresarFirebaseFacebook({ accessToken }: CredencialFacebook): Promise<IngresoFacebook> {
    const { sdk, auth } = await this.firebase();
    return ingresoFacebook(
      sdk,
      await sdk.signInWithCredential(auth, sdk.FacebookAuthProvider.credential(accessToken)),
    );
  }

  /**
   * The raw nonce lets Firebase check it against the hashed one inside Apple's token. Nothing is
   * returned, because name and email already travel in the credential.
   */
  async ingresarFirebaseApple({ identityToken, nonce }: CredencialApple): Promise<void> {
    const { sdk, auth } = await this.firebase();
    const credencial = new sdk.OAuthProvider('apple.com').credential({
      idToken: identityToken,
      rawNonce: nonce,
    });
    await sdk.signInWithCredential(auth, credencial);
  }

  /**
   * Returns the stop function at once, while Firebase may still be loading. A loading failure is
   * only logged, and the listener is then not called.
   */
  alUsuarioFirebase(listener: (usuario: UsuarioFirebase) => void): () => void {
    let detener: (() => void) | undefined;
    let detenido = false;
    void this.firebase()
      .then(({ sdk, auth }) => {
        // Stopped before loading finished: subscribing now would leave a listener that nobody can
        // remove.
        if (detenido) return;
        detener = sdk.onAuthStateChanged(auth, (usuario) => {
          // Firebase reports null when nobody is signed in; those calls are not passed on.
          if (usuario) listener(usuario);
        });
      })
      .catch((error) => console.log('No se pudo escuchar a Firebase', error));
    return () => {
      detenido = true;
      detener?.();
    };
  }

  protected async firebase(): Promise<{ sdk: SdkAuth; auth: ReturnType<SdkAuth['getAuth']> }> {
    // Must come first, since getAuth() needs an initialised Firebase app.
    await this.inicio.inicializar();
    const sdk = await import('firebase/auth');
    return { sdk, auth: sdk.getAuth() };
  }
}

export function ingresoGoogle(sdk: SdkAuth, resultado: UserCredential, idTokenPedido: string): IngresoGoogle {
  // Prefers the token in Firebase's result and falls back to the one used for the request.
  const idToken = sdk.GoogleAuthProvider.credentialFromResult(resultado)?.idToken ?? idTokenPedido;
  return { idToken, perfil: perfilDe<PerfilGoogle>(sdk, resultado) };
}

export function ingresoFacebook(sdk: SdkAuth, resultado: UserCredential): IngresoFacebook {
  return { perfil: perfilDe<PerfilFacebook>(sdk, resultado) };
}

function perfilDe<T>(sdk: SdkAuth, resultado: UserCredential): T {
  // A missing profile becomes an empty object, so callers must expect absent fields; the cast
  // checks nothing.
  return (sdk.getAdditionalUserInfo(resultado)?.profile ?? {}) as T;
}
