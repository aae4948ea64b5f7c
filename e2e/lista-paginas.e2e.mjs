/*
 * Checks how the evaluation list is paged, both by the rows on screen and by the requests the page
 * makes. The account is filled through the API before the browser signs in, and the requests are
 * recorded from before the first page opens, so the sign-in itself is part of the record.
 * Scrolling to the end must then bring the remaining rows with one more request.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { abrirSinSesion, ingresarConFormulario, sinCargas } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { crearEvaluacion, cuentaVacia } from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

/**
 * The first page shows 20 rows, so 27 leaves 7 for a second page: enough to need one more request,
 * and no more than one.
 */
const TOTAL = 27;

let navegador;
before(async () => {
  navegador = await lanzarNavegador();
});
after(() => navegador?.close());

test('signs in straight to the first page of the list, and scrolling to its end loads the older ones', async (t) => {
  const { cuenta, token } = await cuentaVacia();
  // The oldest is the only right ankle: it can only show once the last page has come.
  for (let i = 0; i < TOTAL; i++) await crearEvaluacion(token, i === 0 ? 'D' : 'I');

  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, 'lista-paginas');
    const pedidas = [];
    // Must be listening before the app opens, or the login request would be missing from the exact
    // list compared below. The query string is kept because it tells a later page (?desde=) from
    // the first.
    page.on('request', (r) => {
      const ruta = new URL(r.url()).pathname + new URL(r.url()).search;
      if (ruta.startsWith('/api/')) pedidas.push(ruta);
    });
    await abrirSinSesion(page);
    await ingresarConFormulario(page, cuenta);
    await page.waitForURL('**/main/inicio');

    const filas = page.locator('app-inicio ion-item.evaluacion');
    await esperarTextoVisible(page, 'Mis evaluaciones', { dentro: 'app-inicio h2.encabezado-lista' });
    await sinCargas(page);
    assert.equal(await filas.count(), 20);
    await capturar('primera-pagina');
    // The sign-in answer is the user: no auth/me after it, and one request for the first page.
    assert.deepEqual(
      pedidas.filter((p) => p !== '/api/notification/store-device'),
      ['/api/auth/login', '/api/resource/evaluacion'],
    );

    // scrollToBottom is a method of ion-content, which scrolls inside itself, so scrolling the
    // window would not reach the end of the list.
    await page.locator('app-inicio ion-content').evaluate((c) => c.scrollToBottom(300));
    await page.waitForFunction(
      (total) => document.querySelectorAll('app-inicio ion-item.evaluacion').length === total,
      TOTAL,
    );
    // nth counts from 0, so this is row 26 of 0 to 26: the oldest evaluation, created first.
    const ultima = filas.nth(TOTAL - 1);
    await ultima.scrollIntoViewIfNeeded();
    await esperarTextoVisible(page, 'Tobillo derecho', { dentro: ultima.locator('h3.titulo') });
    // With everything loaded the infinite scroll must switch itself off, and the count below
    // confirms that a single older page was requested.
    assert.equal(await page.locator('app-inicio ion-infinite-scroll').evaluate((s) => s.disabled), true);
    assert.equal(pedidas.filter((p) => p.startsWith('/api/resource/evaluacion?desde=')).length, 1);
    await capturar('ultima-pagina');
  });
});
