/*
 * Drives the evaluation side of the app in a real browser, from the first sign-in to a deleted
 * row, and compares what the screen shows with what the API returns. One browser is launched for
 * the whole file, while each test creates its own empty account, so the evaluations of one test
 * never count in another. The account's token prepares data and checks results through the API;
 * its session opens the page already signed in. Only the first test goes through the sign-in form.
 * The recurring pattern is to act, wait for the screen to settle, and only then read a count or
 * the API, since those reads do not retry.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  abrirSinSesion,
  botonDeHoja,
  ingresarConFormulario,
  navegarEnLaApp,
  sinCargas,
  esperarToast,
} from './support/app.mjs';
import {
  abrirConSesion,
  abrirMenuLateral,
  crearEvaluacion,
  cuentaVacia,
  evaluacionCompleta,
  listarEvaluaciones,
  llamarApi,
} from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
before(async () => {
  navegador = await lanzarNavegador();
});
// If the launch in `before` fails, navegador stays undefined, and the optional call keeps this
// hook from adding a second error.
after(() => navegador?.close());

const entradaMenu = (page, texto) => page.locator('ion-menu ion-item', { hasText: texto });
/**
 * Compares with false strictly: while the element is missing the expression gives undefined, so
 * the wait goes on instead of passing too early.
 */
const habilitado = (page, selector) =>
  page.waitForFunction((s) => document.querySelector(s)?.disabled === false, selector);

/**
 * Returns the hub's rows in page order as [title, state] pairs. evaluateAll does not wait and
 * gives an empty list when nothing matches, hence the wait for the first row. A row lacking its h2
 * or its p.estado makes the read throw.
 */
async function filasHub(page) {
  const filas = page.locator('app-nueva-evaluacion ion-item.item');
  await filas.first().waitFor();
  return filas.evaluateAll((items) =>
    items.map((i) => [
      i.querySelector('h2').textContent.trim(),
      i.querySelector('p.estado').textContent.trim(),
    ]),
  );
}

