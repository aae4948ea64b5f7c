// What an athlete sees at the decisive moments: a test without a sensor, the countdown, the
// survey's choices, the results' lines, the exercise videos, the progress chart, the forms'
// messages, the birth-date picker, the hub through the browser's history, a failed social
// sign-in, a wide window and the terms. Every state is photographed in e2e/artifacts/de-un-vistazo/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { botonDeHoja, navegarEnLaApp, sinCargas, esperarToast } from './support/app.mjs';
import { camara, pantallaQuieta, sinMovimiento } from './support/capturas.mjs';
import {
  abrirComenzar,
  abrirMenu,
  campo,
  entradaMenu,
  guionSocial,
  registrarCon,
} from './support/cuenta.mjs';
import {
  abrirConSesion,
  crearEvaluacion,
  cuentaVacia,
  evaluacionCompleta,
  listarEvaluaciones,
} from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { TICK_MS } from './support/reloj.mjs';
import { APP_URL } from './support/rutas.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

/**
 * One browser serves the whole file: before() fills this variable and each test hands it to
 * enPagina for its own page, so it must not be read while the tests are still being declared.
 */
let navegador;
before(async () => (navegador = await lanzarNavegador()));
// If the launch failed there is no browser to close, and the optional call keeps that first error
// from being buried under a second one.
after(() => navegador?.close());

/**
 * The cameras of this file share this folder, so a new picture needs a name that none of the other
 * tests uses.
 */
const CARPETA = 'de-un-vistazo';

/** A new account with one left-ankle evaluation, signed in on its list. */
async function enLaLista(page) {
  const { sesion, token } = await cuentaVacia();
  // The evaluation is created over the API before the page opens with the session, so the list's
  // first load already contains it and no reload is needed.
  await crearEvaluacion(token, 'I');
  await abrirConSesion(page, sesion);
  await sinCargas(page);
  return { sesion, token };
}

/** From the list of a new account with one left-ankle evaluation into a test's capture slide. */
async function abrirCaptura(page, clase) {
  await enLaLista(page);
  await page.locator('app-inicio ion-item.evaluacion').first().tap();
  await page.waitForURL('**/main/nueva-evaluacion');
  await sinCargas(page);
  // The same word builds the hub row's class and the screen's tag: 'equilibrio' gives
  // item-equilibrio here and app-prueba-equilibrio below, so clase must fit both.
  await page.locator(`app-nueva-evaluacion ion-item.item-${clase}`).tap();
  const pantalla = page.locator(`app-prueba-${clase}`);
  await pantalla.locator('ion-button.comenzar').tap();
  // The evaluation from enLaLista is of the left ankle, which makes the right one the healthy side
  // and the first to be captured. With a right-ankle evaluation this wait would look for the wrong
  // role.
  await esperarTextoVisible(page, 'Tobillo derecho (sano)', {
    dentro: pantalla.locator('swiper-slide.captura'),
  });
  return pantalla;
}

/**
 * Resolves to a boolean read once from the element's live disabled property. It does not wait, so
 * callers first wait for a text that shows the screen has settled.
 */
const iniciarHabilitado = (pantalla) => pantalla.locator('ion-button.iniciar').evaluate((b) => !b.disabled);

