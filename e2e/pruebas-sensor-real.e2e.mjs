// The three physical tests on the browser's own sensors, fed through DevTools sensor overrides,
// on the running clock: every state of the capture screen shows its whole text and buttons, and
// each side records exactly one sample per 50 ms of recording.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { iniciarSesionApi, nuevaCuenta, registrar } from './support/api.mjs';
import { registroDeSesion, sembrarSesion, sinCargas, esperarToast } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { crearEvaluacion } from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { MUESTRA_MS, revisarMuestras } from './support/muestras.mjs';
import { TICK_MS } from './support/reloj.mjs';
import { APP_URL, BACKEND_URL } from './support/rutas.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
let cuenta;
// The account is shared by the three tests; what keeps them apart is the new evaluation that
// `abrirPrueba` creates for each.
before(async () => {
  navegador = await lanzarNavegador();
  cuenta = nuevaCuenta();
  await registrar(cuenta);
});
after(() => navegador?.close());

// Left ankle: the healthy side is the right one.
const PRUEBAS = [
  {
    clase: 'fuerza',
    titulo: 'Prueba fuerza',
    N: 10,
    sensor: 'accelerometer',
    lectura: { xyz: { x: 0.3, y: 9.7, z: 0.8 } },
    textoSano: 'Salte lo más alto posible con el pie derecho',
    textoLesionado: 'Salte lo más alto posible con el pie izquierdo',
    guardando: 'Guardando resultados...',
    // A phone held still is no jump: the backend refuses the recordings, and the screen keeps them.
    rechazo: 'No detectamos saltos en el lado sano. Repite la prueba de fuerza.',
  },
  {
    clase: 'equilibrio',
    titulo: 'Prueba equilibrio',
    N: 30,
    sensor: 'gyroscope',
    lectura: { xyz: { x: 0.02, y: -0.01, z: 0.005 } },
    textoSano: 'Mantener equilibrio por',
    textoLesionado: 'Mantener equilibrio por',
    guardando: 'Guardando resultado...',
    rechazo: 'No detectamos movimiento en el lado sano. Repite la prueba de equilibrio.',
  },
  {
    clase: 'movilidad',
    titulo: 'Prueba movilidad',
    N: 5,
    sensor: 'relative-orientation',
    lectura: enLaPierna(0),
    // One tick into the recording the leg leans forward, less on the injured side.
    inclinacion: { sano: 40, lesionado: 20 },
    textoSano: 'Inclínese hacia adelante al máximo sin que se levante el talón',
    textoLesionado: 'Inclínese hacia adelante al máximo sin que se levante el talón',
    guardando: 'Guardando resultado...',
  },
];

/** A phone strapped upright on the shin, the shin leaning forward by `grados`. */
function enLaPierna(grados) {
  // A rotation of 90 - `grados` degrees about the x axis, written as a quaternion, which takes
  // half the angle in radians. Upright, 0 gives a half angle of 45°, so x and w are both about
  // 0.707; a lean of 40 gives 25°, so x is about 0.423 and w about 0.906. `PRUEBAS` calls this
  // function above its definition, which works because function declarations are hoisted; a
  // `const` arrow would throw there.
  const mitad = ((90 - grados) * Math.PI) / 180 / 2;
  return { quaternion: { x: Math.sin(mitad), y: 0, z: 0, w: Math.cos(mitad) } };
}

/** The test screen on show, without the ones Ionic keeps beneath. */
const enPantalla = (p, selector = '') => `app-prueba-${p.clase}:not(.ion-page-hidden) ${selector}`.trim();

/**
 * Takes the page from nothing to the instructions of one test, and returns `leer`, which replaces
 * the sensor reading so that `grabarLado` can move the phone during a recording.
 */
async function abrirPrueba(page, p) {
  await page.context().grantPermissions(['accelerometer', 'gyroscope', 'magnetometer'], { origin: APP_URL });
  const cdp = await page.context().newCDPSession(page);
  // The override and its first reading are in place before the app loads, so the screen finds a
  // sensor even on a machine that has none.
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: p.sensor });
  const leer = (reading) => cdp.send('Emulation.setSensorOverrideReadings', { type: p.sensor, reading });
  await leer(p.lectura);
  const sesion = await iniciarSesionApi(cuenta);
  // Created before the app opens, so that the home list already holds it; the tap on the first
  // item below relies on it being at the top.
  await crearEvaluacion(sesion.access_token, 'I');
  // The session is seeded before `goto`, so the app starts signed in and lands on the home screen.
  await sembrarSesion(page, registroDeSesion(sesion));
  await page.goto('/');
  await page.waitForURL('**/main/inicio');
  await sinCargas(page);
  await page.locator('app-inicio ion-item.evaluacion').first().tap();
  await page.waitForURL('**/main/nueva-evaluacion');
  await sinCargas(page);
  await page.locator(`app-nueva-evaluacion ion-item.item-${p.clase}`).tap();
  await esperarTextoVisible(page, p.titulo, { dentro: enPantalla(p, 'ion-title') });
  return leer;
}

