/*
 * Turns what each social network shares into one common register body. The three builders map the
 * provider's own field names to the shared ones and add the token under a key of their network,
 * then pass the object through `sinVacios`, which drops whatever the provider left out.
 */
import type { CredencialApple, IngresoGoogle, PerfilFacebook } from './social-login';

/** Body of `auth/register` for a social sign-in. */
export interface UsuarioSocial {
  nombre?: string;
  apellido?: string;
  email?: string;
  password: null;
  token_google?: string;
  token_facebook?: string;
  id_facebook?: string;
  token_apple?: string;
}

export function usuarioGoogle({ perfil, idToken }: IngresoGoogle): UsuarioSocial {
  return sinVacios({
    nombre: perfil.given_name,
    apellido: perfil.family_name,
    email: perfil.email,
    password: null,
    token_google: idToken,
  });
}

export function usuarioFacebook(perfil: PerfilFacebook, accessToken: string): UsuarioSocial {
  return sinVacios({
    nombre: perfil.first_name,
    apellido: perfil.last_name,
    email: perfil.email,
    password: null,
    token_facebook: accessToken,
    id_facebook: perfil.id,
  });
}

export function usuarioApple(credencial: CredencialApple): UsuarioSocial {
  return sinVacios({
    nombre: credencial.givenName,
    apellido: credencial.familyName,
    email: credencial.email,
    password: null,
    token_apple: credencial.identityToken,
  });
}

/** Fields without a value stay out of the JSON text; `password` goes as null on purpose. */
function sinVacios(usuario: UsuarioSocial): UsuarioSocial {
  // A profile with only an e-mail starts with `nombre` and `apellido` undefined and leaves with
  // `email`, `password` and the token. `password` is exempted by its key, since its null would
  // otherwise be filtered out. `Object.fromEntries` loses the field types, hence the cast.
  return Object.fromEntries(
    Object.entries(usuario).filter(
      ([clave, valor]) => clave === 'password' || (valor !== undefined && valor !== null && valor !== ''),
    ),
  ) as unknown as UsuarioSocial;
}