test('without motion sensors "Iniciar" says so in Spanish and stays usable; nothing is announced as done', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    const pantalla = await abrirCaptura(page, 'equilibrio');
    const captura = pantalla.locator('swiper-slide.captura');
    await pantalla.locator('ion-button.iniciar').tap();
    // The pattern is tied to the end only: the notice may begin with other words but must finish
    // with this sentence.
    await esperarTextoVisible(
      page,
      /La prueba necesita un teléfono con sensores de movimiento o el sensor simulado\.$/,
      {
        dentro: captura.locator('.aviso'),
      },
    );
    await esperarTextoVisible(page, 'Iniciar', { dentro: captura });
    // These three checks read the screen once, without waiting. They mean something only after the
    // notice and the "Iniciar" label have appeared; straight after the tap they could pass before
    // anything had happened.
    assert.equal(await iniciarHabilitado(pantalla), true);
    assert.equal(await captura.getByText('completado').count(), 0);
    assert.equal(await captura.getByText('¡Prepárate!').count(), 0);
    await capturar('sin-sensor');

    // A second try says the same, and never an English alert.
    let alerta = null;
    // An open dialog blocks the page until it is answered, so the listener keeps its message and
    // then dismisses it. The variable stays null only if no dialog opens from here on.
    page.on('dialog', (d) => ((alerta = d.message()), void d.dismiss()));
    await pantalla.locator('ion-button.iniciar').tap();
    await esperarTextoVisible(page, 'sensores de movimiento', { dentro: captura.locator('.aviso') });
    assert.equal(alerta, null);
  });
});

test('a side whose sensor stops at once asks to repeat that side', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    // The permissions are given to the app's origin before the capture screen opens, so no
    // permission prompt can stand between the tap on "Iniciar" and the first reading.
    await page
      .context()
      .grantPermissions(['accelerometer', 'gyroscope', 'magnetometer'], { origin: APP_URL });
    // The sensor is replaced through the DevTools protocol, which ties this test to a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const tipo = 'relative-orientation';
    // The override has to be enabled before readings are sent, because readings are accepted only
    // for a sensor type that is already overridden.
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: tipo });
    // One fixed pose: x 0.5 with w 0.85 is a turn of about 61 degrees round the x axis, 2·atan(0.5
    // / 0.85), and the quaternion's length is close to 1 (0.986).
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: tipo,
      reading: { quaternion: { x: 0.5, y: 0, z: 0, w: 0.85 } },
    });
    const pantalla = await abrirCaptura(page, 'movilidad');
    const captura = pantalla.locator('swiper-slide.captura');
    await pantalla.locator('ion-button.iniciar').tap();
    // No fake clock is installed in this test, so the timeout has to cover the real preparation
    // count that comes before the recording.
    await esperarTextoVisible(page, 'Grabando', { dentro: captura, timeout: 8000 });
    // The phone's sensor goes away as the recording starts.
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: false, type: tipo });
    await esperarTextoVisible(
      page,
      'No se registraron datos suficientes del tobillo derecho (sano). Repite este lado.',
      { dentro: captura.locator('.aviso'), timeout: 12_000 },
    );
    // The side must not be announced as done, and the enabled button below is what lets the
    // athlete repeat it. Both are read after the notice, when the failed attempt is over.
    assert.equal(await captura.getByText('Tobillo derecho completado').count(), 0);
    assert.equal(await iniciarHabilitado(pantalla), true);
    await capturar('lado-incompleto');
  });
});

