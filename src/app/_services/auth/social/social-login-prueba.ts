import type {
  CredencialApple,
  CredencialFacebook,
  CredencialGoogle,
  IngresoFacebook,
  IngresoGoogle,
  PerfilFacebook,
  PerfilGoogle,
  RedSocial,
  SocialLogin,
  UsuarioFirebase,
} from './social-login';

/**
 * What an end-to-end run makes the outside services answer, read from
 * `window.__QUENDRA_SOCIAL_PRUEBA__` at every step so a run can change it between flows.
 * A provider without an entry behaves as if the user cancelled its picker.
 */
export interface GuionSocialPrueba {
  google?: { idToken: string; perfil?: PerfilGoogle };
  facebook?: { accessToken: string; perfil?: PerfilFacebook };
  apple?: CredencialApple;
  /** The user that Firebase reports once signed in. */
  usuario_firebase?: { email: string; idToken: string };
  /** Firebase's error code for a provider's sign-in. */
  errores_firebase?: Partial<Record<RedSocial, string>>;
  /** Firebase's error code while the provider is asked, as a browser's popup, which signs in to Firebase itself, reports it. */
  errores_proveedor?: Partial<Record<RedSocial, string>>;
}

/** Hands over the identities (tokens signed by keys the test backend trusts) that the run scripts. */
export class SocialLoginPrueba implements SocialLogin {
  private readonly listeners = new Set<(usuario: UsuarioFirebase) => void>();
  private usuario: UsuarioFirebase | undefined;

  async pedirGoogle(): Promise<CredencialGoogle> {
    this.fallar('errores_proveedor', 'Google');
    return { idToken: this.entrada('google').idToken };
  }

  async ingresarFirebaseGoogle(credencial: CredencialGoogle): Promise<IngresoGoogle> {
    this.ingresar('Google');
    return { idToken: credencial.idToken, perfil: this.entrada('google').perfil ?? {} };
  }

  async pedirFacebook(): Promise<CredencialFacebook> {
    this.fallar('errores_proveedor', 'Facebook');
    return { accessToken: this.entrada('facebook').accessToken };
  }

  async ingresarFirebaseFacebook(): Promise<IngresoFacebook> {
    this.ingresar('Facebook');
    return { perfil: this.entrada('facebook').perfil ?? {} };
  }

  async pedirApple(): Promise<CredencialApple> {
    return this.entrada('apple');
  }

  async ingresarFirebaseApple(): Promise<void> {
    this.ingresar('Apple');
  }

  alUsuarioFirebase(listener: (usuario: UsuarioFirebase) => void): () => void {
    this.listeners.add(listener);
    // Like Firebase, a new listener hears the current user, after the caller has its handle.
    const actual = this.usuario;
    if (actual) queueMicrotask(() => this.listeners.has(listener) && listener(actual));
    return () => this.listeners.delete(listener);
  }

  private guion(): GuionSocialPrueba {
    return globalThis.window?.__QUENDRA_SOCIAL_PRUEBA__ ?? {};
  }

  private entrada<K extends 'google' | 'facebook' | 'apple'>(clave: K): NonNullable<GuionSocialPrueba[K]> {
    const entrada = this.guion()[clave];
    if (!entrada) throw new Error('El usuario canceló el ingreso');
    return entrada;
  }

  private fallar(paso: 'errores_firebase' | 'errores_proveedor', red: RedSocial): void {
    const code = this.guion()[paso]?.[red];
    if (code) throw Object.assign(new Error(code), { code });
  }

  private ingresar(red: RedSocial): void {
    this.fallar('errores_firebase', red);
    const guion = this.guion();
    const usuario = guion.usuario_firebase;
    if (!usuario) return;
    this.usuario = { email: usuario.email, getIdToken: async () => usuario.idToken };
    for (const listener of [...this.listeners]) listener(this.usuario);
  }
}
