/*
 * Runs one browser test of the progress screen against a running backend. It first builds the data
 * through the API: one completed right-ankle evaluation, then three left-ankle ones whose survey
 * answers improve, so that the expected table rows and scores come from the API's answers. The
 * browser then goes through the progress screen, both ankle segments, the side menu, the newest
 * left result and its PDF report. The order of creation matters, because the screens sort by the
 * latest evaluation, and the report checks need the `pdftotext` and `pdftoppm` programs on the
 * machine.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { sinCargas } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { carpetaArtefactos } from './support/rutas.mjs';
import {
  abrirConSesion,
  abrirMenuLateral,
  crearEvaluacion,
  cuentaVacia,
  llamarApi,
  responderEncuesta,
  subirPruebas,
} from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';

let navegador;
before(async () => {
  navegador = await lanzarNavegador();
});
// `?.` keeps the teardown from throwing a second error when the launch failed and `navegador` is
// still undefined.
after(() => navegador?.close());

/** A completed evaluation whose survey answers are all the alternative at `eleccion`. */
async function completada(token, pie, eleccion) {
  // The survey and the uploads come before the request for the result, which carries a score for
  // each of them. What is returned is that result, not the evaluation; its `evaluacion_id` leads
  // back to the evaluation.
  const evaluacion = await crearEvaluacion(token, pie);
  await responderEncuesta(token, evaluacion, eleccion);
  await subirPruebas(token, evaluacion);
  return (await llamarApi(token, 'GET', `evaluacion/${evaluacion.id}/generar-resultado`)).data;
}

const porcentaje = (v) => `${v}%`;
/** A test's cell: its percentage, and its margin beside it when the analysis gave one. */
const conMargen = (v, m) => (m == null ? porcentaje(v) : `${v}% ± ${Math.round(m)}`);
/** The table row the screen shows for one point of `GET progreso`. */
const fila = (p) => [
  porcentaje(p.resultado),
  conMargen(p.item_fuerza, p.margen_fuerza),
  conMargen(p.item_equilibrio, p.margen_equilibrio),
  conMargen(p.item_movilidad, p.margen_movilidad),
  porcentaje(p.item_encuesta),
];

/**
 * Reads all rows in a single call inside the page, as arrays of trimmed cell texts, the same shape
 * `fila` builds, so both can be compared with `deepEqual`. It does not wait: a table not yet drawn
 * gives an empty array.
 */
async function tabla(page) {
  return page
    .locator('app-progreso tbody tr')
    .evaluateAll((filas) => filas.map((f) => [...f.querySelectorAll('td')].map((c) => c.textContent.trim())));
}

