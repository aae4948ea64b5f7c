/*
 * Checks two things the profile editor must not lose: text typed as soon as it opens, and the
 * current picture when a chosen file is refused. Each test registers a fresh account through
 * abrirPerfil and reaches the editor by the side menu, as a user would.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { nuevaCuenta, registrar } from './support/api.mjs';
import { camara } from './support/capturas.mjs';
import { abrirMenu, campo, entradaMenu, entrarConSesion } from './support/cuenta.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';

let navegador;
before(async () => (navegador = await lanzarNavegador()));
after(() => navegador?.close());

async function abrirPerfil(page) {
  const cuenta = nuevaCuenta();
  await registrar(cuenta);
  await entrarConSesion(page, cuenta);
  await abrirMenu(page);
  await entradaMenu(page, 'Editar Perfil').tap();
  return cuenta;
}

test('typing in the profile editor as soon as it opens is kept', async (t) => {
  await enPagina(navegador, t, async (page) => {
    await abrirPerfil(page);
    const nombre = campo(page, 'app-perfil', 'nombre');
    await nombre.waitFor();
    await nombre.fill('Escrito al tiro');
    // The pause gives any profile data that arrives late the chance to overwrite the field;
    // checking at once would pass even if the text were lost a moment later.
    await page.waitForTimeout(800);
    assert.equal(await nombre.inputValue(), 'Escrito al tiro');
  });
});

test('a refused file keeps the previous picture in the preview', async (t) => {
  await enPagina(navegador, t, async (page) => {
    await abrirPerfil(page);
    await page.locator('app-perfil ion-title', { hasText: 'Editar perfil' }).waitFor();
    const foto = page.locator('app-perfil img.foto-perfil');
    const antes = await foto.getAttribute('src');
    // The wait for the chooser starts before the tap, since an event fired before anyone listens
    // would be missed.
    const [selector] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('app-perfil ion-button.cambiar-foto').tap(),
    ]);
    // The file is built in memory, so the test needs none on disk.
    await selector.setFiles({
      name: 'notas.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('no soy una imagen'),
    });
    await page
      .locator('ion-toast .toast-message', { hasText: 'La imagen debe ser PNG, JPEG o WebP' })
      .waitFor();
    await camara(page, 'perfil-foto-rechazada')('perfil');
    assert.equal(await foto.getAttribute('src'), antes);
    // complete is also true for an image that failed to load, so the natural width is what shows
    // there is a picture.
    assert.ok(
      await foto.evaluate((img) => img.complete && img.naturalWidth > 0),
      'the preview shows a picture',
    );
  });
});
