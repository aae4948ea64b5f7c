/*
 * Drives a browser through deleting an account and downloading a person's data, and checks each
 * outcome with the backend as well as on the screen. Accounts are created first, the page is then
 * used as a person would, and the same token or credentials are finally tried against the API. The
 * deletion tests give a wrong proof first and expect the token to answer 200, then the right proof
 * and expect 401, so the order of their steps is part of what they show. One of them uses a page
 * served by the backend itself, without opening the app. The tests share one browser.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { registrarConGoogle } from './support/api.mjs';
import { esperarToast, usuarioGuardado } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { abrirMenu, entradaMenu, habilitado } from './support/cuenta.mjs';
import {
  abrirConSesion,
  cuentaVacia,
  evaluacionCompleta,
  listarEvaluaciones,
} from './support/evaluaciones.mjs';
import { codigoRecibido } from './support/externos-cliente.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { BACKEND_URL } from './support/rutas.mjs';

let navegador;
before(async () => (navegador = await lanzarNavegador()));
// If the launch fails, navegador is still undefined, and the optional chaining keeps this hook
// from adding a TypeError to the real error.
after(() => navegador?.close());

/**
 * The path ends at the native input inside ion-input, because Playwright's fill needs an editable
 * element and not the component around it.
 */
const CONFIRMACION = 'app-eliminar-cuenta ion-input.confirmacion input';
const BOTON = 'app-eliminar-cuenta ion-button.eliminar';

/**
 * Gives back just the HTTP status, so a refusal such as 401 is a value to compare: fetch resolves
 * on error statuses and rejects on network failures. Without a token no Authorization header is
 * sent, and without a cuerpo the body is an empty JSON object.
 */
