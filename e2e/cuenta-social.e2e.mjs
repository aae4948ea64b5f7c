/*
 * Checks signing in with Google and Facebook from the start screen, with the provider's part
 * scripted. Each test hands guionSocial the outcome the provider should give, opens the start
 * screen and presses the button through registrarCon. The outcome then shows in where the app ends
 * up, in the stored user and, for some tests, in the request sent to the backend. The script is
 * set before the screen is opened, and the tests follow that order throughout.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { nuevaCuenta, probarCorreo, registrar } from './support/api.mjs';
import { usuarioGuardado } from './support/app.mjs';
import { abrirComenzar, guionSocial, registrarCon } from './support/cuenta.mjs';
import { perfilFacebook, tokenGoogle } from './support/externos-cliente.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
before(async () => (navegador = await lanzarNavegador()));
after(() => navegador?.close());

test('a Google sign-in of a new account is checked by the backend and opens the physical-state profile', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // Just the address is taken and nothing is registered, so the backend meets this e-mail for
    // the first time.
    const { email } = nuevaCuenta();
    const perfil = { given_name: 'Gabriela', family_name: 'Soto', email };
    // The subject is built from the unique address, so each run stands for a different Google
    // user.
    const idToken = await tokenGoogle({ ...perfil, sub: `google-${email}` });
    await guionSocial(page, { google: { idToken, perfil } });
    // Listening starts before the page is opened, and the promise is awaited once the sign-in has
    // been triggered.
    const registro = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'));

    await abrirComenzar(page);
    await registrarCon(page, 'Google');

    // The strict deepEqual fails on an additional field as well as on a missing one. The password
    // is sent as null, and the token is the very one given to the scripted sign-in.
    assert.deepEqual((await registro).postDataJSON(), {
      nombre: 'Gabriela',
      apellido: 'Soto',
      email,
      password: null,
      token_google: idToken,
    });
    await page.waitForURL('**/main/estado-fisico');
    assert.equal(await page.evaluate(() => history.state?.registro), true);
    await page.locator('app-estado-fisico p.bienvenida').waitFor();
    const usuario = await usuarioGuardado(page);
    assert.equal(usuario.email, email);
    assert.equal(usuario.persona.nombre, 'Gabriela');
    // The loading overlay has to go away even though the app has already moved to another screen.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  });
});

test('a Facebook sign-in of an existing account opens the evaluation list', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = nuevaCuenta();
    const { user } = await registrar(cuenta);
    // An account whose owner proved the address: a provider that vouches for it signs the owner in.
    // (One never proven is taken over by the provider's sign-in, as the backend's tests show.)
    await probarCorreo(cuenta.email);
    const accessToken = `fb-${cuenta.email}`;
    // The provider's name differs from the account's on purpose: if signing in overwrote the
    // stored name, the last check would find "Otro".
    const perfil = { id: `fb-id-${user.id}`, email: cuenta.email, first_name: 'Otro', last_name: 'Nombre' };
    await perfilFacebook(accessToken, perfil);
    // Page and provider get the same token and profile, so what the app sends can be matched to
    // this person.
    await guionSocial(page, { facebook: { accessToken, perfil } });

    await abrirComenzar(page);
    await registrarCon(page, 'Facebook');

    await page.waitForURL('**/main/inicio');
    const usuario = await usuarioGuardado(page);
    // Equal ids show that the sign-in found the existing account and didn't create a second one
    // with the same e-mail.
    assert.equal(usuario.id, user.id, 'the same account');
    assert.equal(usuario.persona.nombre, cuenta.nombre, 'an existing account keeps its name');
  });
});

test('a Google token the backend does not trust ends in the registration error', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const { email } = nuevaCuenta();
    const perfil = { given_name: 'Gabriela', email };
    // Signed for another application: the backend's audience check refuses it.
    const idToken = await tokenGoogle({ ...perfil, aud: 'otra-aplicacion' });
    await guionSocial(page, { google: { idToken, perfil } });

    await abrirComenzar(page);
    await registrarCon(page, 'Google');

    await esperarTextoVisible(page, 'Ocurrio un error durante el registro', {
      dentro: 'ion-toast .toast-message',
    });
    // The refusal leaves the person on the start screen with no stored user, so another way in can
    // be tried.
    assert.equal(new URL(page.url()).pathname, '/comenzar');
    assert.equal(await usuarioGuardado(page), null);
  });
});

test('cancelling the Google picker leaves the start screen usable', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // An empty script provides no Google result, which is how this test stands for a closed
    // picker.
    await guionSocial(page, {});
    await abrirComenzar(page);
    await registrarCon(page, 'Google');
    // The overlay must be gone before the next tap, as it would otherwise cover the button.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('app-comenzar ion-button', { hasText: 'Registrar por Formulario' }).tap();
    await page.waitForURL('**/registro-formulario');
  });
});

// Makes one test for each provider. The expected message names the pressed provider first and the
// other one second, so swapped names would fail.
for (const [red, texto] of [
  ['Google', 'El email de tu cuenta de Google lo utilizaste para entrar con Facebook'],
  ['Facebook', 'El email de tu cuenta de Facebook lo utilizaste para entrar con Google'],
]) {
  test(`in a browser, ${red} for an e-mail used with the other provider says so`, async (t) => {
    await enPagina(navegador, t, async (page) => {
      // A browser's popup signs in to Firebase itself, so the conflict comes from asking the provider.
      await guionSocial(page, {
        errores_proveedor: { [red]: 'auth/account-exists-with-different-credential' },
      });
      // A request that should not happen can't be awaited, so matching ones are collected from
      // before the page opens and the list is compared at the end.
      const registros = [];
      page.on('request', (r) => r.url().endsWith('/api/auth/register') && registros.push(r));
      await abrirComenzar(page);
      await registrarCon(page, red);
      await page.locator('ion-toast .toast-message', { hasText: texto }).waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/comenzar');
      // Read after the toast has appeared and the overlay has gone, when the attempt is over; an
      // empty list means the backend was not asked to register anyone.
      assert.deepEqual(registros, []);
    });
  });
}