// The steps build on each other: having no evaluations is what leads the sign-in to the guide, the
// ankle chosen next creates the evaluation, and the survey is then answered on that same
// evaluation.
test('first sign-in without evaluations: the key aspects guide once, then a new right-ankle evaluation with its survey', async (t) => {
  const { cuenta, token } = await cuentaVacia();
  await enPagina(navegador, t, async (page) => {
    await abrirSinSesion(page);
    await ingresarConFormulario(page, cuenta);

    await page.waitForURL('**/main/aspectos-claves');
    await esperarTextoVisible(page, 'Equipo multidisplinario', { dentro: 'app-aspectos-claves h2' });
    await page.locator('app-aspectos-claves ion-button.comenzar').waitFor();
    await page.locator('app-aspectos-claves ion-button.volver').tap();
    await page.waitForURL('**/main/inicio');
    const comenzar = page.locator('app-inicio ion-button.comenzar', { hasText: 'COMENZAR EVALUACIÓN' });
    await esperarTextoVisible(page, 'COMENZAR EVALUACIÓN', { dentro: comenzar });
    // The address is checked after this wait, because a second redirect arriving late would slip
    // past an immediate check.
    await sinCargas(page);
    assert.match(page.url(), /\/main\/inicio$/, 'no second redirect to the guide');

    await comenzar.tap();
    await esperarTextoVisible(page, '¿Qué tobillo deseas evaluar?', {
      dentro: 'ion-action-sheet .action-sheet-title',
    });
    // The choice made here is what the API check below expects to find stored as pie 'D'.
    await botonDeHoja(page, 'Tobillo derecho').tap();
    await page.waitForURL('**/main/nueva-evaluacion');
    await esperarTextoVisible(page, 'Nueva Evaluación', { dentro: 'app-nueva-evaluacion ion-title' });
    assert.deepEqual(await filasHub(page), [
      ['Evaluación por encuesta', 'Pendiente'],
      ['Prueba de fuerza', 'Pendiente'],
      ['Prueba de equilibrio', 'Pendiente'],
      ['Prueba de movilidad', 'Pendiente'],
    ]);
    // Reading the API without this wait could race the request that creates the evaluation, and
    // the list might still be empty.
    await sinCargas(page);
    let creadas = await listarEvaluaciones(token);
    assert.equal(creadas.length, 1);
    assert.equal(creadas[0].pie, 'D');
    // With the four rows still pending, the results button must be disabled.
    assert.equal(
      await page.locator('app-nueva-evaluacion ion-button.resultados').evaluate((b) => b.disabled),
      true,
    );

    // To the survey and back without answering: the same evaluation is reloaded.
    await page.locator('app-nueva-evaluacion ion-item.item-encuesta').tap();
    await page.waitForURL('**/main/evaluacion-encuesta');
    await esperarTextoVisible(page, 'Parte 1', { dentro: 'app-evaluacion-encuesta swiper-slide.parte h2' });
    await page.locator('app-evaluacion-encuesta ion-button.volver').tap();
    // Going back from the survey asks for confirmation in a sheet; the hub returns only after
    // 'Sí'.
    await botonDeHoja(page, 'Sí').tap();
    await page.waitForURL('**/main/nueva-evaluacion');
    await sinCargas(page);
    // Coming back to the hub must reuse the evaluation it already had. Creating one on each entry
    // would make this count 2.
    creadas = await listarEvaluaciones(token);
    assert.equal(creadas.length, 1, 'no second evaluation');

    // The seven questions, in four parts.
    await page.locator('app-nueva-evaluacion ion-item.item-encuesta').tap();
    await page.waitForURL('**/main/evaluacion-encuesta');
    const encuesta = page.locator('app-evaluacion-encuesta');
    await encuesta.locator('swiper-slide.parte').first().waitFor();
    assert.equal(await encuesta.locator('swiper-slide.parte').count(), 4);
    await sinCargas(page);
    // The first part has nothing before it, so its back button starts disabled.
    assert.equal(await encuesta.locator('ion-button.atras').evaluate((b) => b.disabled), true);
    for (let parte = 0; parte < 4; parte++) {
      const slide = encuesta.locator('swiper-slide.parte').nth(parte);
      await esperarTextoVisible(page, `Parte ${parte + 1}`, { dentro: slide.locator('h2') });
      const preguntas = slide.locator('.pregunta');
      const cuantas = await preguntas.count();
      // Parts 1 to 3 hold two questions and part 4 holds one: 2 + 2 + 2 + 1 = 7, the number of
      // stored answers checked at the end.
      assert.equal(cuantas, parte < 3 ? 2 : 1);
      for (let i = 0; i < cuantas; i++)
        await preguntas.nth(i).locator('.alternativa ion-button').last().tap();
      // The button opens once the part's questions are answered. On the fourth pass the same
      // button finishes the survey, so the loop ends with the return to the hub.
      await habilitado(page, 'app-evaluacion-encuesta ion-button.siguiente');
      await encuesta.locator('ion-button.siguiente').tap();
    }
    await page.waitForURL('**/main/nueva-evaluacion');
    await esperarTextoVisible(page, 'Completado', {
      dentro: 'app-nueva-evaluacion ion-item.item-encuesta p.estado',
    });
    await sinCargas(page);
    // The list holds a single evaluation, so destructuring the first one is enough; its answers
    // are then read from the evaluation's own resource by id.
    const [sola] = await listarEvaluaciones(token);
    const completa = await llamarApi(token, 'GET', `resource/evaluacion/${sola.id}`);
    assert.equal(completa.data.encuesta_evaluacion.respuestas_encuesta.length, 7);
  });
});

