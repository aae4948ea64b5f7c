// The installable web build: its manifest, and its service worker opening the app with no network.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { navegarEnLaApp } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { BACKEND_URL } from './support/rutas.mjs';

let navegador;
before(async () => (navegador = await lanzarNavegador()));
// The optional call matters when the launch in `before` fails: `navegador` is then still
// undefined, and closing it would add a second error to the real one.
after(() => navegador?.close());

/** Resolves once the service worker controls the page and holds every file its manifest lists. */
async function todoGuardado(page) {
  // `controller` is null while no worker controls the page and undefined where the browser offers
  // no service workers, so both count as not ready.
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
    null,
    {
      timeout: 45_000,
    },
  );
  // The predicate is asynchronous and runs again every 250 ms until it yields true or 45 seconds
  // pass. `caches.match` looks through all the origin's caches and gives undefined for a file not
  // stored yet, so a single missing file keeps the wait going.
  await page.waitForFunction(
    async () => {
      const manifiesto = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const urls = manifiesto.assetGroups.flatMap((g) => g.urls);
      const guardadas = await Promise.all(urls.map((u) => caches.match(u)));
      // The length check is needed because `every` is true for an empty list, which would end the
      // wait with nothing stored.
      return urls.length > 0 && guardadas.every(Boolean);
    },
    null,
    { timeout: 45_000, polling: 250 },
  );
}

test('the web build has a manifest for the home screen and opens with the network cut off', async (t) => {
  await enPagina(
    navegador,
    t,
    async (page) => {
      const capturar = camara(page, 'pwa');
      await page.goto('/');
      await page.locator('app-ingresar ion-button', { hasText: 'Comenzar' }).waitFor();

      const manifiesto = await page.evaluate(async () => {
        const enlace = document.querySelector('link[rel="manifest"]');
        return (await fetch(enlace.href)).json();
      });
      assert.equal(manifiesto.name, 'Quendra');
      assert.equal(manifiesto.orientation, 'portrait');
      assert.equal(manifiesto.theme_color, '#0E0F2D');
      assert.equal(manifiesto.display, 'standalone');
      const tamanos = manifiesto.icons.map((i) => i.sizes);
      assert.ok(tamanos.includes('192x192') && tamanos.includes('512x512'));
      // Each icon is really decoded in the page: `decode` rejects on a missing or broken image,
      // which fails the test. A natural width of 192 gives "192x192", which must equal the
      // declared size.
      for (const icono of manifiesto.icons) {
        const ancho = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return img.naturalWidth;
        }, icono.src);
        assert.equal(`${ancho}x${ancho}`, icono.sizes, icono.src);
      }

      // The first load installs the worker; the next one is served by it.
      await page.reload();
      await todoGuardado(page);
      // The callback runs in the page and can't see this module's imports, so the backend address
      // goes in as an argument. Cached requests carry absolute URLs, which makes the prefix
      // comparison work.
      const delBackend = await page.evaluate(async (backend) => {
        const nombres = await caches.keys();
        const urls = (
          await Promise.all(nombres.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))
        ).flat();
        return urls.filter((u) => u.startsWith(backend));
      }, BACKEND_URL);
      assert.deepEqual(delBackend, [], 'nothing of the API is kept');

      await page.context().setOffline(true);
      await page.reload();
      await page.locator('app-ingresar ion-button', { hasText: 'Comenzar' }).waitFor();
      const aviso = page.locator('ion-toast .toast-message', { hasText: 'No hay conexión a internet.' });
      await aviso.waitFor();
      await capturar('bienvenida-sin-red');
      // It steps aside by itself, uncovering the screen's header.
      await aviso.waitFor({ state: 'detached', timeout: 8000 });
      // `complete` is also true for an image that failed to load, so only a natural width above
      // zero shows that the picture came through offline.
      assert.ok(
        await page
          .locator('app-ingresar img')
          .first()
          .evaluate((img) => img.complete && img.naturalWidth > 0),
      );

      await navegarEnLaApp(page, '/probar-sensores');
      await page
        .locator('app-modal-acelerometro ion-title', { hasText: 'test acelerometro y giroscopio' })
        .waitFor();
      await capturar('banco-sin-red');

      await page.goBack();
      await page.locator('app-ingresar ion-button', { hasText: 'Comenzar' }).tap();
      await page.locator('app-comenzar ion-button.ya-tengo-cuenta').tap();
      await page
        .locator('app-ingresar-formulario ion-input[formcontrolname="email"] input')
        .fill('ana@quendra.test');
      await page
        .locator('app-ingresar-formulario ion-input[formcontrolname="password"] input')
        .fill('clave-1');
      // The network is still off, so this login can't reach the backend and the error toast is the
      // expected outcome.
      await page.locator('app-ingresar-formulario ion-button.ingresar').tap();
      await page
        .locator('ion-toast .toast-message', { hasText: 'Ocurrio un error durante el inicio de sesión' })
        .waitFor();
      await capturar('ingreso-sin-red');
    },
    { serviceWorkers: 'allow' },
  );
});