test('the countdown reads from a metre away: a big number, its bar, "Grabando" and the side with its role', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    // An init script runs before the page's own scripts on every load, so the flag is already set
    // when the app starts. Added after abrirCaptura it would come too late for the page already
    // loaded.
    await page.addInitScript(() => (globalThis.__KIV_SENSOR_SIMULADO__ = true));
    // Installed before the app loads, so the timers the app creates belong to this clock and
    // runFor can fire them without waiting half a minute per side.
    await page.clock.install();
    const pantalla = await abrirCaptura(page, 'equilibrio');
    const captura = pantalla.locator('swiper-slide.captura');
    await pantalla.locator('ion-button.iniciar').tap();
    await esperarTextoVisible(page, '¡Prepárate! 3', { dentro: captura });
    const numero = captura.locator('.cuenta b.numero');
    // Height and window width are read in the same call, so both belong to the same layout. The
    // number must fill at least a third of the width: 130 px on a 390 px screen.
    const [alto, ancho] = await numero.evaluate((b) => [b.getBoundingClientRect().height, innerWidth]);
    assert.ok(alto >= ancho / 3, `number ${alto}px high on a ${ancho}px wide screen`);
    await capturar('cuenta-preparacion');

    // Three ticks use up the preparation count 3, 2, 1, and the recording then starts at 30
    // seconds.
    await page.clock.runFor(3 * TICK_MS);
    await esperarTextoVisible(page, 'Grabando', { dentro: captura.locator('.cuenta .etapa') });
    await esperarTextoVisible(page, 'Mantener equilibrio por 30', { dentro: captura });
    await esperarTextoVisible(page, 'Tobillo derecho (sano)', { dentro: captura.locator('h3') });
    // Fifteen of the thirty ticks: the text goes from 30 to 15, and the bar's width of 50% follows
    // from 15 / 30.
    await page.clock.runFor(15 * TICK_MS);
    await esperarTextoVisible(page, 'Mantener equilibrio por 15', { dentro: captura });
    // Half the recording left: the bar is drawn at half (it slides there over one tick).
    assert.equal(await captura.locator('.cuenta .barra span').evaluate((s) => s.style.width), '50%');
    await capturar('cuenta-grabando');

    // The other fifteen ticks end the side. The extra 50 ms carry the clock past the last tick's
    // edge, so the change of side does not depend on landing exactly on it.
    await page.clock.runFor(15 * TICK_MS + 50);
    await esperarTextoVisible(page, 'Tobillo izquierdo (lesionado)', { dentro: captura.locator('h3') });
    await capturar('entre-lados');
  });
});

test('the survey tells chosen from open alternatives at a glance, part N of 4', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    await enLaLista(page);
    await page.locator('app-inicio ion-item.evaluacion').first().tap();
    await page.locator('app-nueva-evaluacion ion-item.item-encuesta').tap();
    const encuesta = page.locator('app-evaluacion-encuesta');
    await esperarTextoVisible(page, 'Parte 1 de 4', { dentro: encuesta.locator('swiper-slide.parte h2') });
    await sinCargas(page);
    await capturar('encuesta-sin-responder');

    // Despite the plural name this is one question, the first of the first part. The alternatives
    // are searched inside it, so the positions 2 and 0 used below belong to the same question.
    const botones = encuesta.locator('swiper-slide.parte').first().locator('.pregunta').first();
    await botones.locator('.alternativa ion-button').nth(2).tap();
    // Class and aria-pressed are required on the same button, so the choice is told both to the
    // eye and to a screen reader.
    await botones.locator('.alternativa ion-button.elegida[aria-pressed="true"]').waitFor();
    // Ionic's button eases its colour in; the picture and the figures wait for it.
    await sinMovimiento(page);
    // Ionic paints the button on an inner element of its shadow root, so the colour is read there;
    // the host element's own background would not tell the two states apart.
    const fondo = (i) =>
      botones
        .locator('.alternativa ion-button')
        .nth(i)
        .evaluate((b) => getComputedStyle(b.shadowRoot.querySelector('.button-native')).backgroundColor);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are
    // taken from the computed "rgb(r, g, b)" text, and a fourth number, an alpha, would be
    // dropped.
    const luz = (rgb) => {
      const [r, g, b] = rgb.match(/\d+/g).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Position 2 is the alternative tapped above and position 0 was left open, so the pair
    // compares a chosen button with an open one of the same question.
    const [elegida, libre] = [luz(await fondo(2)), luz(await fondo(0))];
    // The lighter colour goes on top whichever button has it, so the ratio runs from 1 for equal
    // colours to 21 for black on white, 1.05 / 0.05. The minimum of 3 is the WCAG one for parts of
    // controls.
    const contraste = (Math.max(elegida, libre) + 0.05) / (Math.min(elegida, libre) + 0.05);
    assert.ok(contraste >= 3, `chosen and open differ by ${contraste.toFixed(2)}:1`);
    await capturar('encuesta-una-elegida');
  });
});

