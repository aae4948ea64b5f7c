/*
 * Follows a forgotten password from the login form to the mailed code and on to a new password. A
 * shared helper asks for the code and returns the one received, and a second one types a code and
 * sends it, so that each test decides whether the code is right or wrong. The API login then tells
 * which password is valid: the old one is refused after a completed recovery and still accepted
 * after a failed one. Both tests run in the same browser with an account of their own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { iniciarSesionApi, nuevaCuenta, registrar } from './support/api.mjs';
import { abrirSinSesion, navegarEnLaApp, esperarToast } from './support/app.mjs';
import { campo, habilitado } from './support/cuenta.mjs';
import { codigoRecibido } from './support/externos-cliente.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
before(async () => (navegador = await lanzarNavegador()));
// Nothing is closed when the launch failed and navegador was never assigned.
after(() => navegador?.close());

/** From the login form's "¿Olvidaste tu contraseña?" to the code entry, with the code mailed. */
async function pedirCodigo(page, email) {
  await abrirSinSesion(page);
  await navegarEnLaApp(page, '/ingresar-formulario');
  await page.locator('app-ingresar-formulario ion-button', { hasText: '¿Olvidaste tu contraseña?' }).tap();
  await esperarTextoVisible(page, 'Recuperar contraseña', { dentro: 'app-recuperar-contrasena ion-title' });

  const correo = page.locator('app-recuperar-contrasena ion-input input');
  // An address without a domain must keep the button disabled; the next fill replaces it with the
  // real one.
  await correo.fill('sin-dominio@');
  await habilitado(page, 'app-recuperar-contrasena ion-button.enviar', false);
  await correo.fill(email);
  await habilitado(page, 'app-recuperar-contrasena ion-button.enviar');
  await page.locator('app-recuperar-contrasena ion-button.enviar').tap();

  // The toast and the code screen are both awaited before the code is read, so the request has
  // been answered by then.
  await esperarToast(page, 'Código de verificación enviado!');
  await esperarTextoVisible(page, 'Ingresar codigo', { dentro: 'app-ingresar-codigo ion-title' });
  return codigoRecibido(email);
}

/**
 * Returns right after the tap, since a right code leads to another screen and a wrong one to an
 * error toast; callers wait for the one they expect.
 */
async function confirmarCodigo(page, codigo) {
  await page.locator('app-ingresar-codigo ion-input input').fill(codigo);
  await habilitado(page, 'app-ingresar-codigo ion-button.confirmar');
  await page.locator('app-ingresar-codigo ion-button.confirmar').tap();
}

test('the mailed code lets the user set a new password; the old one stops working', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = nuevaCuenta();
    await registrar(cuenta);
    const codigo = await pedirCodigo(page, cuenta.email);
    await confirmarCodigo(page, codigo);

    await esperarTextoVisible(page, 'Código validado!', { dentro: 'ion-toast .toast-message' });
    await page.waitForURL('**/cambiar-contrasena');
    const nueva = 'otra-clave-2';
    await campo(page, 'app-cambiar-contrasena', 'pass_1').fill(nueva);
    // One extra letter makes the two fields differ, "otra-clave-2" against "otra-clave-2x", so the
    // disabled button can be put down to the mismatch.
    await campo(page, 'app-cambiar-contrasena', 'pass_2').fill(nueva + 'x');
    await habilitado(page, 'app-cambiar-contrasena ion-button.cambiar', false);
    await campo(page, 'app-cambiar-contrasena', 'pass_2').fill(nueva);
    await habilitado(page, 'app-cambiar-contrasena ion-button.cambiar');
    await page.locator('app-cambiar-contrasena ion-button.cambiar').tap();

    await esperarTextoVisible(page, 'Contraseña cambiada con éxito', { dentro: 'ion-toast .toast-message' });
    await page.waitForURL('**/ingresar-formulario');
    // Matches 401 in the error's text, so a failure of another kind, such as an unreachable
    // backend, doesn't count as a refused password.
    await assert.rejects(iniciarSesionApi(cuenta), /401/);

    // The login form the recovery returned to takes the new password.
    await campo(page, 'app-ingresar-formulario', 'email').fill(cuenta.email);
    await campo(page, 'app-ingresar-formulario', 'password').fill(nueva);
    await habilitado(page, 'app-ingresar-formulario ion-button.ingresar');
    await page.locator('app-ingresar-formulario ion-button.ingresar').tap();
    await page.waitForURL('**/main/inicio');
  });
});

test("a wrong code shows the server's message and stays on the code entry", async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = nuevaCuenta();
    await registrar(cuenta);
    const codigo = await pedirCodigo(page, cuenta.email);
    // The mailed code could happen to be ZZZZ, and then YYYY is used, so the code typed is wrong
    // in either case.
    const equivocado = codigo === 'ZZZZ' ? 'YYYY' : 'ZZZZ';
    await confirmarCodigo(page, equivocado);

    // The toast of the code's sending may still be on screen: wait for the answer's own.
    await esperarTextoVisible(page, 'El código ingresado no es válido o ya venció', {
      dentro: 'ion-toast .toast-message',
    });
    // Checked after the error toast, when the answer has arrived and a navigation would have had
    // its cause.
    assert.equal(new URL(page.url()).pathname, '/ingresar-codigo');
    assert.equal(await page.locator('app-ingresar-codigo ion-input input').inputValue(), equivocado);

    // Back on the request screen, the e-mail is still typed.
    await page.locator('app-ingresar-codigo ion-back-button').tap();
    await page.waitForURL('**/recuperar-contrasena');
    assert.equal(await page.locator('app-recuperar-contrasena ion-input input').inputValue(), cuenta.email);
    // Asking for a code and failing with it must leave the old password working.
    await iniciarSesionApi(cuenta);
  });
});
