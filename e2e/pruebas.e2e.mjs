// The three physical tests and the sensor bench, with the simulated sensor and a controlled clock.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { iniciarSesionApi, nuevaCuenta, registrar } from './support/api.mjs';
import {
  abrirSinSesion,
  botonDeHoja,
  navegarEnLaApp,
  registroDeSesion,
  sembrarSesion,
  sinCargas,
} from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { crearEvaluacion, llamarApi } from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { TICK_MS } from './support/reloj.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
let cuenta;
let token;
before(async () => {
  navegador = await lanzarNavegador();
  cuenta = nuevaCuenta();
  await registrar(cuenta);
  // This token serves the test's own API calls, to create evaluations and read back what was
  // stored. The browser signs in with a separate session, made in `abrirHub`.
  token = (await iniciarSesionApi(cuenta)).access_token;
});
after(() => navegador?.close());

/** Signed in with the simulated sensor, on the hub of a new left-ankle evaluation. */
async function abrirHub(page) {
  const evaluacion = await crearEvaluacion(token, 'I');
  // Installed before the page loads, so that the app's timers are created on the controlled clock
  // and `runFor` can move them.
  await page.clock.install();
  await sembrarSesion(page, registroDeSesion(await iniciarSesionApi(cuenta)));
  // The query parameter selects the simulated sensor, so no permissions or sensor overrides are
  // needed here.
  await page.goto('/?sensor=simulado');
  await page.waitForURL('**/main/inicio');
  await sinCargas(page);
  await page.locator('app-inicio ion-item.evaluacion').first().tap();
  await page.waitForURL('**/main/nueva-evaluacion');
  await page.locator('app-nueva-evaluacion ion-item.item-fuerza').waitFor();
  await sinCargas(page);
  return evaluacion;
}

/** Text of the capture slide, spaces collapsed. */
function textoCaptura(pantalla) {
  // `innerText` puts line breaks between blocks. Collapsing them to spaces lets a pattern with
  // `.*`, which stops at a line break, span the whole slide.
  return pantalla.locator('swiper-slide.captura').evaluate((s) => s.innerText.replace(/\s+/g, ' ').trim());
}

/** `texto` readable on the capture slide of the screen on show. */
function esperarTexto(pantalla, texto) {
  return esperarTextoVisible(pantalla.page(), texto, { dentro: pantalla.locator('swiper-slide.captura') });
}

/** From the instructions slide, records the healthy then the injured side until "¡Listo!". */
async function grabarAmbosLados(page, pantalla, p) {
  await pantalla.locator('ion-button.comenzar').tap();
  await pantalla.locator('ion-button.iniciar').waitFor();
  await esperarTexto(pantalla, 'Tobillo derecho');

  await pantalla.locator('ion-button.iniciar').tap();
  // Seeing the 3 proves that the countdown has started; moving the clock before its timer exists
  // would advance nothing.
  await esperarTexto(pantalla, '¡Prepárate! 3');
  // Three ticks use up the countdown, and the recording then shows its full count, for example 10
  // for strength.
  await page.clock.runFor(3 * TICK_MS);
  await esperarTexto(pantalla, `${p.registro} ${p.N}`);
  // The extra 50 ms carries the clock just past the last tick, so the end of the side does not
  // depend on landing exactly on it.
  await page.clock.runFor(p.N * TICK_MS + 50);
  await esperarTexto(pantalla, 'Ahora realizar prueba con:');
  // Checks the order on the slide as well: the finished right ankle comes before the left one that
  // is next.
  assert.match(await textoCaptura(pantalla), /Tobillo derecho completado .*Tobillo izquierdo/);
  for (const texto of ['Tobillo derecho completado', 'Tobillo izquierdo', 'Iniciar'])
    await esperarTexto(pantalla, texto);

  await pantalla.locator('ion-button.iniciar').tap();
  // Countdown and recording in one go, stopping one tick short of the end. For strength that is 3
  // + 9 ticks, which leaves the count at 1. Only strength names the foot in its text, so it alone
  // can show here that the screen switched to the injured side.
  await page.clock.runFor(3 * TICK_MS + (p.N - 1) * TICK_MS);
  if (p.clase === 'fuerza') await esperarTexto(pantalla, 'Salte lo más alto posible con el pie izquierdo 1');
  // The tick that was held back, again with 50 ms to spare.
  await page.clock.runFor(TICK_MS + 50);
  await esperarTexto(pantalla, 'Prueba completada');
  await esperarTexto(pantalla, '¡Listo!');
}

const pruebas = [
  {
    nombre: 'balance',
    clase: 'equilibrio',
    pantalla: 'app-prueba-equilibrio',
    titulo: 'Prueba equilibrio',
    N: 30,
    registro: 'Mantener equilibrio por',
  },
  {
    nombre: 'strength',
    clase: 'fuerza',
    pantalla: 'app-prueba-fuerza',
    titulo: 'Prueba fuerza',
    N: 10,
    registro: 'Salte lo más alto posible con el pie derecho',
  },
  {
    nombre: 'mobility',
    clase: 'movilidad',
    pantalla: 'app-prueba-movilidad',
    titulo: 'Prueba movilidad',
    N: 5,
    registro: 'Inclínese hacia adelante al máximo sin que se levante el talón',
  },
];