/** Results of the list's row `fila` (newest first). */
async function abrirResultado(page, fila) {
  await page.locator('app-inicio ion-item.evaluacion').nth(fila).tap();
  await page.waitForURL('**/main/resultados-evaluacion');
  // Ionic keeps earlier pages in the document with this class on them. Without the exclusion, a
  // results page still kept from a former visit could match as well.
  const resultados = page.locator('app-resultados-evaluacion:not(.ion-page-hidden)');
  await esperarTextoVisible(page, 'Resultado general', { dentro: resultados.locator('.etiqueta-total') });
  return resultados;
}

/**
 * Returns to the list with the page's own button. It waits for the loading to end because
 * abrirResultado picks a row by its position, which holds only once the list is drawn.
 */
async function alaLista(page, resultados) {
  await resultados.locator('ion-button.volver').tap();
  await page.waitForURL('**/main/inicio');
  await sinCargas(page);
}

test('results: the overall label, the survey score, a coloured change line timed on the same day, the no-exercise line, the video player', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    const { sesion, token } = await cuentaVacia();
    // Three of the right ankle on one day: short of the goal, level on both sides, short again.
    const primera = await evaluacionCompleta(token, 'D');
    // The three are created one after another, each awaited, because their order decides the rows:
    // the list shows the newest first, so tercera is row 0, this one row 1 and primera row 2.
    const pareja = await evaluacionCompleta(token, 'D', { parejas: true });
    const tercera = await evaluacionCompleta(token, 'D');
    // Checks the data before the screen: if level sides came with exercises, or the uneven
    // evaluation without any, the later checks of the no-exercise line would fail for a reason
    // that is not on the page.
    assert.equal(pareja.resultado.conductas.length, 0, 'level sides need no exercise');
    assert.ok(tercera.resultado.conductas.length > 0);
    await abrirConSesion(page, sesion);
    await sinCargas(page);

    let resultados = await abrirResultado(page, 1);
    await esperarTextoVisible(page, `${pareja.resultado.resultado}%`, {
      dentro: resultados.locator('.total'),
    });
    await esperarTextoVisible(page, /^Encuesta: \d+% \(parte del resultado general\)$/, {
      dentro: resultados.locator('.puntaje-encuesta'),
    });
    // The difference is rounded, not the two scores: 80.4 against 70.6 gives 9.8 and so 10 points,
    // while rounding first would give 80 − 71 = 9. The line on the screen is expected to follow
    // this order.
    const subida = Math.round(pareja.resultado.resultado - primera.resultado.resultado);
    assert.ok(subida > 0, `level sides score higher (${subida})`);
    // The backslashes are doubled because the pattern is built from a string. The optional "s"
    // admits "1 punto", and the hour is required because a date alone cannot tell apart
    // evaluations of one day.
    const sube = await esperarTextoVisible(
      page,
      new RegExp(`^\\+${subida} puntos? desde el \\d{1,2} de [a-z]+ a las \\d\\d:\\d\\d$`),
      {
        dentro: resultados.locator('.cambio'),
      },
    );
    assert.equal(await sube.evaluate((e) => e.classList.contains('cambio-sube')), true);
    await esperarTextoVisible(page, 'De acuerdo a tus resultados', {
      dentro: resultados.locator('.recomendacion'),
    });
    await resultados.locator('.sin-ejercicios').scrollIntoViewIfNeeded();
    await esperarTextoVisible(page, 'por ahora no necesitas ejercicios', {
      dentro: resultados.locator('.sin-ejercicios'),
    });
    await capturar('resultado-subida-sin-ejercicios');
    await resultados.locator('.etiqueta-total').scrollIntoViewIfNeeded();
    await capturar('resultado-subida');
    await alaLista(page, resultados);

    // The newest evaluation is uneven again and is compared with the level one before it, so the
    // change is now a fall.
    resultados = await abrirResultado(page, 0);
    // The sign is the typographic minus, not the keyboard's hyphen, so a pattern typed with a
    // hyphen would not match. The amount is left open; the direction, the date and the hour are
    // what this checks.
    const baja = await esperarTextoVisible(
      page,
      /^−\d+ puntos? desde el \d{1,2} de [a-z]+ a las \d\d:\d\d$/,
      {
        dentro: resultados.locator('.cambio'),
      },
    );
    assert.equal(await baja.evaluate((e) => e.classList.contains('cambio-baja')), true);
    assert.equal(await resultados.locator('.sin-ejercicios').count(), 0);
    await capturar('resultado-bajada');

    // The exercise's picture keeps its shape, and a tap plays it in the player.
    await resultados.locator('ion-accordion.conducta ion-item[slot="header"]').first().tap();
    // The picture sits inside the accordion, so the header is tapped first and the picture is
    // awaited as visible before its style is read.
    const miniatura = resultados.locator('ion-accordion.conducta button.miniatura').first();
    await miniatura.waitFor({ state: 'visible' });
    assert.equal(await miniatura.locator('img').evaluate((i) => getComputedStyle(i).objectFit), 'contain');
    await capturar('ejercicios');
    // The pictures beside their text, on the phone and on a desktop window.
    for (const [ancho, alto, nombre] of [
      [390, 844, 'miniaturas'],
      [1280, 800, 'miniaturas-ancho'],
    ]) {
      await page.setViewportSize({ width: ancho, height: alto });
      // A change of window size lays the page out again, so the picture is brought back into view
      // at each size before it is photographed.
      await miniatura.scrollIntoViewIfNeeded();
      await sinMovimiento(page);
      await capturar(nombre);
    }
    // The player is opened and photographed at the phone's size, so the desktop size left by the
    // loop is undone first.
    await page.setViewportSize({ width: 390, height: 844 });
    await miniatura.tap();
    // Playing is not enough for a picture: readyState 2 means that the current frame has been
    // loaded. While the video element does not exist the function returns null and the wait goes
    // on.
    await page.waitForFunction(() => {
      const v = document.querySelector('app-modal-video video');
      return v && !v.paused && v.readyState >= 2;
    });
    // The picture once the player has finished sliding in.
    await page.waitForFunction(() => {
      // The part that moves is the wrapper inside the modal's shadow root. An empty list of
      // animations also passes every(), so the opacity of 1 is what holds the wait back before the
      // animation has begun.
      const marco = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
      return (
        marco &&
        getComputedStyle(marco).opacity === '1' &&
        marco.getAnimations().every((a) => a.playState === 'finished')
      );
    });
    await capturar('video-ejercicio');
    await page.locator('app-modal-video ion-fab-button.cerrar').tap();
    // Waits until the player has left the document, not just the view, before the results
    // underneath are checked.
    await page.locator('app-modal-video').waitFor({ state: 'detached' });
    await esperarTextoVisible(page, 'Ejercicios para mejorar', {
      dentro: resultados.locator('ion-accordion.conducta'),
    });
  });
});