/** Every text in `textos` readable on the capture slide; resolves once they all are. */
async function verCaptura(page, p, textos) {
  // The texts are awaited one after another, not at one instant, so the list should hold texts
  // that stay on screen together for a while.
  for (const texto of textos)
    await esperarTextoVisible(page, texto, { dentro: enPantalla(p, 'swiper-slide.captura') });
}

async function verPie(page, p, textos) {
  for (const texto of textos) await esperarTextoVisible(page, texto, { dentro: enPantalla(p, 'ion-footer') });
}

/**
 * Reads the state once, without waiting for it to change. Callers first await a text of the state
 * they expect, or they could read the button of the state before.
 */
const habilitado = (page, selector) => page.locator(selector).evaluate((b) => !b.disabled);

/** One side, from the tap on "Iniciar" to its end, on the running clock. */
async function grabarLado(page, p, { encabezado, texto, previo, leer }, capturar, lado) {
  const iniciar = await esperarTextoVisible(page, 'Iniciar', {
    dentro: enPantalla(p, 'swiper-slide.captura'),
  });
  await iniciar.tap();
  await verCaptura(page, p, [...previo, encabezado, 'Iniciar', '¡Prepárate!']);
  // "Iniciar" stays readable during the countdown but is disabled, so a second tap cannot start
  // the side again.
  assert.equal(await habilitado(page, enPantalla(p, 'ion-button.iniciar')), false);
  await capturar(`preparando-${lado}`);
  // Each side starts from the still reading.
  await leer(p.lectura);
  // The anchors demand the whole text with the full count, such as "Mantener equilibrio por 30",
  // which marks the start of the recording.
  await verCaptura(page, p, [new RegExp(`^${texto} ${p.N}$`)]);
  await verCaptura(page, p, [...previo, encabezado, 'Iniciar']);
  if (p.inclinacion) {
    // For mobility N is 5, so the lean waits until the count shows 4. The first tick is recorded
    // upright and the rest leaning, which leaves both positions in the same recording.
    await verCaptura(page, p, [new RegExp(`^${texto} ${p.N - 1}$`)]);
    await leer(enLaPierna(p.inclinacion[lado]));
  }
  await capturar(`grabando-${lado}`);
  // The count leaves the page when the side ends. The limit is the whole recording plus 5 seconds,
  // since this runs in real time and the balance test alone lasts 30 ticks a side.
  await page.locator(enPantalla(p, '.cuenta')).waitFor({ state: 'detached', timeout: p.N * TICK_MS + 5000 });
}