test('progress: both ankles, the chart and its table, the change line on the results screen', async (t) => {
  // A fresh account, so the progress holds these four evaluations and nothing else.
  const { cuenta, sesion, token } = await cuentaVacia();
  const derecho = await completada(token, 'D', 1);
  const izquierdos = [];
  // Awaited one by one, not in parallel, because the order of creation is checked later. With five
  // alternatives, answers at index 0, 2 and 4 score 0, 50 and 100; the right ankle's index 1
  // scores 25.
  for (const eleccion of [0, 2, 4]) izquierdos.push(await completada(token, 'I', eleccion));
  const progreso = (await llamarApi(token, 'GET', 'progreso')).data;
  const hoja = (await llamarApi(token, 'GET', `resource/evaluacion/${izquierdos[2].evaluacion_id}`)).data
    .encuesta_evaluacion;
  const encuesta = (await llamarApi(token, 'GET', `resource/encuesta/${hoja.encuesta_id}`)).data;
  // Index 4 matches the last left evaluation's `eleccion`, so these are the answer texts its
  // report must print.
  const respuestasMejores = encuesta.preguntas_encuesta.map((p) => p.alternativas_encuesta[4].alternativa);

  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, 'progreso');
    await abrirConSesion(page, sesion);
    await sinCargas(page);
    await page.locator('app-inicio ion-button.ver-progreso', { hasText: 'Mi progreso' }).tap();
    await page.waitForURL('**/main/progreso');
    await page.locator('app-progreso canvas').waitFor();
    await sinCargas(page);

    // The left ankle was evaluated last: it comes first and is shown.
    const segmentos = await page.locator('app-progreso ion-segment-button').allTextContents();
    assert.deepEqual(
      segmentos.map((s) => s.trim()),
      ['Tobillo izquierdo', 'Tobillo derecho'],
    );
    const izquierdo = progreso.find((s) => s.pie === 'I').evaluaciones;
    assert.deepEqual(
      izquierdo.map((p) => p.resultado),
      izquierdos.map((r) => r.resultado),
    );
    // Without margins `fila` would expect plain percentages, and the table comparison below could
    // pass without ever showing a "±".
    assert.ok(
      izquierdo.every((p) => p.margen_fuerza != null),
      'the uploads gave margins',
    );
    assert.deepEqual(await tabla(page), izquierdo.map(fila));
    assert.deepEqual(
      izquierdo.map((p) => p.item_encuesta),
      [0, 50, 100],
    );
    // The chart has drawn something on its canvas.
    const pintado = await page.locator('app-progreso canvas').evaluate((c) => {
      // `getImageData` gives four bytes per pixel, red, green, blue and alpha. Starting at 3 and
      // stepping by 4 visits the alpha bytes alone, so `n` counts the pixels that are not fully
      // transparent; an untouched canvas gives 0.
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });
    assert.ok(pintado > 1000, `canvas pixels drawn: ${pintado}`);
    await capturar('progreso-izquierdo');

    await page.locator('app-progreso ion-segment-button.tobillo-D').tap();
    await page
      .locator('app-progreso .aviso', { hasText: 'El gráfico aparecerá después de tu próxima evaluación' })
      .waitFor();
    // `count()` does not wait, so the notice is awaited first; only then does a zero mean that a
    // single evaluation shows no chart.
    assert.equal(await page.locator('app-progreso canvas').count(), 0);
    const [puntoDerecho] = progreso.find((s) => s.pie === 'D').evaluaciones;
    assert.equal(puntoDerecho.item_encuesta, 25);
    assert.equal(puntoDerecho.resultado, derecho.resultado);
    assert.deepEqual(await tabla(page), [fila(puntoDerecho)]);
    await capturar('progreso-derecho');

    // From the side menu, then the newest left result shows its change.
    await page.locator('app-progreso ion-button.volver').tap();
    await page.waitForURL('**/main/inicio');
    await abrirMenuLateral(page);
    await page.locator('ion-menu ion-item.entrada-progreso', { hasText: 'Mi progreso' }).tap();
    await page.waitForURL('**/main/progreso');
    await page.locator('app-progreso canvas').waitFor();
    await page.locator('app-progreso ion-button.volver').tap();
    await page.waitForURL('**/main/inicio');
    await sinCargas(page);
    await page.locator('app-inicio ion-item.evaluacion').first().tap();
    await page.waitForURL('**/main/resultados-evaluacion');
    // The pattern below starts with a literal plus sign, so the last score must be higher than the
    // one before. The survey rising from 50 to 100 is what sets these two evaluations apart.
    const puntos = izquierdos[2].resultado - izquierdos[1].resultado;
    const cambio = page.locator('app-resultados-evaluacion .cambio');
    await cambio.waitFor();
    // Evaluated on the same day: the change names the previous one's time.
    assert.match(
      await cambio.textContent(),
      new RegExp(`^\\+${puntos} puntos desde el \\d{1,2} de [a-z]+ a las \\d\\d:\\d\\d$`),
    );
    await capturar('resultado-con-cambio');

    // The report downloads as a PDF holding the person, the scores and the answers.
    const descarga = page.waitForEvent('download');
    await page
      .locator('app-resultados-evaluacion ion-button.compartir-informe', { hasText: 'Compartir informe' })
      .tap();
    const archivo = await descarga;
    assert.match(archivo.suggestedFilename(), /^informe-quendra-\d+\.pdf$/);
    const carpeta = join(
      carpetaArtefactos,
      process.env.E2E_MOTOR === 'postgres' ? 'informe-postgres' : 'informe',
    );
    // Page images left by an earlier run would be counted with the new ones below. `force` accepts
    // a folder that does not exist yet.
    rmSync(carpeta, { recursive: true, force: true });
    mkdirSync(carpeta, { recursive: true });
    const pdf = join(carpeta, 'informe.pdf');
    await archivo.saveAs(pdf);
    await sinCargas(page);
    // The final `-` sends the text to standard output, which `execFileSync` returns.
    const texto = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    const ultimo = izquierdos[2];
    const esperados = [
      `${cuenta.nombre} ${cuenta.apellido}`,
      `${ultimo.resultado} %`,
      `Fuerza: ${ultimo.item_fuerza} %`,
      `Equilibrio: ${ultimo.item_equilibrio} %`,
      `Movilidad: ${ultimo.item_movilidad} %`,
      'Encuesta: 100 %',
      `+${puntos} puntos desde el`,
      ...respuestasMejores,
    ];
    for (const e of esperados) assert.ok(texto.includes(e), `the report lacks "${e}"`);
    execFileSync('pdftoppm', ['-r', '50', '-png', pdf, join(carpeta, 'pagina')]);
    // `pdftotext` ends each page with a form feed, so three pages split into four pieces, the last
    // one empty and filtered out. A page without text is not counted either, so matching the
    // number of PNG files, one per page, also proves that no page is blank.
    const paginas = texto.split('\f').filter((p) => p.trim()).length;
    assert.equal(readdirSync(carpeta).filter((f) => f.endsWith('.png')).length, paginas);
    assert.ok(paginas >= 3, `pages: ${paginas}`);
    await capturar('informe-descargado');
  });
});