test('Mi progreso draws the general result and one chosen test; the footnote comes with the chart only', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    const { sesion, token } = await cuentaVacia();
    // One evaluation of the left ankle and two of the right: two points are enough for a chart,
    // while a single one shows the notice that this test checks at its end.
    await evaluacionCompleta(token, 'I');
    await evaluacionCompleta(token, 'D');
    await evaluacionCompleta(token, 'D', { parejas: true });
    await abrirConSesion(page, sesion);
    await sinCargas(page);
    await abrirMenu(page);
    await entradaMenu(page, 'Mi progreso').tap();
    await page.waitForURL('**/main/progreso');
    const progreso = page.locator('app-progreso');
    await progreso.locator('canvas').waitFor();
    await sinCargas(page);
    // Builds a locator that is looked up again at each use, so the same call sees the chip's state
    // before and after a tap.
    const chip = (nombre) => progreso.locator('ion-chip', { hasText: nombre });
    for (const nombre of ['Fuerza', 'Equilibrio', 'Movilidad', 'Encuesta'])
      await esperarTextoVisible(page, nombre, { dentro: chip(nombre) });
    assert.equal(await chip('Fuerza').getAttribute('aria-pressed'), 'true');
    await esperarTextoVisible(page, 'la línea punteada del gráfico', { dentro: progreso.locator('.nota') });
    await capturar('progreso-fuerza');
    await chip('Equilibrio').tap();
    // getAttribute reads once, so the test first waits for the chip to be marked as chosen; read
    // right after the tap, aria-pressed could still hold the old value.
    await progreso.locator('ion-chip.elegida', { hasText: 'Equilibrio' }).waitFor();
    assert.equal(await chip('Equilibrio').getAttribute('aria-pressed'), 'true');
    assert.equal(await chip('Fuerza').getAttribute('aria-pressed'), 'false');
    await capturar('progreso-equilibrio');

    await progreso.locator('ion-segment-button.tobillo-I').tap();
    await esperarTextoVisible(page, 'El gráfico aparecerá después de tu próxima evaluación', {
      dentro: progreso.locator('.aviso'),
    });
    // The chart's own footnote (the exercise adherence below has a note of its own).
    assert.equal(await progreso.locator('p.nota', { hasText: 'línea punteada' }).count(), 0);
    // The chips choose which test the chart draws, so they have to go together with the chart.
    assert.equal(await progreso.locator('ion-chip').count(), 0);
    await capturar('progreso-una-evaluacion');
  });
});