for (const p of PRUEBAS) {
  test(`${p.titulo} on the browser's sensors: every state readable, ${(p.N * TICK_MS) / MUESTRA_MS} samples a side`, async (t) => {
    await enPagina(navegador, t, async (page) => {
      const capturar = camara(page, `sensor-real-${p.clase}`);
      const leer = await abrirPrueba(page, p);
      await esperarTextoVisible(page, 'Instrucciones', {
        dentro: enPantalla(p, 'swiper-slide.instrucciones'),
      });
      await verPie(page, p, ['Comenzar prueba']);
      await capturar('instrucciones');
      await (
        await esperarTextoVisible(page, 'Comenzar prueba', { dentro: enPantalla(p, 'ion-footer') })
      ).tap();

      await verCaptura(page, p, ['Instrucciones', 'Tobillo derecho', 'Iniciar']);
      await verPie(page, p, ['Reiniciar prueba', 'Guardar resultado']);
      // Saving stays disabled until both sides are recorded.
      assert.equal(await habilitado(page, enPantalla(p, 'ion-button.guardar')), false);
      await capturar('antes-del-primer-lado');

      await grabarLado(
        page,
        p,
        { encabezado: 'Tobillo derecho', texto: p.textoSano, previo: [], leer },
        capturar,
        'sano',
      );
      const completado = ['Tobillo derecho completado'];
      await verCaptura(page, p, [
        ...completado,
        'Ahora realizar prueba con:',
        'Tobillo izquierdo',
        'Iniciar',
      ]);
      assert.equal(await habilitado(page, enPantalla(p, 'ion-button.iniciar')), true);
      await capturar('entre-lados');

      await grabarLado(
        page,
        p,
        { encabezado: 'Tobillo izquierdo', texto: p.textoLesionado, previo: completado, leer },
        capturar,
        'lesionado',
      );
      await verCaptura(page, p, ['Prueba completada', '¡Listo!']);
      await verPie(page, p, ['Reiniciar prueba', 'Guardar resultado']);
      // Polls until the button is enabled, since that may come later than the text. With `?.` a
      // button missing from the page counts as not ready instead of throwing.
      await page.waitForFunction(
        (s) => document.querySelector(s)?.disabled === false,
        enPantalla(p, 'ion-button.guardar'),
      );
      await capturar('completada');

      // The first upload hangs while the screen says it is saving, then loses its connection.
      let soltar;
      // The promise's function runs at once, so `soltar` is already set when the next line starts.
      // The route handler waits on this promise, which keeps the saving message on screen until
      // the test lets go.
      const colgada = new Promise((listo) => (soltar = listo));
      let perdido;
      await page.route(
        `${BACKEND_URL}/api/prueba_${p.clase}/*/guardar-resultados`,
        async (route) => {
          // The body is kept before the wait, to check its samples and compare it with the second
          // upload.
          perdido = route.request().postDataJSON();
          await colgada;
          await route.abort('connectionrefused');
        },
        { times: 1 },
      );
      const guardar = page.locator(enPantalla(p, 'ion-button.guardar'));
      await guardar.tap();
      await esperarTextoVisible(page, p.guardando, { dentro: 'ion-loading' });
      await capturar('subiendo');
      // Called only after the capture; releasing sooner could remove the saving message before it
      // is photographed.
      soltar();
      await esperarToast(page, 'Hubo un error de conexión con el servidor');
      // The toast stands above the footer: both buttons stay in sight while it shows.
      await verPie(page, p, ['Reiniciar prueba', 'Guardar resultado']);
      await esperarTextoVisible(page, 'Hubo un error de conexión con el servidor', { dentro: 'ion-toast' });
      await sinCargas(page);
      await verCaptura(page, p, ['Prueba completada', '¡Listo!']);
      await verPie(page, p, ['Guardar resultado']);
      await capturar('subida-fallida');
      revisarMuestras(perdido.data_sano, p.N, `${p.clase} sano`);
      revisarMuestras(perdido.data_lesionado, p.N, `${p.clase} lesionado`);

      // The wait is set up before the tap so a quick answer is not missed. The method check leaves
      // out other requests to the same address, such as a CORS preflight.
      const envio = page.waitForResponse(
        (r) => r.url().endsWith('/guardar-resultados') && r.request().method() === 'POST',
      );
      await page.waitForFunction(
        (s) => document.querySelector(s)?.disabled === false,
        enPantalla(p, 'ion-button.guardar'),
      );
      // The route above was limited to one use, so this upload reaches the backend.
      await guardar.tap();
      const respuesta = await envio;
      // The failed upload must neither empty nor change what was recorded; the user can retry
      // without repeating the test.
      assert.deepEqual(
        respuesta.request().postDataJSON(),
        perdido,
        'the second upload carries the same recordings',
      );
      // Strength and balance are fed one constant reading, so the backend answers 422 and the
      // screen stays where it is. Mobility has a real lean on both sides, so it is accepted and
      // the hub marks it as completed.
      if (p.rechazo) {
        assert.equal(respuesta.status(), 422);
        await esperarTextoVisible(page, p.rechazo, { dentro: 'ion-toast' });
        await verPie(page, p, ['Reiniciar prueba', 'Guardar resultado']);
        await sinCargas(page);
        await verCaptura(page, p, ['Prueba completada', '¡Listo!']);
        await capturar('rechazada');
      } else {
        assert.ok(respuesta.ok(), `la subida respondió ${respuesta.status()}`);
        await page.waitForURL('**/main/nueva-evaluacion');
        await esperarTextoVisible(page, 'Completado', {
          dentro: `app-nueva-evaluacion ion-item.item-${p.clase} p.estado`,
        });
      }
    });
  });
}