async function estado(ruta, { token, cuerpo } = {}) {
  const res = await fetch(`${BACKEND_URL}/api/${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(cuerpo ?? {}),
  });
  return res.status;
}

/**
 * Goes through the menu as a person would and returns once both the title and the warning that
 * deletion can't be undone are on the page, so callers can type straight away.
 */
async function abrirEliminarCuenta(page) {
  await abrirMenu(page);
  // allTextContents reads the labels present at that moment without waiting, so the menu has to be
  // open by now. Comparing the last two lets entries be added above them without breaking this
  // check.
  const entradas = await page.locator('ion-menu ion-item ion-label').allTextContents();
  assert.deepEqual(entradas.slice(-2), ['Eliminar cuenta', 'Salir']);
  await entradaMenu(page, 'Eliminar cuenta').tap();
  await page.locator('app-eliminar-cuenta ion-title', { hasText: 'Eliminar cuenta' }).waitFor();
  await page.locator('app-eliminar-cuenta', { hasText: 'Esta acción no se puede deshacer.' }).waitFor();
}

/**
 * Takes either a password or a mailed code, since both go into the same field. It doesn't wait for
 * the answer, because callers use it for refused and accepted attempts alike and each waits for
 * its own toast.
 */
async function confirmar(page, texto) {
  // fill replaces what the field holds, so a second attempt isn't appended to the first.
  await page.locator(CONFIRMACION).fill(texto);
  await habilitado(page, BOTON);
  await page.locator(BOTON).tap();
}

test("deleting an account from the menu: a wrong password keeps it; the right one removes it and nobody else's data", async (t) => {
  await enPagina(navegador, t, async (page) => {
    const ana = await cuentaVacia();
    // This second account is never touched through the page: it is the witness that the deletion
    // stays within the first one.
    const otra = await cuentaVacia();
    await evaluacionCompleta(ana.token);
    const { evaluacion: ajena } = await evaluacionCompleta(otra.token);

    await abrirConSesion(page, ana.sesion);
    const capturar = camara(page, 'eliminar-cuenta');
    await abrirEliminarCuenta(page);
    await capturar('pantalla');

    await confirmar(page, 'no-es-la-clave');
    await page.locator('ion-toast .toast-message', { hasText: 'La contraseña no es correcta' }).waitFor();
    // With the first toast detached, the next one can only come from the second attempt.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    assert.equal(await estado('auth/me', { token: ana.token }), 200, 'still there after a wrong password');
    assert.equal(new URL(page.url()).pathname, '/main/eliminar-cuenta');

    await confirmar(page, ana.cuenta.password);
    // The toast is waited for before the URL because it goes away by itself, while the address
    // stays.
    await page.locator('ion-toast .toast-message', { hasText: 'Tu cuenta fue eliminada' }).waitFor();
    await page.waitForURL('**/ingresar');
    await capturar('eliminada');
    assert.equal(await usuarioGuardado(page), null);

    // Both ways in are tried, the password here and the token issued before the deletion below.
    assert.equal(
      await estado('auth/login', { cuerpo: { email: ana.cuenta.email, password: ana.cuenta.password } }),
      401,
    );
    assert.equal(await estado('auth/me', { token: ana.token }), 401);
    // An empty list would leave suya undefined and make the next line throw, so lost evaluations
    // fail the test too.
    const [suya] = await listarEvaluaciones(otra.token);
    assert.equal(suya.id, ajena.id);
    assert.equal(suya.estado, 2);
  });
});

test('an account made with Google confirms the deletion with a code mailed to it, not with its e-mail', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // The process id and the millisecond clock keep addresses apart between runs: process 41 at
    // time 1000 gives a local part of e2e-google-41-1000.
    const email = `e2e-google-${process.pid}-${Date.now()}@quendra.test`;
    const sesion = await registrarConGoogle(email);
    await evaluacionCompleta(sesion.access_token);

    await abrirConSesion(page, sesion);
    const capturar = camara(page, 'eliminar-cuenta-google');
    await abrirEliminarCuenta(page);
    // The label shows that the field used for a password in the other kind of account now asks for
    // a code.
    assert.equal(
      await page.locator('app-eliminar-cuenta ion-input.confirmacion').getAttribute('label'),
      'Código del correo',
    );
    await page.locator('app-eliminar-cuenta', { hasText: `te enviaremos un código a ${email}` }).waitFor();
    // The address starts with a fixed prefix, so the guess is "e2e-". It is sent before this
    // screen has been asked to mail a code.
    await confirmar(page, email.slice(0, 4));
    await page
      .locator('ion-toast .toast-message', { hasText: 'El código ingresado no es válido o ya venció' })
      .waitFor();
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    assert.equal(await estado('auth/me', { token: sesion.access_token }), 200, 'a guess deletes nothing');

    await page.locator('app-eliminar-cuenta ion-button.enviar-codigo').tap();
    await page
      .locator('ion-toast .toast-message', { hasText: 'Te enviamos un código a tu correo' })
      .waitFor();
    await capturar('codigo-enviado');
    // The code is fetched after the toast has reported the sending.
    await confirmar(page, await codigoRecibido(email));
    await page.locator('ion-toast .toast-message', { hasText: 'Tu cuenta fue eliminada' }).waitFor();
    await page.waitForURL('**/ingresar');
    assert.equal(await estado('auth/me', { token: sesion.access_token }), 401);
  });
});

test('"Descargar mis datos" downloads a file with the person\'s evaluations and recordings and no token, and says so', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const ana = await cuentaVacia();
    const { evaluacion } = await evaluacionCompleta(ana.token);
    await abrirConSesion(page, ana.sesion);
    const capturar = camara(page, 'descargar-mis-datos');
    await abrirMenu(page);
    // The wait for the download starts together with the tap, so a download that begins at once
    // isn't missed.
    const [descarga] = await Promise.all([
      page.waitForEvent('download'),
      entradaMenu(page, 'Descargar mis datos').tap(),
    ]);
    await esperarToast(page, 'Tu navegador está descargando tus datos: los encontrarás en tus descargas.');
    await capturar('en-descargas');
    // Month and day need two digits: month 4 has to be written 04 to match.
    assert.match(descarga.suggestedFilename(), /^quendra-mis-datos-\d{4}-\d\d-\d\d\.json$/);
    // path() resolves when the download has finished. The raw text is kept beside the parsed
    // object so that the token can be searched for anywhere in the file, not just in known fields.
    const texto = readFileSync(await descarga.path(), 'utf8');
    const datos = JSON.parse(texto);
    assert.equal(datos.usuario.email, ana.cuenta.email);
    assert.ok(datos.LEEME.length > 0);
    const [exportada] = datos.evaluaciones;
    assert.equal(exportada.id, evaluacion.id);
    assert.equal(exportada.encuesta.respuestas.length, 7);
    for (const prueba of ['fuerza', 'equilibrio', 'movilidad']) {
      // At least 11 elements or characters are needed, so an empty or nearly empty recording
      // fails; the last argument names the prueba in the failure message.
      assert.ok(exportada.pruebas[prueba].data_sano.length > 10, prueba);
      assert.ok(exportada.pruebas[prueba].data_lesionado.length > 10, prueba);
    }
    assert.equal(typeof exportada.resultado.resultado, 'number');
    assert.equal(texto.includes(ana.token), false, 'the access token is not in the file');
    // The page's stored token is searched for as well, so the check doesn't depend on it being the
    // same as the one used above.
    assert.equal(texto.includes((await usuarioGuardado(page)).token), false);

    // A backend that cannot make the copy: the row is free again and the message says to retry.
    await page.route('**/api/usuario/exportar', (ruta) =>
      ruta.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Error interno"}' }),
    );
    await habilitado(page, 'ion-menu ion-item.entrada-descargar-datos');
    await entradaMenu(page, 'Descargar mis datos').tap();
    await esperarToast(page, 'No se pudieron preparar tus datos. Inténtalo nuevamente.');
    await habilitado(page, 'ion-menu ion-item.entrada-descargar-datos');
    await capturar('no-preparados');
  });
});

test("the backend's /eliminar-cuenta page deletes an account with the mailed code", async (t) => {
  await enPagina(navegador, t, async (page) => {
    const ana = await cuentaVacia();
    await evaluacionCompleta(ana.token);
    const capturar = camara(page, 'eliminar-cuenta-web');
    await page.goto(`${BACKEND_URL}/eliminar-cuenta`);
    await page.locator('h1', { hasText: 'Eliminar mi cuenta' }).waitFor();
    await page.locator('#email').fill(ana.cuenta.email);
    await page.locator('#pedir button').tap();
    await page
      .locator('#confirmar', { hasText: 'Si el email tiene una cuenta, te enviamos un código.' })
      .waitFor();
    await capturar('codigo-pedido');

    await page.locator('#codigo').fill('ZZZZ');
    await page.locator('#confirmar button').tap();
    await page.locator('#mensaje', { hasText: 'El código ingresado no es válido o ya venció' }).waitFor();
    assert.equal(await estado('auth/me', { token: ana.token }), 200, 'a wrong code deletes nothing');

    // The code mailed earlier is still accepted after one wrong entry, and the same form takes it
    // without a reload.
    await page.locator('#codigo').fill(await codigoRecibido(ana.cuenta.email));
    await page.locator('#confirmar button').tap();
    await page.locator('#mensaje', { hasText: 'Tu cuenta fue eliminada' }).waitFor();
    await capturar('eliminada');
    // isVisible answers at once, so it is read after the final message has appeared.
    assert.equal(await page.locator('#pedir').isVisible(), false);
    assert.equal(await estado('auth/me', { token: ana.token }), 401);
    assert.equal(
      await estado('auth/login', { cuerpo: { email: ana.cuenta.email, password: ana.cuenta.password } }),
      401,
    );
  });
});