/** The field's message under it, once it was left invalid. */
function errorDe(page, pantalla, control) {
  // Takes the screen's tag and the form control's name. The locator is only looked up when used,
  // so it can be handed to a wait before the message exists.
  return page.locator(`${pantalla} ion-input[formcontrolname="${control}"] .error-text`);
}

test('forms say why a field keeps the button disabled', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    await abrirComenzar(page);
    await page.locator('app-comenzar ion-button', { hasText: 'Registrar por Formulario' }).tap();
    const registro = 'app-registro-formulario';
    await esperarTextoVisible(page, 'Registro', { dentro: `${registro} ion-title` });
    await sinMovimiento(page);
    // Journeys run side by side in one browser: leaving a field needs the page to hold the focus.
    await page.bringToFront();
    // Each field is left by its blur, also when another journey's page holds the browser's focus.
    const dejar = async (control, valor) => {
      await campo(page, registro, control).fill(valor);
      await campo(page, registro, control).dispatchEvent('blur');
    };
    // Three characters, one short of the minimum of four named in the message.
    await dejar('password', 'abc');
    await esperarTextoVisible(page, 'Debe tener al menos 4 caracteres', {
      dentro: errorDe(page, registro, 'password'),
    });
    // An empty field is left as a person leaves it: focused, then the focus goes to another field.
    // Journeys share one browser, whose focus only one page holds, so the field also gets the
    // blur event Ionic sends when a focused field is left.
    const pasar = async (control, siguiente) => {
      await campo(page, registro, control).focus();
      await campo(page, registro, siguiente).focus();
      await page.locator(`${registro} ion-input[formcontrolname="${control}"]`).dispatchEvent('ionBlur');
    };
    // Neither field is filled: leaving "email" empty moves the focus to "nombre", and the next
    // call then leaves "nombre" empty for "apellido".
    await pasar('email', 'nombre');
    await esperarTextoVisible(page, 'Escribe tu correo', { dentro: errorDe(page, registro, 'email') });
    await pasar('nombre', 'apellido');
    await esperarTextoVisible(page, 'Escribe tu nombre', { dentro: errorDe(page, registro, 'nombre') });
    await capturar('registro-errores');

    await navegarEnLaApp(page, '/recuperar-contrasena');
    const recuperar = 'app-recuperar-contrasena';
    await esperarTextoVisible(page, 'Recuperar contraseña', { dentro: `${recuperar} ion-title` });
    await sinMovimiento(page);
    await page.bringToFront();
    // The address has text but no domain, so it is the format that fails here and not the rule
    // that a field must be filled.
    await page.locator(`${recuperar} ion-input input`).fill('ana@');
    // Leaving the field, also when another journey's page holds the browser's focus.
    await page.locator(`${recuperar} ion-input input`).dispatchEvent('blur');
    await esperarTextoVisible(page, 'Escribe un correo válido', {
      dentro: `${recuperar} ion-input .error-text`,
    });
    await capturar('recuperar-error');
  });
});

