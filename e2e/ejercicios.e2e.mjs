// The exercise plan between evaluations: marking today's sessions (one offline, sent again once the
// connection returns), and the adherence on the screen, in "Mi progreso" and in the report.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { esperarToast, sinCargas } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import {
  abrirConSesion,
  abrirMenuLateral,
  cuentaVacia,
  evaluacionCompleta,
  llamarApi,
} from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { carpetaArtefactos } from './support/rutas.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

/**
 * Set by before() and used by the only test through enPagina; it stays undefined if the launch
 * fails, which the closing hook allows for.
 */
let navegador;
before(async () => {
  navegador = await lanzarNavegador();
});
after(() => navegador?.close());

/**
 * The address that a mark is sent to. The route set on it below affects the page's own requests
 * only; llamarApi works with the token and not with the page, so it still reaches the server
 * meanwhile.
 */
const MARCAR = '**/api/ejercicios/completados';

test('exercises: a whole session marked, one mark offline and replayed once, adherence shown everywhere', async (t) => {
  const { sesion, token } = await cuentaVacia();
  await evaluacionCompleta(token, 'D');
  const plan = (await llamarApi(token, 'GET', 'ejercicios')).data;
  const [tobillo] = plan.tobillos;
  // The groups are flattened in the plan's order into one list. Its length gives the number of
  // buttons to mark, and positions in it are used as positions of the pictures on the screen.
  const ejercicios = tobillo.grupos.flatMap((g) => g.ejercicios);
  // Two are needed because the last exercise is marked offline and those before it online; with a
  // single one the online half would mark nothing.
  assert.ok(ejercicios.length >= 2, `the result recommends exercises: ${ejercicios.length}`);

  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, 'ejercicios');
    await abrirConSesion(page, sesion);
    await sinCargas(page);
    // Both shortcuts of the list on one line, on the phone and on a wide screen.
    const atajos = ['ver-progreso', 'ver-ejercicios'].map((c) => page.locator(`app-inicio ion-button.${c}`));
    for (const [ancho, nombre] of [
      [390, 'lista-atajos'],
      [1024, 'lista-atajos-ancha'],
    ]) {
      await page.setViewportSize({ width: ancho, height: 844 });
      await esperarTextoVisible(page, 'Mis ejercicios', { dentro: 'app-inicio' });
      // Inside this loop "ejercicios" is the button's box and hides the outer list of exercises,
      // so the list cannot be used here under that name.
      const [progreso, ejercicios] = await Promise.all(atajos.map((b) => b.boundingBox()));
      // Half a pixel is allowed because browsers lay boxes out in fractions; a button wrapped onto
      // the next line would differ by far more.
      assert.ok(
        Math.abs(progreso.y - ejercicios.y) < 0.5 && Math.abs(progreso.height - ejercicios.height) < 0.5,
        `at ${ancho} px the shortcuts line up: ${JSON.stringify([progreso, ejercicios])}`,
      );
      await capturar(nombre);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('app-inicio ion-button.ver-ejercicios', { hasText: 'Mis ejercicios' }).tap();
    await page.waitForURL('**/main/mis-ejercicios');
    const pantalla = page.locator('app-mis-ejercicios');
    await esperarTextoVisible(page, 'Tobillo derecho', { dentro: 'app-mis-ejercicios' });
    await esperarTextoVisible(page, 'Esta semana: 0 de 2 sesiones (0%)', { dentro: 'app-mis-ejercicios' });
    await sinCargas(page);
    await capturar('plan-de-hoy');
    // On a desktop window each picture keeps its place beside its text.
    await page.setViewportSize({ width: 1280, height: 800 });
    await esperarTextoVisible(page, 'Tobillo derecho', { dentro: 'app-mis-ejercicios' });
    await sinCargas(page);
    await capturar('plan-de-hoy-ancho');
    await page.setViewportSize({ width: 390, height: 844 });

    // The exercise counts from 0, as a position on the screen, while the session carries its own
    // number and starts at 1.
    const boton = (ejercicio, sesionDelDia) =>
      pantalla.locator('.video').nth(ejercicio).locator(`ion-button[data-sesion="${sesionDelDia}"]`);
    // Marks session 1 of an exercise and waits until its state is no longer "libre". Both a sent
    // mark and a waiting one end that wait, so the same helper serves with and without a
    // connection.
    const marcar = async (ejercicio) => {
      await boton(ejercicio, 1).scrollIntoViewIfNeeded();
      await boton(ejercicio, 1).tap();
      await page.waitForFunction(
        ([i]) =>
          document
            .querySelectorAll('app-mis-ejercicios .video')
            [i]?.querySelector('ion-button[data-sesion="1"]')
            ?.getAttribute('data-estado') !== 'libre',
        [ejercicio],
      );
    };
    // Stops before the last one: with three exercises it marks 0 and 1 and leaves 2 for the
    // offline part.
    for (let i = 0; i < ejercicios.length - 1; i++) await marcar(i);

    // The last one without a connection: kept on the phone, shown as waiting.
    await page.route(MARCAR, (ruta) => ruta.abort('internetdisconnected'));
    await marcar(ejercicios.length - 1);
    assert.equal(await boton(ejercicios.length - 1, 1).getAttribute('data-estado'), 'pendiente');
    await esperarTextoVisible(page, 'Por enviar · sesión 1', { dentro: 'app-mis-ejercicios' });
    await sinCargas(page);
    await capturar('boton-por-enviar');
    await pantalla.locator('ion-content').evaluate((c) => c.scrollToTop(0));
    await esperarTextoVisible(page, 'Un ejercicio marcado espera la conexión para enviarse.', {
      dentro: 'app-mis-ejercicios',
    });
    await sinCargas(page);
    await capturar('marca-sin-conexion');
    const antes = (await llamarApi(token, 'GET', 'ejercicios/completados')).data;
    // The server must lack exactly the mark that waits on the phone, which proves that the route
    // really held it back.
    assert.equal(antes.length, ejercicios.length - 1);

    // The connection returns, announced twice: the mark goes once.
    await page.unroute(MARCAR);
    // Two events in the same turn leave no time for an answer between them, so the second arrives
    // while the first sending can still be under way.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('online'));
    });
    await esperarTextoVisible(page, 'Esta semana: 1 de 2 sesiones (50%)', { dentro: 'app-mis-ejercicios' });
    await page.locator('app-mis-ejercicios .pendientes').waitFor({ state: 'detached' });
    const despues = (await llamarApi(token, 'GET', 'ejercicios/completados')).data;
    assert.equal(despues.length, ejercicios.length);
    // A repeated exercise and session would collapse in the Set and make it smaller than the list,
    // so equal sizes mean that no mark was stored twice.
    assert.equal(new Set(despues.map((c) => `${c.ejercicio}-${c.sesion}`)).size, ejercicios.length);
    await esperarTextoVisible(page, 'Racha: 1 día seguido', { dentro: 'app-mis-ejercicios' });
    await sinCargas(page);
    await capturar('sesion-completa');

    // Undone the same day, and marked again.
    await boton(0, 1).tap();
    // A session counts only when all its exercises are marked, so undoing one takes the week from
    // 1 back to 0. Waiting for that also makes sure the button is free before it is marked again.
    await esperarTextoVisible(page, 'Esta semana: 0 de 2 sesiones (0%)', { dentro: 'app-mis-ejercicios' });
    await marcar(0);
    await esperarTextoVisible(page, 'Esta semana: 1 de 2 sesiones (50%)', { dentro: 'app-mis-ejercicios' });

    // The daily reminder, off until turned on.
    const recordatorio = pantalla.locator('ion-toggle.activar-recordatorio');
    await recordatorio.scrollIntoViewIfNeeded();
    assert.equal(await recordatorio.evaluate((el) => el.checked), false);
    await recordatorio.tap();
    await pantalla.locator('ion-select.hora-recordatorio').waitFor();
    // The server is asked only once the toggle can be used again; asked right after the tap, it
    // might not hold the new setting yet.
    await page.waitForFunction(() => !document.querySelector('app-recordatorio-diario ion-toggle')?.disabled);
    // The test chooses no hour, so 19 is the one that comes with turning the reminder on.
    assert.deepEqual((await llamarApi(token, 'GET', 'ejercicios/recordatorio')).data, {
      activo: true,
      hora: 19,
    });
    await pantalla.locator('ion-content').evaluate((c) => c.scrollToBottom(0));
    await sinCargas(page);
    await capturar('recordatorio-activado');

    // From the side menu to "Mi progreso": the week under the chart.
    await pantalla.locator('ion-button.volver').tap();
    await page.waitForURL('**/main/inicio');
    await abrirMenuLateral(page);
    await page.locator('ion-menu ion-item.entrada-progreso').tap();
    await page.waitForURL('**/main/progreso');
    await esperarTextoVisible(page, 'Ejercicios en casa', { dentro: 'app-progreso' });
    await esperarTextoVisible(page, '1 de 2 (50%)', { dentro: 'app-progreso' });
    await sinCargas(page);
    await capturar('progreso-con-ejercicios');
    await page.locator('app-progreso ion-button.volver').tap();
    await page.waitForURL('**/main/inicio');

    // A new evaluation's report tells how the exercises went since the previous one.
    await evaluacionCompleta(token, 'D');
    // The evaluation was created over the API behind the open page's back, so the list has to be
    // loaded again to show it as its first row.
    await page.reload();
    await page.waitForURL('**/main/inicio');
    await sinCargas(page);
    await page.locator('app-inicio ion-item.evaluacion').first().tap();
    await page.waitForURL('**/main/resultados-evaluacion');
    // The wait is started before the tap and awaited after it; started later, it could miss a
    // download that begins at once.
    const descarga = page.waitForEvent('download');
    await page.locator('app-resultados-evaluacion ion-button.compartir-informe').tap();
    const archivo = await descarga;
    const enDescargas = 'Tu navegador está descargando el informe: lo encontrarás en tus descargas.';
    await esperarToast(page, enDescargas);
    await capturar('informe-descargado');
    // Runs on the two engines keep separate folders, so one does not delete the report of the
    // other.
    const carpeta = join(
      carpetaArtefactos,
      process.env.E2E_MOTOR === 'postgres' ? 'ejercicios-informe-postgres' : 'ejercicios-informe',
    );
    // The folder is emptied first, so what it holds afterwards comes from this run; force lets the
    // first run pass when there is no folder yet.
    rmSync(carpeta, { recursive: true, force: true });
    mkdirSync(carpeta, { recursive: true });
    const pdf = join(carpeta, 'informe.pdf');
    await archivo.saveAs(pdf);
    // The -layout option keeps columns apart with runs of spaces, which are reduced to one so that
    // phrases can be searched. Line breaks stay, so each expected phrase must fit on one line of
    // the report. The test needs pdftotext installed.
    const texto = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).replace(
      /[ \t]+/g,
      ' ',
    );
    // The report writes "50 %" with a space, unlike the "50%" of the screens, so the phrases
    // cannot be shared between the two.
    for (const esperado of [
      'Ejercicios en casa desde la evaluación anterior',
      '1 de 2 sesiones (50 %)',
      'En total: 1 de 2 sesiones (50 %)',
    ])
      assert.ok(texto.includes(esperado), `the report lacks "${esperado}"`);
    // Draws the first page at 50 dpi for people to look at. Nothing is compared with it, but the
    // test fails if pdftoppm is missing or reports an error.
    execFileSync('pdftoppm', ['-r', '50', '-png', '-f', '1', '-l', '1', pdf, join(carpeta, 'pagina')]);
  });
});
