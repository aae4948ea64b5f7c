/*
 * Checks that the app ends on the welcome screen from three signed-out starts: an empty store, a
 * direct visit to an inner address and a stored record that cannot be parsed. The tests share one
 * browser and the verBienvenida check, and two of them also wait for the stored user to become the
 * text 'null'.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

const TEXTO = 'Nuestra innovadora aplicación te ayudará a tu rehabilitación a través del movimiento.';

let navegador;
before(async () => (navegador = await lanzarNavegador()));
after(() => navegador?.close());

/**
 * Waits for the text first, because the address is read only once and a redirect may still be
 * under way before the screen shows.
 */
async function verBienvenida(page) {
  await esperarTextoVisible(page, TEXTO);
  assert.match(new URL(page.url()).pathname, /^\/ingresar$/);
}

test('a first run shows the welcome screen', async (t) => {
  await enPagina(navegador, t, async (page) => {
    await page.goto('/');
    await verBienvenida(page);

    for (const src of ['assets/img/isotipo-quendra.png', 'assets/img/logotipo-quendra.png']) {
      const img = page.locator(`app-ingresar img[src="${src}"]`);
      await img.waitFor();
      // decode rejects when the image cannot be loaded or read, so a broken file fails here; an
      // img element can be present and visible without having any picture.
      const ancho = await img.evaluate(async (el) => {
        await el.decode();
        return el.naturalWidth;
      });
      assert.ok(ancho > 0, `${src} se muestra`);
    }
    const comenzar = page.locator('app-ingresar ion-button', { hasText: 'Comenzar' });
    assert.equal(await comenzar.innerText(), 'Comenzar');
    assert.equal(await comenzar.isEnabled(), true);
    assert.equal(await page.locator('app-ingresar ion-header').count(), 0);

    // Start-up settles the empty store into the signed-out record.
    await page.waitForFunction(() => localStorage.getItem('quendra_usuario') === 'null');
  });
});

test('a signed-in address without a session lands on the welcome screen', async (t) => {
  await enPagina(navegador, t, async (page) => {
    await page.goto('/main/inicio');
    await verBienvenida(page);
    // The address is checked again after a pause, in case a late navigation leaves the welcome
    // screen.
    await page.waitForTimeout(300);
    assert.match(new URL(page.url()).pathname, /^\/ingresar$/);
  });
});

test('a stale stored record that is not JSON still starts the app', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // An init script runs again on every document load. The mark in sessionStorage makes it plant
    // the broken record only once, so a reload would not overwrite what the app has since stored.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('sembrado')) {
        sessionStorage.setItem('sembrado', '1');
        localStorage.setItem('quendra_usuario', '{"token": "a');
      }
    });
    await page.goto('/');
    await verBienvenida(page);
    await page.waitForFunction(() => localStorage.getItem('quendra_usuario') === 'null');
  });
});