test('the password change from the menu says when the two passwords differ; the menu closed behind it', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    await enLaLista(page);
    await abrirMenu(page);
    await entradaMenu(page, 'Cambiar contraseña').tap();
    const pantalla = 'app-cambiar-contrasena';
    await esperarTextoVisible(page, 'Cambiar contraseña', { dentro: `${pantalla} ion-title` });
    await page.bringToFront();
    await campo(page, pantalla, 'pass_1').fill('uno');
    await campo(page, pantalla, 'pass_2').fill('dos');
    // Going back to the first field leaves the second one, and the message about the difference is
    // expected under the second.
    await campo(page, pantalla, 'pass_1').focus();
    await esperarTextoVisible(page, 'Las contraseñas no coinciden', {
      dentro: errorDe(page, pantalla, 'pass_2'),
    });
    await capturar('contrasenas-distintas');
    await page.locator(`${pantalla} ion-back-button`).tap();
    await page.waitForURL('**/main/inicio');
    // A count does not wait, so it comes after the list's address is reached, when a menu left
    // open would still be standing over the list.
    assert.equal(await page.locator('ion-menu.show-menu').count(), 0, 'the menu closed with the navigation');
    await esperarTextoVisible(page, 'Tobillo izquierdo', {
      dentro: 'app-inicio ion-item.evaluacion .titulo',
    });
  });
});

test('the birth-date picker opens 25 years back, weeks from Monday', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    await enLaLista(page);
    await navegarEnLaApp(page, '/main/estado-fisico');
    await page.locator('app-estado-fisico #abrir-fecha-nacimiento').tap();
    const calendario = page.locator('ion-modal.modal-fecha ion-datetime');
    await calendario.waitFor({ state: 'visible' });
    // The year is taken in Chile's time zone, not the machine's: at 01:00 UTC on New Year's Day it
    // is still the old year in Santiago, and the expected year must be counted from that one.
    const anio = Number(
      new Intl.DateTimeFormat('en', { year: 'numeric', timeZone: 'America/Santiago' }).format(new Date()),
    );
    await esperarTextoVisible(page, String(anio - 25), {
      dentro: calendario.locator('.calendar-month-year-toggle'),
    });
    // The header cells live in the picker's shadow root. A week from Monday runs from L (lunes) to
    // D (domingo); one that starts on Sunday would put D first.
    const dias = await calendario.evaluate((d) =>
      [...d.shadowRoot.querySelectorAll('.calendar-days-of-week > div')].map((e) => e.textContent.trim()),
    );
    assert.deepEqual([dias[0], dias.at(-1)], ['L', 'D'], dias.join(' '));
    await capturar('fecha-nacimiento');
  });
});