for (const p of pruebas) {
  test(`${p.nombre} test: both sides recorded, uploaded, and the hub shows it done`, async (t) => {
    await enPagina(navegador, t, async (page) => {
      const evaluacion = await abrirHub(page);
      await page.locator(`app-nueva-evaluacion ion-item.item-${p.clase}`).tap();
      const pantalla = page.locator(p.pantalla);
      await esperarTextoVisible(page, p.titulo, { dentro: pantalla.locator('ion-title') });
      await grabarAmbosLados(page, pantalla, p);

      const guardar = pantalla.locator('ion-button.guardar');
      // Polls until the save button is enabled; a tap on a disabled button would not upload
      // anything.
      await page.waitForFunction(
        (s) => document.querySelector(s)?.disabled === false,
        `${p.pantalla} ion-button.guardar`,
      );
      await guardar.tap();
      await page.waitForURL('**/main/nueva-evaluacion');
      await esperarTextoVisible(page, 'Completado', {
        dentro: `app-nueva-evaluacion ion-item.item-${p.clase} p.estado`,
      });

      // Reads the evaluation back from the API, so the test does not rest on the hub's
      // "Completado" alone.
      const guardada = (await llamarApi(token, 'GET', `resource/evaluacion/${evaluacion.id}`)).data;
      assert.ok(guardada[`prueba_${p.clase}`].resultado, 'the backend kept a result for the test');
    });
  });
}

test('the back button asks before leaving a test, and "No" stays', async (t) => {
  await enPagina(navegador, t, async (page) => {
    await abrirHub(page);
    await page.locator('app-nueva-evaluacion ion-item.item-movilidad').tap();
    const pantalla = page.locator('app-prueba-movilidad');
    await esperarTextoVisible(page, 'Prueba movilidad', { dentro: pantalla.locator('ion-title') });
    // Nothing has been recorded yet, and the question is asked all the same.
    await pantalla.locator('ion-button.volver').tap();
    await esperarTextoVisible(page, '¿Está seguro que quiere salir sin guardar?', {
      dentro: 'ion-action-sheet .action-sheet-title',
    });
    await botonDeHoja(page, 'No').tap();
    // Waits for the sheet to leave the page, so the address is checked after the answer took
    // effect and the next tap on the back button is not covered by it.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    assert.match(page.url(), /\/main\/prueba-movilidad$/);

    // The second round answers "Sí", which must lead back to the hub.
    await pantalla.locator('ion-button.volver').tap();
    await botonDeHoja(page, 'Sí').tap();
    await page.waitForURL('**/main/nueva-evaluacion');
  });
});

test('the sensor bench records with its defaults for 5.5 s', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // As in `abrirHub`, the clock is installed before the app loads, so the bench's timers obey
    // `runFor`.
    await page.clock.install();
    await abrirSinSesion(page);
    // Session storage belongs to an origin, so an app page must already be open when this is
    // written. The `goto` that follows loads the app again with the value in place.
    await page.evaluate(() => sessionStorage.setItem('quendra_sensor_simulado', '1'));
    await page.goto('/?sensor=simulado');
    await page.waitForURL('**/ingresar');
    await navegarEnLaApp(page, '/probar-sensores');
    const banco = page.locator('app-modal-acelerometro');
    await esperarTextoVisible(page, 'test acelerometro y giroscopio', { dentro: banco.locator('ion-title') });
    const boton = banco.locator('ion-button.comenzar');
    await boton.tap();
    // The same button starts and stops the bench. Its label turning to "fin" shows that the tap
    // was taken, so the countdown is running before the clock is moved.
    await esperarTextoVisible(page, 'fin', { dentro: banco.locator('ion-button.comenzar') });
    await page.clock.runFor(3 * TICK_MS);
    await esperarTextoVisible(page, '5', { dentro: banco.locator('h1.cuenta') });
    // Five ticks bring the count from 5 to 0, and 50 ms more pass the last one; the label then
    // returns to "comenzar".
    await page.clock.runFor(5 * TICK_MS + 50);
    await esperarTextoVisible(page, 'comenzar', { dentro: banco.locator('ion-button.comenzar') });
    await esperarTextoVisible(page, '0', { dentro: banco.locator('h1.cuenta') });

    // One sample every 700 ms over 5.5 s, the first as the recording starts.
    const celdas = await banco.locator('.registro .celda').count();
    // Samples at 0, 700, 1400 and so on up to 4900 ms make eight, since the next would fall at
    // 5600, after the 5.5 s. Seven is accepted too, so one sample lost at the edge does not fail
    // the test.
    assert.ok(celdas >= 7 && celdas <= 8, `${celdas} samples`);
    // The record is below the chart, past the bottom of a phone's screen: a person scrolls down to it.
    await banco.locator('.registro .celda').first().scrollIntoViewIfNeeded();
    await esperarTextoVisible(page, /^t : 1$/, { dentro: banco.locator('.registro .celda span').first() });
    // The list of samples has grown below it; a person scrolls back up to the live values.
    await banco.locator('.eje-x').scrollIntoViewIfNeeded();
    await esperarTextoVisible(page, /^Eje X : -?\d+\.\d{4}$/, { dentro: banco.locator('.eje-x') });
  });
});

