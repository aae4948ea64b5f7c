import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { CredencialApple, CredencialFacebook, CredencialGoogle } from './social-login';
import { SocialLoginFirebase } from './social-login-firebase';

/**
 * Native sign-in on the phone. The plugin only asks the provider (`skipNativeAuth`); the
 * Firebase sign-in is the JavaScript SDK's, so both platforms report the same Firebase user.
 * Google's web client id and Facebook's app settings live in the native projects' files.
 */
export class SocialLoginNativo extends SocialLoginFirebase {
  async pedirGoogle(): Promise<CredencialGoogle> {
    const resultado = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    return { idToken: exigir(resultado.credential?.idToken, 'Google') };
  }

  async pedirFacebook(): Promise<CredencialFacebook> {
    const resultado = await FirebaseAuthentication.signInWithFacebook({
      skipNativeAuth: true,
      scopes: ['email'],
    });
    return { accessToken: exigir(resultado.credential?.accessToken, 'Facebook') };
  }

  async pedirApple(): Promise<CredencialApple> {
    const resultado = await FirebaseAuthentication.signInWithApple({
      skipNativeAuth: true,
      scopes: ['name', 'email'],
    });
    const [givenName, ...resto] = (resultado.user?.displayName ?? '').split(' ');
    return {
      identityToken: exigir(resultado.credential?.idToken, 'Apple'),
      nonce: resultado.credential?.nonce,
      givenName: givenName || undefined,
      familyName: resto.join(' ') || undefined,
      email: resultado.user?.email ?? undefined,
    };
  }
}

function exigir(token: string | undefined, proveedor: string): string {
  if (!token) throw new Error(`${proveedor} no entregó un token`);
  return token;
}
