/*
 * Signs browser users in through Firebase popups and keeps each popup's result until the matching
 * Firebase step asks for it. A `pedir…` call opens the popup, reads the provider's token from the
 * result and files the result under that token. The `ingresarFirebase…` call given the same token
 * takes the result out and answers from it, with no second sign-in. A token with no filed result
 * goes to the inherited sign-in instead, so these steps also accept credentials that did not come
 * from a popup here.
 */
import type { AuthProvider, UserCredential } from 'firebase/auth';
import type {
  CredencialApple,
  CredencialFacebook,
  CredencialGoogle,
  IngresoFacebook,
  IngresoGoogle,
} from './social-login';
import { SocialLoginFirebase, ingresoFacebook, ingresoGoogle } from './social-login-firebase';

/**
 * Browsers: Firebase's popup asks the provider and signs in to Firebase in one go, so the
 * Firebase step hands back the popup's own result instead of signing in a second time.
 */
export class SocialLoginWeb extends SocialLoginFirebase {
  /**
   * Keyed by the provider's token, the one value that both steps see. An entry lives from the
   * popup to the first `ingresarFirebase…` call with that token.
   */
  private readonly resultados = new Map<string, UserCredential>();

  async pedirGoogle(): Promise<CredencialGoogle> {
    const { sdk } = await this.firebase();
    const proveedor = new sdk.GoogleAuthProvider();
    proveedor.setCustomParameters({ access_type: 'offline' });
    const resultado = await this.popup(proveedor);
    // The popup has already signed in to Firebase by now, yet both the credential and its token
    // are optional in the SDK's types. Without a token there is no key for the second step, so the
    // request rejects.
    const idToken = sdk.GoogleAuthProvider.credentialFromResult(resultado)?.idToken;
    if (!idToken) throw new Error('Google no entregó un token');
    this.resultados.set(idToken, resultado);
    return { idToken };
  }

  override async ingresarFirebaseGoogle(credencial: CredencialGoogle): Promise<IngresoGoogle> {
    // Taking removes the entry: a repeated call with the same credential finds nothing and signs
    // in through the base class.
    const resultado = this.tomar(credencial.idToken);
    if (!resultado) return super.ingresarFirebaseGoogle(credencial);
    return ingresoGoogle((await this.firebase()).sdk, resultado, credencial.idToken);
  }

  async pedirFacebook(): Promise<CredencialFacebook> {
    const { sdk } = await this.firebase();
    const proveedor = new sdk.FacebookAuthProvider();
    proveedor.addScope('email');
    const resultado = await this.popup(proveedor);
    const accessToken = sdk.FacebookAuthProvider.credentialFromResult(resultado)?.accessToken;
    if (!accessToken) throw new Error('Facebook no entregó un token');
    this.resultados.set(accessToken, resultado);
    return { accessToken };
  }

  override async ingresarFirebaseFacebook(credencial: CredencialFacebook): Promise<IngresoFacebook> {
    const resultado = this.tomar(credencial.accessToken);
    if (!resultado) return super.ingresarFirebaseFacebook(credencial);
    return ingresoFacebook((await this.firebase()).sdk, resultado);
  }

  async pedirApple(): Promise<CredencialApple> {
    const { sdk } = await this.firebase();
    const proveedor = new sdk.OAuthProvider('apple.com');
    proveedor.addScope('name');
    proveedor.addScope('email');
    const resultado = await this.popup(proveedor);
    const identityToken = sdk.OAuthProvider.credentialFromResult(resultado)?.idToken;
    if (!identityToken) throw new Error('Apple no entregó un token');
    this.resultados.set(identityToken, resultado);
    // Firebase gives null for a missing e-mail, while the credential's optional field takes
    // undefined.
    return { identityToken, email: resultado.user.email ?? undefined };
  }

  override async ingresarFirebaseApple(credencial: CredencialApple): Promise<void> {
    // The step returns nothing, so finding the popup's result is enough; taking it also empties
    // the entry.
    if (!this.tomar(credencial.identityToken)) await super.ingresarFirebaseApple(credencial);
  }

  private async popup(proveedor: AuthProvider): Promise<UserCredential> {
    const { sdk, auth } = await this.firebase();
    return sdk.signInWithPopup(auth, proveedor, sdk.browserPopupRedirectResolver);
  }

  private tomar(token: string): UserCredential | undefined {
    const resultado = this.resultados.get(token);
    this.resultados.delete(token);
    return resultado;
  }
}