test('the physical-state profile saves its two steps and shows "Perfil guardado"', async (t) => {
  const { sesion, token } = await cuentaVacia();
  // An account without evaluations is taken to the key aspects guide first. This one exists to
  // avoid that detour and is not looked at again.
  await crearEvaluacion(token);
  await enPagina(navegador, t, async (page) => {
    await abrirConSesion(page, sesion);
    await sinCargas(page);
    await navegarEnLaApp(page, '/main/estado-fisico');
    const perfil = page.locator('app-estado-fisico');
    await esperarTextoVisible(page, 'Preguntas epidemiológicas', { dentro: perfil.locator('ion-title') });

    // Without a birth date the picker opens 25 years back; day 1 of the month on screen is always there.
    await perfil.locator('ion-item.campo-fecha').tap();
    const calendario = page.locator('ion-modal.modal-fecha ion-datetime');
    await calendario.waitFor();
    await calendario.locator('.calendar-month-grid').first().waitFor();
    // Computed inside the page so that it follows the browser's clock and time zone, not those of
    // the test process. getMonth counts from 0 and data-month from 1, hence the + 1: in March 2025
    // this gives mes 3 and anio 2000.
    const hoy = await page.evaluate(() => ({
      mes: new Date().getMonth() + 1,
      anio: new Date().getFullYear() - 25,
    }));
    // The picker slides to that month as it opens; a day is tapped once it stands still.
    await esperarTextoVisible(page, String(hoy.anio), {
      dentro: calendario.locator('.calendar-month-year-toggle'),
    });
    // Month and year are part of the selector because the picker can hold the neighbouring months
    // too, each with its own day 1.
    const dia = `button.calendar-day[data-day="1"][data-month="${hoy.mes}"][data-year="${hoy.anio}"]`;
    // Passes when two polls in a row find the day at the same left edge and not off to the left of
    // the screen. The last reading is kept on globalThis between polls. With readings of 390, 120,
    // 0 and 0 the first three fail and the fourth passes. While the button does not exist x is
    // undefined, which never counts as still.
    await page.waitForFunction(
      (selector) => {
        // querySelector does not look inside shadow roots as Playwright's locators do, so the day
        // has to be searched from the picker's own shadowRoot.
        const boton = document
          .querySelector('ion-modal.modal-fecha ion-datetime')
          ?.shadowRoot?.querySelector(selector);
        const x = boton?.getBoundingClientRect().left;
        const quieto = x !== undefined && x === globalThis.__e2eDiaX && x >= 0;
        globalThis.__e2eDiaX = x;
        return quieto;
      },
      dia,
      { polling: 150 },
    );
    await calendario.locator(dia).tap();
    await calendario.locator('ion-button', { hasText: 'Confirmar' }).tap();
    const fecha = perfil.locator('ion-item.campo-fecha input');
    // A locator cannot be handed to code running in the page, so its element handle is passed.
    // Waiting for the text '01 de ' shows that the confirmed day reached the form before the next
    // field is touched.
    await page.waitForFunction((e) => e.value.startsWith('01 de '), await fecha.elementHandle());

    await perfil.locator('ion-input[formcontrolname="peso"] input').fill('72');
    await perfil.locator('ion-select[formcontrolname="genero"]').tap();
    await botonDeHoja(page, 'Femenino').tap();
    // The select takes the focus back as the sheet closes, and the slide view follows the focus.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await perfil.locator('ion-button.siguiente', { hasText: 'Siguiente' }).tap();
    // One button serves both steps, and its label tells which one is showing. Waiting for
    // 'Guardar' proves the second step is in place before its select is tapped.
    await esperarTextoVisible(page, 'Guardar', { dentro: perfil.locator('ion-button.siguiente') });
    await perfil.locator('ion-select[formcontrolname="actividad_semanal"]').tap();
    await botonDeHoja(page, '2 veces por semana').tap();
    await perfil.locator('ion-button.siguiente', { hasText: 'Guardar' }).tap();

    await esperarToast(page, 'Perfil guardado');
    await page.waitForURL('**/main/inicio');
    const yo = await llamarApi(token, 'POST', 'auth/me');
    // Number makes 72, '72' and '72.00' compare alike, so the check does not depend on how the API
    // writes decimals.
    assert.equal(Number(yo.perfil_epidemi.peso), 72);
    assert.equal(yo.perfil_epidemi.actividad_semanal, 2);
    assert.equal(yo.persona.genero, 'F');
    // Checks the year and day 1 but accepts any two-digit month. The pattern has no end anchor, so
    // a time after the date is accepted as well.
    assert.match(yo.persona.fecha_nacimiento, new RegExp(`^${hoy.anio}-\\d{2}-01`));
  });
});

