/*
 * Covers what a signed-in person reaches from the app's menu: changing a password or setting the
 * first one, editing the profile, the screen about the product and the terms. Each test creates
 * its account through the API, opens the app signed in, picks a menu entry and follows it until
 * the app is back on the evaluation list. Results are checked on the screen and, where something
 * is saved, also in the stored user or with a new login through the API. The tests share one
 * browser, while each has its own account and page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { iniciarSesionApi, nuevaCuenta, registrar, registrarConGoogle } from './support/api.mjs';
import { usuarioGuardado } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { abrirMenu, campo, entradaMenu, entrarConSesion, habilitado } from './support/cuenta.mjs';
import { abrirConSesion, evaluacionCompleta } from './support/evaluaciones.mjs';
import { codigoRecibido } from './support/externos-cliente.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

// A 1x1 PNG: the backend keeps only real pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let navegador;
before(async () => (navegador = await lanzarNavegador()));
// The optional chaining matters when the launch failed and there is no browser to close.
after(() => navegador?.close());

/** A registered account with a complete personal profile, so the profile form is valid. */
async function cuentaCompleta() {
  // The registration has to come first, because its access token authorises the request that fills
  // in the profile.
  const cuenta = nuevaCuenta();
  const { user, access_token } = await registrar(cuenta);
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/api/perfil_epidemi/update_create`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
    body: JSON.stringify({ fecha_nacimiento: '1996-05-20', genero: 'F', peso: 60, actividad_semanal: 3 }),
  });
  // fetch doesn't reject on an error status. Without this check a refused profile would show up
  // much later, as a save button that never becomes enabled.
  if (!res.ok) throw new Error(`perfil_epidemi respondió ${res.status}: ${await res.text()}`);
  // The password is kept in the result because entrarConSesion is given this object to sign in
  // with.
  return { ...cuenta, id: user.id };
}

/**
 * Also used to show that the field is absent for an account without a password, so a changed class
 * name would make that count of 0 pass for the wrong reason.
 */
const ACTUAL = 'app-cambiar-contrasena ion-input.actual input';
const CAMBIAR = 'app-cambiar-contrasena ion-button.cambiar';

/**
 * The menu entry and the screen's title carry the same text, so the wait is limited to the title
 * inside the component; otherwise the entry itself could satisfy it.
 */
async function abrirCambiarContrasena(page) {
  await abrirMenu(page);
  await entradaMenu(page, 'Cambiar contraseña').tap();
  await esperarTextoVisible(page, 'Cambiar contraseña', { dentro: 'app-cambiar-contrasena ion-title' });
}

/**
 * Types the same value twice and leaves the button alone, so callers can check whether it is
 * enabled before and after the remaining field is filled.
 */
async function nuevaContrasena(page, valor) {
  await campo(page, 'app-cambiar-contrasena', 'pass_1').fill(valor);
  await campo(page, 'app-cambiar-contrasena', 'pass_2').fill(valor);
}

test('a signed-in password change from the menu asks for the current password; only the new one works after', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = nuevaCuenta();
    await registrar(cuenta);
    await entrarConSesion(page, cuenta);
    const capturar = camara(page, 'cambiar-contrasena-menu');
    await abrirCambiarContrasena(page);
    await esperarTextoVisible(page, 'Contraseña actual', {
      dentro: 'app-cambiar-contrasena ion-input.actual',
    });

    // One character is enough for a new password here. The button stays disabled because the
    // current password is missing, as filling that field then enables it.
    await nuevaContrasena(page, 'n');
    await habilitado(page, CAMBIAR, false);
    await page.locator(ACTUAL).fill('no-es-la-clave');
    await habilitado(page, CAMBIAR);
    await capturar('con-actual');
    console.log(
      await page.locator('app-cambiar-contrasena ion-input.actual').getAttribute('class'),
      '||',
      await page
        .locator('app-cambiar-contrasena ion-input.actual')
        .evaluate((e) => e.closest('ion-item').className),
    );
    await page.locator(CAMBIAR).tap();
    await esperarTextoVisible(
      page,
      'Ocurrio un error durante el cambio de contraseña. Revisa tu contraseña actual',
      { dentro: 'ion-toast .toast-message' },
    );
    await capturar('actual-incorrecta');
    // iniciarSesionApi rejects when the login is refused, so merely awaiting it proves that the
    // old password still works.
    await iniciarSesionApi(cuenta);

    await page.locator(ACTUAL).fill(cuenta.password);
    await habilitado(page, CAMBIAR);
    // The wait is set up before the tap and awaited after it, so a request sent at once is still
    // caught.
    const pedido = page.waitForRequest((r) => r.url().endsWith('/api/usuario/cambiar-contrasena'));
    await page.locator(CAMBIAR).tap();
    const enviado = await pedido;
    // A signed-in change is identified by the session's token and the current password. The codigo
    // key has to be absent altogether: a null value would still fail the check with "in".
    assert.equal(enviado.headers()['authorization'], `Bearer ${(await usuarioGuardado(page)).token}`);
    assert.equal('codigo' in enviado.postDataJSON(), false);
    assert.equal(enviado.postDataJSON().contrasena_actual, cuenta.password);

    await esperarTextoVisible(page, 'Contraseña cambiada con éxito', { dentro: 'ion-toast .toast-message' });
    await page.waitForURL('**/main/inicio');
    assert.equal(await page.locator('ion-menu.show-menu').count(), 0, 'the menu closed with the navigation');
    // The old password is refused with 401 and the new one, "n", signs in, so the change reached
    // the backend and not just the screen.
    await assert.rejects(iniciarSesionApi(cuenta), /401/);
    await iniciarSesionApi({ ...cuenta, password: 'n' });
  });
});

test('an account made with Google sets its first password from the menu with a mailed code', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // Process id and clock make the address new on each run, so the account can't already have a
    // password from an earlier one.
    const email = `e2e-primera-${process.pid}-${Date.now()}@quendra.test`;
    const sesion = await registrarConGoogle(email);
    // With an evaluation the list opens as it is, without the first-time guide over it.
    await evaluacionCompleta(sesion.access_token);
    await abrirConSesion(page, sesion);
    const capturar = camara(page, 'cambiar-contrasena-primera');
    await abrirCambiarContrasena(page);
    await esperarTextoVisible(page, 'Tu cuenta aún no tiene contraseña', {
      dentro: 'app-cambiar-contrasena',
    });
    // count() doesn't wait, so it is meaningful only after the text above shows that the form has
    // been drawn.
    assert.equal(await page.locator(ACTUAL).count(), 0, 'no current password to ask for');

    await page.locator('app-cambiar-contrasena ion-button.enviar-codigo').tap();
    await esperarTextoVisible(page, 'Te enviamos un código a tu correo', {
      dentro: 'ion-toast .toast-message',
    });
    // The button's new label shows that the screen has moved on to waiting for the code.
    await esperarTextoVisible(page, 'Reenviar código', {
      dentro: 'app-cambiar-contrasena ion-button.enviar-codigo',
    });
    // Two matching passwords aren't enough for this kind of account: the button stays disabled
    // until the code is typed.
    await nuevaContrasena(page, 'primera-clave');
    await habilitado(page, CAMBIAR, false);
    await page.locator('app-cambiar-contrasena ion-input.codigo input').fill(await codigoRecibido(email));
    await habilitado(page, CAMBIAR);
    await capturar('con-codigo');
    await page.locator(CAMBIAR).tap();
    await esperarTextoVisible(page, 'Contraseña cambiada con éxito', { dentro: 'ion-toast .toast-message' });
    await page.waitForURL('**/main/inicio');
    // The account began with Google alone, so a login by e-mail and password can succeed only if
    // the first password was stored.
    await iniciarSesionApi({ email, password: 'primera-clave' });
  });
});

test('the profile editor changes the name and the photo, and the menu shows them at once', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = await cuentaCompleta();
    await entrarConSesion(page, cuenta);
    await abrirMenu(page);
    await entradaMenu(page, 'Editar Perfil').tap();
    await esperarTextoVisible(page, 'Editar perfil', { dentro: 'app-perfil ion-title' });
    assert.equal(await campo(page, 'app-perfil', 'nombre').inputValue(), cuenta.nombre);

    // The file chooser is awaited together with the tap, because the event may fire before a later
    // wait could begin.
    const [selector] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('app-perfil ion-button.cambiar-foto').tap(),
    ]);
    await selector.setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
    // The chosen file is read asynchronously, so the test polls until the preview holds it as a
    // data URL. While the image or its src is missing the expression is undefined and the polling
    // goes on.
    await page.waitForFunction(() =>
      document
        .querySelector('app-perfil img.foto-perfil')
        ?.getAttribute('src')
        ?.startsWith('data:image/png;base64,'),
    );
    await campo(page, 'app-perfil', 'nombre').fill('Renombrada');
    await habilitado(page, 'app-perfil ion-button.guardar');
    await page.locator('app-perfil ion-button.guardar').tap();

    await esperarTextoVisible(page, 'Perfil actualizado', { dentro: 'ion-toast .toast-message' });
    await page.waitForURL('**/main/inicio');
    const usuario = await usuarioGuardado(page);
    assert.equal(usuario.persona.nombre, 'Renombrada');
    // The preview's data URL must have given way to an address on the server, which means the
    // picture was uploaded and not merely kept in the page.
    assert.match(usuario.persona.url_img, /^http:\/\/localhost:3999\/files\//);
    // Saving the profile rewrites the stored name and photo, and the session token has to survive
    // that.
    assert.equal(typeof usuario.token, 'string');

    await abrirMenu(page);
    await esperarTextoVisible(page, `Renombrada ${cuenta.apellido}`, { dentro: 'ion-menu' });
    const foto = page.locator('ion-menu img.foto');
    assert.equal(await foto.getAttribute('src'), usuario.persona.url_img);
    // decode() rejects if the picture can't be loaded or read; otherwise the comma expression
    // yields its width, which is 1 for the uploaded PNG.
    const ancho = await foto.evaluate(async (img) => (await img.decode(), img.naturalWidth));
    assert.equal(ancho, 1, 'the stored picture is served');
  });
});

test('"Conocer más" opens the web site on a touch and not on a mouse click', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = nuevaCuenta();
    await registrar(cuenta);
    // Set on the context and not on the page, because the site opens in a popup whose first
    // request a page's own route wouldn't catch.
    await page
      .context()
      .route('https://quendra.cl/**', (ruta) => ruta.fulfill({ contentType: 'text/html', body: 'Quendra' }));
    // Init scripts run before the page's own, so this has to be added before the app is opened.
    // The wrapper notes each address and still calls the real window.open, without which no popup
    // event would come.
    await page.addInitScript(() => {
      const abrir = window.open.bind(window);
      window.__aperturas = [];
      window.open = (url, ...resto) => (window.__aperturas.push(String(url)), abrir(url, ...resto));
    });

    await entrarConSesion(page, cuenta);
    await abrirMenu(page);
    await entradaMenu(page, 'Sobre Quendra').tap();
    await esperarTextoVisible(page, 'Sobre Quendra', { dentro: 'app-sobre-quendra ion-title' });
    assert.equal(await page.locator('app-sobre-quendra p.equipo strong').count(), 3);

    const boton = page.locator('app-sobre-quendra ion-button.conocer-mas');
    const [sitio] = await Promise.all([page.waitForEvent('popup'), boton.tap()]);
    await sitio.waitForLoadState();
    // The browser's address ends in a slash that the app doesn't pass, hence the difference from
    // the recorded value compared below.
    assert.equal(sitio.url(), 'https://quendra.cl/');
    await sitio.close();

    // The browser view is loaded by now, so a click's handler would have opened it before this read.
    await boton.click();
    // One entry means that the tap was recorded and the click added nothing.
    assert.deepEqual(await page.evaluate(() => window.__aperturas), ['https://quendra.cl']);

    await page.locator('app-sobre-quendra ion-button.volver').tap();
    await page.waitForURL('**/main/inicio');
  });
});

test('"Términos y condiciones" in the menu opens the terms and closes the menu; back shows the list', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const cuenta = nuevaCuenta();
    await registrar(cuenta);
    await entrarConSesion(page, cuenta);
    await abrirMenu(page);
    await entradaMenu(page, 'Términos y condiciones').tap();
    await page.waitForURL('**/terminos-condiciones');
    await esperarTextoVisible(page, 'Términos y condiciones de uso de Quendra', {
      dentro: 'app-terminos-condiciones .terminos h2',
    });
    await page.locator('app-terminos-condiciones ion-back-button').tap();
    await page.waitForURL('**/main/inicio');
    // Read after the navigation back, so a menu left open behind the terms would be counted here.
    assert.equal(await page.locator('ion-menu.show-menu').count(), 0);
    await esperarTextoVisible(page, 'Tobillo izquierdo', {
      dentro: 'app-inicio ion-item.evaluacion .titulo',
    });
  });
});
