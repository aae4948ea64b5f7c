/*
 * Exercises the sign-in form: when its button opens, what a refused password leaves behind and
 * what a successful sign-in stores. A single account is registered before the tests and shared by
 * them, which works because they sign in with it but never change it. Tests reach the form through
 * abrir, which starts signed out and hands back the locators they fill and tap.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { nuevaCuenta, registrar } from './support/api.mjs';
import { abrirSinSesion, navegarEnLaApp, esperarToast, usuarioGuardado } from './support/app.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
let cuenta;
before(async () => {
  navegador = await lanzarNavegador();
  cuenta = nuevaCuenta();
  await registrar(cuenta);
});
after(() => navegador?.close());

/**
 * Locators are lazy, so building them queries nothing. The fields point at the native input inside
 * each ion-input, the element that fill and inputValue need, while the button is the ion-button
 * itself.
 */
function formulario(page) {
  return {
    email: page.locator('app-ingresar-formulario ion-input[formcontrolname="email"] input'),
    password: page.locator('app-ingresar-formulario ion-input[formcontrolname="password"] input'),
    ingresar: page.locator('app-ingresar-formulario ion-button.ingresar'),
  };
}

async function abrir(page) {
  await abrirSinSesion(page);
  await navegarEnLaApp(page, '/ingresar-formulario');
  await esperarTextoVisible(page, 'Ingresar', { dentro: 'app-ingresar-formulario ion-title' });
  return formulario(page);
}

/**
 * Reads the state once, without retrying. That suits a button expected to be disabled already; the
 * change to enabled is awaited with waitForFunction instead.
 */
const deshabilitado = (boton) => boton.evaluate((el) => el.disabled);

test('the button waits for an e-mail and a password of 4 characters', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const f = await abrir(page);
    assert.equal(await deshabilitado(f.ingresar), true);
    // The e-mail field keeps the same plain word throughout, so only the password's length
    // decides: 'abc' (3) leaves the button disabled and 'abcd' (4) enables it.
    await f.email.fill('alguien');
    await f.password.fill('abc');
    assert.equal(await deshabilitado(f.ingresar), true);
    await f.password.fill('abcd');
    await page.waitForFunction(
      () => document.querySelector('app-ingresar-formulario ion-button.ingresar')?.disabled === false,
    );
  });
});

test('a wrong password shows the sign-in error and keeps the typed values', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const f = await abrir(page);
    await f.email.fill(cuenta.email);
    await f.password.fill('otra-clave');
    await f.ingresar.tap();
    await esperarToast(page, 'Ocurrio un error durante el inicio de sesión');
    assert.equal(await f.email.inputValue(), cuenta.email);
    assert.equal(await f.password.inputValue(), 'otra-clave');
    assert.equal(await usuarioGuardado(page), null, 'sin sesión guardada');
  });
});

test('the right password stores the session and clears the form', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const f = await abrir(page);
    await f.email.fill(cuenta.email);
    await f.password.fill(cuenta.password);
    // Taken before the tap, so that the expiry is compared with an instant earlier than the
    // backend's answer.
    const antes = Date.now();
    await f.ingresar.tap();

    // Copes with both signed-out states: a missing key is read as 'null', and the optional access
    // on the parsed null gives undefined, so the wait goes on until a token is stored.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('quendra_usuario') ?? 'null')?.token);
    const usuario = await usuarioGuardado(page);
    assert.equal(usuario.email, cuenta.email);
    assert.equal(usuario.persona.nombre, cuenta.nombre);
    assert.equal(typeof usuario.token, 'string');
    // The backend gives a lifetime in minutes; the app keeps the instant.
    assert.ok(usuario.expires_in > antes + 24 * 60 * 60_000, 'expira en el futuro, en milisegundos');

    await page.waitForFunction(
      () =>
        document.querySelector('app-ingresar-formulario ion-input[formcontrolname="email"] input')?.value ===
        '',
    );
    assert.equal(await f.password.inputValue(), '');
    assert.equal(await page.locator('ion-toast').count(), 0);
  });
});