test('a completed evaluation shows its scores in the list and opens its result with the exercise panels', async (t) => {
  const { sesion, token } = await cuentaVacia();
  // The expected percentages, panels and videos all come from this result, so the test holds no
  // fixed scores that a change in the scoring would break.
  const { resultado } = await evaluacionCompleta(token, 'D');
  await enPagina(navegador, t, async (page) => {
    await abrirConSesion(page, sesion);
    const fila = page.locator('app-inicio ion-item.evaluacion').first();
    await fila.waitFor();
    for (const texto of ['Tobillo derecho', 'Completado', `${resultado.resultado}%`]) {
      await esperarTextoVisible(page, texto, { dentro: fila });
    }
    // The same word builds both the key of the result and the class of the cell: 'fuerza' reads
    // item_fuerza and looks in .item-fuerza.
    for (const campo of ['fuerza', 'equilibrio', 'movilidad']) {
      await esperarTextoVisible(page, `${resultado[`item_${campo}`]}%`, {
        dentro: fila.locator(`.item-${campo}`),
      });
    }

    await fila.tap();
    await page.waitForURL('**/main/resultados-evaluacion');
    const pantalla = page.locator('app-resultados-evaluacion');
    await esperarTextoVisible(page, 'Resultados evaluacion', { dentro: pantalla.locator('ion-title') });
    // Anchored at both ends so that an expected 5% is not satisfied by a total of 75%.
    await esperarTextoVisible(page, new RegExp(`^${resultado.resultado}%$`), {
      dentro: pantalla.locator('.total'),
    });
    const titulos = await pantalla.locator('.puntaje .titulo').allTextContents();
    assert.deepEqual(titulos, ['Prueba de fuerza', 'Prueba de equilibrio', 'Prueba de movilidad']);
    for (const titulo of titulos)
      await esperarTextoVisible(page, titulo, { dentro: pantalla.locator('.puntaje .titulo') });
    const paneles = pantalla.locator('ion-accordion.conducta');
    assert.equal(await paneles.count(), resultado.conductas.length);
    // With an empty list the count above would match as 0 = 0, and the reads of conductas[0] below
    // would then fail with an error that explains nothing.
    assert.ok(resultado.conductas.length > 0, 'the generated result recommends exercises');
    // Turns the type letter into the word used in the panel's header: 'M' leads to "Ejercicios
    // para mejorar movilidad".
    const palabra = { F: 'fuerza', M: 'movilidad', E: 'equilibrio' }[resultado.conductas[0].tipo];
    const primero = paneles.first();
    await primero.locator('ion-item[slot="header"]', { hasText: `Ejercicios para mejorar ${palabra}` }).tap();
    const video = primero.locator('.video').first();
    await video.waitFor();
    // Only the first panel is opened, and its videos are counted after one of them is visible,
    // since count does not wait.
    assert.equal(await primero.locator('.video').count(), resultado.conductas[0].videos.length);
    await esperarTextoVisible(page, resultado.conductas[0].videos[0].titulo.trim(), {
      dentro: video.locator('.titulo-video'),
    });

    await pantalla.locator('ion-button.volver').tap();
    await page.waitForURL('**/main/inicio');
  });
});

test('deleting an evaluation removes its row and shows "Evaluación eliminada"', async (t) => {
  const { sesion, token } = await cuentaVacia();
  await crearEvaluacion(token, 'I');
  // Only the right ankle's id is kept: it is the one that must survive when the left one is
  // deleted.
  const quedan = await crearEvaluacion(token, 'D');
  await enPagina(navegador, t, async (page) => {
    await abrirConSesion(page, sesion);
    const filas = page.locator('app-inicio ion-item.evaluacion');
    // Waiting for the second row ensures both evaluations are listed before the left one is
    // picked.
    await filas.nth(1).waitFor();
    await sinCargas(page);
    const izquierda = page.locator('app-inicio li.fila-evaluacion', { hasText: 'Tobillo izquierdo' });
    await izquierda.locator('ion-button.opciones').tap();
    await esperarTextoVisible(page, 'Acciones', { dentro: 'ion-action-sheet .action-sheet-title' });
    assert.equal(page.url().endsWith('/main/inicio'), true, 'the options button does not open the row');
    await botonDeHoja(page, 'Eliminar').tap();
    await esperarToast(page, 'Evaluación eliminada');
    // The toast alone does not prove that the row has gone, so the page is polled until a single
    // row remains.
    await page.waitForFunction(
      () => document.querySelectorAll('app-inicio ion-item.evaluacion').length === 1,
    );
    await esperarTextoVisible(page, 'Tobillo derecho', { dentro: filas.first() });
    // Comparing ids, not just the count, shows that the backend deleted the chosen evaluation and
    // kept the other.
    assert.deepEqual(
      (await listarEvaluaciones(token)).map((e) => e.id),
      [quedan.id],
    );
  });
});

