// Drives each test screen through both sides, as a person would, and reads the figures from the
// page: the upload body, the user-timing entries the app writes when asked to, and long tasks.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TICK_MS } from '../../e2e/support/reloj.mjs';
import { servirApp } from '../../e2e/support/servidor-estatico.mjs';
import { ocuparNucleos } from './carga.mjs';

// The e2e helpers read the app's address when first imported, so they are imported once it is served.
const carpetaBuild = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'e2e', '.build');

/**
 * The columns depend on each other: muestras is 20 per second of largo_s, and largo_s is 1.1 s per
 * unit of N. nombre also forms the element names and classes that medirPrueba looks for.
 */
export const PRUEBAS = [
  { nombre: 'equilibrio', N: 30, muestras: 660, largo_s: 33.0 },
  { nombre: 'fuerza', N: 10, muestras: 220, largo_s: 11.0 },
  { nombre: 'movilidad', N: 5, muestras: 110, largo_s: 5.5 },
];

/**
 * Must run before the first navigation: init scripts run ahead of the page's own code on each
 * load, so the flag is set in time and the long-task list starts empty.
 */
async function prepararPagina(page) {
  await page.addInitScript(() => {
    window.__QUENDRA_MEDIR__ = true;
    window.__largas__ = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries())
        window.__largas__.push({ inicio: e.startTime, duracion: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Figures of one side, read right after it ended. */
async function leerLado(page) {
  // Runs inside the page, so it can use nothing from this module and must return plain data. It
  // needs a finished recording, which ladoCompleto waits for.
  return page.evaluate(() => {
    const grabacion = performance.getEntriesByName('grabacion', 'measure').at(-1);
    const muestras = performance.getEntriesByName('muestra', 'measure').map((e) => e.duration);
    const desde = grabacion.startTime;
    const hasta = desde + grabacion.duration;
    // Keeps tasks that overlap the recording, even partly: with a recording from 1000 ms, a task
    // from 980 to 1040 counts and one ending at 990 does not.
    const largas = window.__largas__.filter((l) => l.inicio + l.duracion >= desde && l.inicio <= hasta);
    // Without this, the next ladoCompleto would find the old recording and return at once, and
    // this side's samples would mix with the next one's.
    performance.clearMeasures();
    return { largo_ms: grabacion.duration, tiempos: muestras, largas };
  });
}

/**
 * Polls every 200 ms instead of on each animation frame, Playwright's default, which would add
 * work to the very thread being measured. The timeout allows five ticks and ten seconds beyond the
 * lead-in and the recording.
 */
async function ladoCompleto(page, pantalla, N) {
  await pantalla.locator('ion-button.iniciar').tap();
  // Real time: the lead-in and the recording run at their own pace; the app measures the recording when it ends.
  await page.waitForFunction(() => performance.getEntriesByName('grabacion', 'measure').length > 0, null, {
    timeout: (3 + N + 5) * TICK_MS + 10_000,
    polling: 200,
  });
}

async function medirPrueba(page, prueba) {
  await page.evaluate(() => performance.clearMeasures());
  const pantalla = page.locator(`app-prueba-${prueba.nombre}`);
  await page.locator(`app-nueva-evaluacion ion-item.item-${prueba.nombre}`).tap();
  await pantalla.locator('ion-button.comenzar').tap();
  await pantalla.locator('ion-button.iniciar').waitFor();
  const lados = [];
  // The first pass is the healthy side, the second the injured one; the upload and informe rely on
  // that order.
  for (let i = 0; i < 2; i++) {
    await ladoCompleto(page, pantalla, prueba.N);
    lados.push(await leerLado(page));
  }
  // Listening starts before the tap, since a request sent earlier than the listener would be
  // missed. It is awaited only after the tap.
  const subida = page.waitForRequest((r) => r.url().includes('/guardar-resultados'));
  // A button not yet in the page gives undefined, not false, so this waits for it to appear as
  // well as to be enabled.
  await page.waitForFunction(
    (s) => document.querySelector(s)?.disabled === false,
    `app-prueba-${prueba.nombre} ion-button.guardar`,
  );
  await pantalla.locator('ion-button.guardar').tap();
  const cuerpo = (await subida).postDataJSON();
  await page.waitForURL('**/main/nueva-evaluacion');
  // Samples are counted in the upload body, so the figure is what the app sent. The muestras
  // spread from prueba below stays the nominal count.
  lados[0].muestras = cuerpo.data_sano.length;
  lados[1].muestras = cuerpo.data_lesionado.length;
  return { ...prueba, lados };
}

export async function medirCapturas({ cargar }) {
  const app = await servirApp(carpetaBuild);
  process.env.E2E_APP_URL = app.url;
  const { iniciarBackend } = await import('../../e2e/support/backend.mjs');
  const { lanzarNavegador, nuevaPagina } = await import('../../e2e/support/navegador.mjs');
  const { iniciarSesionApi, nuevaCuenta, registrar } = await import('../../e2e/support/api.mjs');
  const { registroDeSesion, sembrarSesion, sinCargas } = await import('../../e2e/support/app.mjs');
  const { crearEvaluacion } = await import('../../e2e/support/evaluaciones.mjs');

  const backend = await iniciarBackend({ puerto: 3999, origen: app.url });
  const navegador = await lanzarNavegador();
  // Lifetime of the load processes, fixed when they start: both sides of every test, 108 ticks in
  // all, plus two minutes for navigation and saving. A longer run would finish on idle cores.
  const total_ms = PRUEBAS.reduce((s, p) => s + 2 * (3 * TICK_MS + p.N * TICK_MS), 0) + 120_000;
  // The idle variant has the same shape, so the result and the cleanup need no special case.
  const carga = cargar ? ocuparNucleos(total_ms) : { cuantos: 0, detener() {} };
  try {
    const cuenta = nuevaCuenta();
    await registrar(cuenta);
    const sesion = await iniciarSesionApi(cuenta);
    const { page } = await nuevaPagina(navegador);
    await prepararPagina(page);
    await sembrarSesion(page, registroDeSesion(sesion));
    const resultados = [];
    for (const prueba of PRUEBAS) {
      await crearEvaluacion(sesion.access_token, 'I');
      // A full load for each test reruns the init script and starts a new performance timeline, so
      // nothing carries over from the previous test.
      await page.goto('/?sensor=simulado');
      await page.waitForURL('**/main/inicio');
      await sinCargas(page);
      await page.locator('app-inicio ion-item.evaluacion').first().tap();
      await page.waitForURL('**/main/nueva-evaluacion');
      await page.locator(`app-nueva-evaluacion ion-item.item-${prueba.nombre}`).waitFor();
      await sinCargas(page);
      console.log(`bench:capture: ${prueba.nombre}…`);
      resultados.push(await medirPrueba(page, prueba));
    }
    return { nucleos_ocupados: carga.cuantos, resultados };
  } finally {
    // Runs after a failure too, so the busy processes do not go on until their time is up.
    carga.detener();
    await navegador.close();
    await backend.close();
    await app.close();
  }
}
