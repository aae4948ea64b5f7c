/*
 * Checks the register body built for each social network, with full profiles and with fields
 * missing. Each case is a title, a function that builds the body and the exact object expected,
 * and one shared test runs them all, comparing the body both directly and after a trip through
 * JSON.
 */
import { usuarioApple, usuarioFacebook, usuarioGoogle } from './usuario-social';

describe('social user object', () => {
  // The builders are wrapped in functions so that they run inside their own test: one that throws
  // fails its case alone, not the setup of the whole table.
  const casos: [string, () => unknown, unknown][] = [
    [
      'Google, full profile',
      () =>
        usuarioGoogle({
          idToken: 'g-tok',
          perfil: { given_name: 'Ana', family_name: 'Rojas', email: 'ana@g.cl' },
        }),
      { nombre: 'Ana', apellido: 'Rojas', email: 'ana@g.cl', password: null, token_google: 'g-tok' },
    ],
    [
      'Google, profile without names',
      () => usuarioGoogle({ idToken: 'g-tok', perfil: { email: 'ana@g.cl' } }),
      { email: 'ana@g.cl', password: null, token_google: 'g-tok' },
    ],
    [
      'Facebook, full profile',
      () => usuarioFacebook({ id: '77', first_name: 'Luis', last_name: 'Paz', email: 'luis@f.cl' }, 'fb-tok'),
      {
        nombre: 'Luis',
        apellido: 'Paz',
        email: 'luis@f.cl',
        password: null,
        token_facebook: 'fb-tok',
        id_facebook: '77',
      },
    ],
    [
      'Facebook, no e-mail shared',
      () => usuarioFacebook({ id: '77', first_name: 'Luis', last_name: 'Paz' }, 'fb-tok'),
      { nombre: 'Luis', apellido: 'Paz', password: null, token_facebook: 'fb-tok', id_facebook: '77' },
    ],
    [
      'Apple, name shared',
      () => usuarioApple({ identityToken: 'a-tok', givenName: 'Eva', familyName: 'Soto', email: 'eva@a.cl' }),
      { nombre: 'Eva', apellido: 'Soto', email: 'eva@a.cl', password: null, token_apple: 'a-tok' },
    ],
    [
      'Apple, nothing shared',
      () => usuarioApple({ identityToken: 'a-tok', nonce: 'n' }),
      { password: null, token_apple: 'a-tok' },
    ],
  ];

  it.each(casos)('%s', (_caso, construir, esperado) => {
    const usuario = construir();
    // The strict comparison tells a missing key from a key set to undefined, so it fails if an
    // absent name is left in as `nombre: undefined`; `toEqual` would let that pass.
    expect(usuario).toStrictEqual(esperado);
    // What the backend receives: absent fields are not in the text at all, password is null.
    expect(JSON.parse(JSON.stringify(usuario))).toStrictEqual(esperado);
  });
});