/** The recordings this browser keeps for failed uploads, by key. */
function copiasGuardadas(page) {
  // Runs inside the page because IndexedDB belongs to the app's origin and cannot be reached from
  // Node.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const pedido = indexedDB.open('quendra-pruebas_pendientes', 1);
        // Runs only when the database does not exist yet. Creating the store makes the read below
        // give an empty list; without it, opening a transaction on an unknown store would throw.
        pedido.onupgradeneeded = () => pedido.result.createObjectStore('pruebas_pendientes');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const leer = pedido.result
            .transaction('pruebas_pendientes')
            .objectStore('pruebas_pendientes')
            .getAllKeys();
          leer.onsuccess = () => resolve(leer.result);
          // Closing here does not cut off the read: IndexedDB lets transactions already under way
          // finish first. It does keep repeated calls from piling up open connections.
          pedido.result.close();
        };
      }),
  );
}

/** The device's write follows the failed request; give it a moment. */
async function esperarCopias(page, esperadas) {
  // Measured with Node's own clock, so the 5 seconds are real time whatever the page's controlled
  // clock shows.
  const fin = Date.now() + 5000;
  let vistas;
  while (Date.now() < fin) {
    vistas = await copiasGuardadas(page);
    // Compares as text, so the order of the keys counts; `getAllKeys` returns them sorted in
    // ascending order.
    if (JSON.stringify(vistas) === JSON.stringify(esperadas)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Reached only when time runs out. It fails with the last keys seen, which says more than a bare
  // timeout.
  assert.deepEqual(vistas, esperadas);
}

test('a failed upload survives a reload: the hub offers it and "Guardar" uploads it', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const evaluacion = await abrirHub(page);
    const p = pruebas.find((x) => x.clase === 'movilidad');
    await page.locator('app-nueva-evaluacion ion-item.item-movilidad').tap();
    const pantalla = page.locator(p.pantalla);
    await pantalla.locator('ion-title', { hasText: p.titulo }).waitFor();
    await grabarAmbosLados(page, pantalla, p);

    const subida = '**/api/prueba_movilidad/*/guardar-resultados';
    // Stays active for every attempt until `unroute`, so the upload cannot reach the backend by a
    // retry.
    await page.route(subida, (ruta) => ruta.abort('internetdisconnected'));
    await page.waitForFunction(
      (s) => document.querySelector(s)?.disabled === false,
      `${p.pantalla} ion-button.guardar`,
    );
    await pantalla.locator('ion-button.guardar').tap();
    await page
      .locator('ion-toast .toast-message', { hasText: 'Hubo un error de conexión con el servidor' })
      .waitFor();
    await sinCargas(page);
    // The copy must be on the device before the reload, which could otherwise interrupt its
    // writing. Its key joins the test's name and the id of this evaluation's mobility test, so it
    // cannot be taken for another evaluation's.
    await esperarCopias(page, [`prueba_movilidad-${evaluacion.prueba_movilidad.id}`]);
    // Lifted before the reload, so the upload offered afterwards can get through.
    await page.unroute(subida);

    // The reload discards what the page held in memory, leaving the device's copy as the source of
    // the recordings.
    await page.reload();
    await page.waitForURL('**/main/inicio');
    await sinCargas(page);
    await page.locator('app-inicio ion-item.evaluacion').first().tap();
    await page.waitForURL('**/main/nueva-evaluacion');
    const oferta = page.locator('ion-alert .alert-message', {
      hasText: /^Tienes una prueba sin guardar del \d{1,2} de \p{L}+ a las \d\d:\d\d\. ¿Guardarla ahora\?$/u,
    });
    await oferta.waitFor();
    await camara(page, 'prueba-pendiente')('oferta');
    await page.locator('ion-alert button', { hasText: 'Guardar' }).tap();
    await page
      .locator('app-nueva-evaluacion ion-item.item-movilidad p.estado', { hasText: 'Completado' })
      .waitFor();
    // An empty list shows that the copy is removed after a successful upload; if it stayed, the
    // same test could be offered again.
    await esperarCopias(page, []);
    const guardada = (await llamarApi(token, 'GET', `resource/evaluacion/${evaluacion.id}`)).data;
    assert.ok(guardada.prueba_movilidad.resultado, 'the backend kept a result for the test');
  });
});