test('the hub reached through the browser history finds its evaluation; with nothing to find it goes to the list', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const { token } = await enLaLista(page);
    await page.locator('app-inicio ion-button.nueva').tap();
    // Choosing an ankle creates the evaluation, the second of this account beside the one from
    // enLaLista. That is why the counts below stay at 2.
    await botonDeHoja(page, 'Tobillo derecho').tap();
    await page.waitForURL('**/main/nueva-evaluacion');
    await sinCargas(page);
    assert.equal((await listarEvaluaciones(token)).length, 2);
    await page.goBack();
    await page.waitForURL('**/main/inicio');
    await sinCargas(page);
    await page.goForward();
    await page.waitForURL('**/main/nueva-evaluacion');
    await esperarTextoVisible(page, 'Prueba de fuerza', {
      dentro: 'app-nueva-evaluacion:not(.ion-page-hidden)',
    });
    await sinCargas(page);
    // The count comes from the server, so an evaluation created again by the return to the hub
    // would show even if the screen looked right.
    assert.equal((await listarEvaluaciones(token)).length, 2, 'no third evaluation');
    assert.equal(await page.locator('ion-toast').count(), 0, 'no error toast');

    // Left for the list, then the hub's address alone: nothing to load, nothing created.
    await pantallaQuieta(page);
    await page.locator('app-nueva-evaluacion:not(.ion-page-hidden) ion-button.volver').tap();
    await page.waitForURL('**/main/inicio');
    await sinCargas(page);
    await navegarEnLaApp(page, '/main/nueva-evaluacion');
    // The page is already on the list, so waiting for the list alone would pass at once. Waiting
    // for the hub's address first proves that the hub was entered and then left again.
    await page.waitForURL('**/main/nueva-evaluacion');
    await page.waitForURL('**/main/inicio');
    assert.equal((await listarEvaluaciones(token)).length, 2);
    assert.equal(await page.locator('ion-toast').count(), 0);
  });
});

test('a Google sign-in that fails inside its popup shows the failure toast', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    // The scripted failure must be in place before registrarCon starts the sign-in, since that is
    // the step it has to break.
    await guionSocial(page, { errores_proveedor: { Google: 'auth/internal-error' } });
    await abrirComenzar(page);
    await registrarCon(page, 'Google');
    await esperarToast(page, 'Ocurrio un error durante el registro');
    await sinCargas(page);
    await capturar('social-fallido');
  });
});

test('on a wide window the content keeps a readable width and the menu stands beside it', async (t) => {
  // The options at the end replace the phone's window. Touch stays on because abrirResultado and
  // other helpers tap, and Playwright refuses a tap in a context without touch.
  await enPagina(
    navegador,
    t,
    async (page) => {
      const capturar = camara(page, CARPETA);
      const { sesion, token } = await cuentaVacia();
      await evaluacionCompleta(token, 'D');
      await abrirConSesion(page, sesion);
      await sinCargas(page);
      await page.locator('ion-split-pane.split-pane-visible').waitFor();
      // Nobody opens the menu in this test: its entry can only be visible because the split pane
      // keeps the menu beside the content.
      await esperarTextoVisible(page, 'Mi progreso', { dentro: 'ion-menu' });
      await capturar('ancho-lista');
      const resultados = await abrirResultado(page, 0);
      const ancho = await resultados
        .locator('section.puntaje')
        .first()
        .evaluate((s) => s.getBoundingClientRect().width);
      // The window is 1280 px wide, so a row that simply filled the space beside the menu would go
      // past the limit of 650.
      assert.ok(ancho <= 650, `a score row ${ancho}px wide`);
      await capturar('ancho-resultados');
    },
    { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: true },
  );
});

test('the terms say where to download the data and delete the account', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const capturar = camara(page, CARPETA);
    await enLaLista(page);
    await abrirMenu(page);
    await entradaMenu(page, 'Términos y condiciones').tap();
    await page.waitForURL('**/terminos-condiciones');
    // The paragraph is found by the short name and its full sentence is checked below. A second
    // paragraph with the same words would make the scroll fail, as Playwright then finds two
    // matches.
    const parrafo = page.locator('app-terminos-condiciones .terminos p', { hasText: 'Eliminar cuenta' });
    await parrafo.scrollIntoViewIfNeeded();
    await esperarTextoVisible(page, '"Eliminar cuenta" borra tu cuenta completa', { dentro: parrafo });
    await capturar('terminos-eliminar');
  });
});