test('"Salir" returns to the welcome screen and the signed-in area is then refused', async (t) => {
  const { sesion, token } = await cuentaVacia();
  await crearEvaluacion(token);
  await enPagina(navegador, t, async (page) => {
    await abrirConSesion(page, sesion);
    await sinCargas(page);
    await abrirMenuLateral(page);
    await entradaMenu(page, 'Salir').tap();
    // Both conditions must hold at the same moment. Signing out leaves the text 'null' in the
    // store; a removed key would give the value null, which is not equal to that text.
    await page.waitForFunction(
      () => location.pathname === '/ingresar' && localStorage.getItem('quendra_usuario') === 'null',
    );
    await page.locator('app-ingresar').waitFor();

    await navegarEnLaApp(page, '/main/inicio');
    // A refused navigation leaves nothing to wait for, so a short fixed pause gives the page time
    // to open by mistake before the checks.
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/ingresar');
    assert.equal(await page.locator('app-inicio').count(), 0);
  });
});

test('a backend failure while reloading the list shows the request toast, keeps the rows and leaves no overlay', async (t) => {
  const { sesion, token } = await cuentaVacia();
  await crearEvaluacion(token, 'I');
  await enPagina(navegador, t, async (page) => {
    await abrirConSesion(page, sesion);
    // The locator is evaluated again on each use, so the count at the end reflects the rows then
    // on screen, not the ones found here.
    const fila = page.locator('app-inicio ion-item.evaluacion');
    await fila.first().waitFor();
    await sinCargas(page);

    let fallidas = 0;
    // Registered after the first load, so the list starts with real rows for the failure to leave
    // in place.
    await page.route('**/api/resource/evaluacion', async (route) => {
      if (route.request().method() !== 'GET' || fallidas > 0) return route.fallback();
      // Counted before the first await: a second GET that arrives while this one is still being
      // fetched already sees 1 and goes through to the backend.
      fallidas++;
      // The real answer is fetched for its headers, so the invented 500 reaches the app with the
      // headers the backend sends and only its status and body changed.
      const real = await route.fetch();
      await route.fulfill({
        status: 500,
        headers: real.headers(),
        contentType: 'application/json',
        body: JSON.stringify({
          message: 'Error interno del servidor',
          toast: 'Ocurrió un error en el servidor, intenta nuevamente',
        }),
      });
    });
    // Leaving for the guide and coming back reloads the list.
    await abrirMenuLateral(page);
    await entradaMenu(page, 'Aspectos claves').tap();
    await page.waitForURL('**/main/aspectos-claves');
    assert.equal(
      await page.locator('app-aspectos-claves ion-button.comenzar').count(),
      0,
      'no start button from the menu',
    );
    await page.locator('app-aspectos-claves ion-button.volver').tap();

    await esperarToast(page, 'Ocurrió un error en el servidor, intenta nuevamente');
    // Proves that the toast came from the intercepted reload and that the failure was served
    // exactly once.
    assert.equal(fallidas, 1);
    await sinCargas(page);
    assert.equal(await fila.count(), 1, 'the previous rows stay');
    // Leaves time for a loading overlay that opens late, which a check made right after the toast
    // would miss.
    await page.waitForTimeout(500);
    assert.equal(await page.locator('ion-loading').count(), 0);
  });
});
