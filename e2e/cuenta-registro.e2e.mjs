/*
 * Covers the start screen for someone without an account: registering by form, trying an e-mail
 * that is already taken, and reading the terms before any sign-in. Each test starts at
 * abrirComenzar and works through the visible controls. What the app keeps afterwards is read with
 * usuarioGuardado, which holds a user with a token after a successful registration and null in the
 * other two cases. The browser is shared, and the pages are opened separately for each test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { nuevaCuenta } from './support/api.mjs';
import { usuarioGuardado } from './support/app.mjs';
import { abrirComenzar, campo, habilitado } from './support/cuenta.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
before(async () => (navegador = await lanzarNavegador()));
after(() => navegador?.close());

/**
 * Used to check the button's state as well as to tap it, so both concern the same element.
 */
const REGISTRARME = 'app-registro-formulario ion-button.registrarme';

test('a registration by form signs in and lands on the physical-state profile in registration mode', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = nuevaCuenta();
    await abrirComenzar(page);
    await page.locator('app-comenzar ion-button', { hasText: 'Registrar por Formulario' }).tap();
    await esperarTextoVisible(page, 'Registro', { dentro: 'app-registro-formulario ion-title' });

    await campo(page, 'app-registro-formulario', 'nombre').fill(cuenta.nombre);
    await campo(page, 'app-registro-formulario', 'apellido').fill(cuenta.apellido);
    await campo(page, 'app-registro-formulario', 'email').fill(cuenta.email);
    // The other three fields are already valid at this point, so "abc" alone keeps the button
    // disabled, and replacing it with the full password enables it.
    await campo(page, 'app-registro-formulario', 'password').fill('abc');
    await habilitado(page, REGISTRARME, false);
    await campo(page, 'app-registro-formulario', 'password').fill(cuenta.password);
    await habilitado(page, REGISTRARME);
    await page.locator(REGISTRARME).tap();

    await page.waitForURL('**/main/estado-fisico');
    // The address alone doesn't tell a new registration from an ordinary visit to the profile, so
    // the flag in the navigation state is read too.
    assert.equal(await page.evaluate(() => history.state?.registro), true);
    await page.locator('app-estado-fisico p.bienvenida').waitFor();
    const usuario = await usuarioGuardado(page);
    assert.equal(usuario.email, cuenta.email);
    assert.equal(usuario.persona.nombre, cuenta.nombre);
    assert.equal(typeof usuario.token, 'string');
  });
});

test('registering an e-mail that already has an account shows the registration error', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = nuevaCuenta();
    // The same details are registered directly with the API first, which makes the form's
    // submission the duplicate.
    await fetch(`${process.env.E2E_BACKEND_URL}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(cuenta),
    });
    await abrirComenzar(page);
    await page.locator('app-comenzar ion-button', { hasText: 'Registrar por Formulario' }).tap();
    // The control names are also the keys of cuenta, so one name picks both the field and its
    // value.
    for (const control of ['nombre', 'apellido', 'email', 'password']) {
      await campo(page, 'app-registro-formulario', control).fill(cuenta[control]);
    }
    await habilitado(page, REGISTRARME);
    await page.locator(REGISTRARME).tap();
    await esperarTextoVisible(page, 'Ocurrio un error durante el registro', {
      dentro: 'ion-toast .toast-message',
    });
    // The form keeps what was typed, so the person can correct the e-mail without starting again.
    assert.equal(await campo(page, 'app-registro-formulario', 'email').inputValue(), cuenta.email);
    assert.equal(await usuarioGuardado(page), null);
  });
});

test('"Leer términos" opens the terms served by the content page, without signing in', async (t) => {
  await enPagina(navegador, t, async (page) => {
    await abrirComenzar(page);
    // The sign-in button first opens an alert about the terms, and the test leaves through that
    // alert's second choice instead of continuing.
    await page.locator('app-comenzar ion-button', { hasText: 'Registrar con Google' }).tap();
    await esperarTextoVisible(
      page,
      'Al apretar en "Continuar", aceptas los términos y condiciones y la política de privacidad de Quendra.',
      { dentro: 'ion-alert .alert-message' },
    );
    await page.locator('ion-alert button', { hasText: 'Leer términos' }).tap();

    await page.waitForURL('**/terminos-condiciones');
    await esperarTextoVisible(page, 'Términos y condiciones de uso de Quendra', {
      dentro: 'app-terminos-condiciones .terminos h2',
    });
    assert.equal(
      await page.locator('app-terminos-condiciones ion-title').innerText(),
      'Términos y condiciones',
    );
    // The alert is animated out, so its removal is awaited. The count below doesn't wait, and a
    // loading overlay at that point would mean that a sign-in had begun.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await page.locator('ion-loading').count(), 0, 'no sign-in started');
    // Reading the terms must not leave a stored user behind.
    assert.equal(await usuarioGuardado(page), null);
  });
});
