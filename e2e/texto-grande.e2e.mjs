// With the system's text at 200 % (the web view scales the root font size), the main screens keep
// their texts whole and their main buttons on screen and tappable. Playwright taps only what it can
// hit, so every tap here also proves the button is not covered.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { abrirSinSesion, sinCargas } from './support/app.mjs';
import { camara, sinMovimiento } from './support/capturas.mjs';
import { abrirMenu, campo } from './support/cuenta.mjs';
import {
  crearEvaluacion,
  cuentaVacia,
  evaluacionCompleta,
  responderEncuesta,
} from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';

let navegador;
let cuenta;
// Leaves one account with two evaluations: a complete one for 'D' and one for 'I' with only its
// survey answered. The journey later finds them in the list by "Completado" and "En proceso".
before(async () => {
  navegador = await lanzarNavegador();
  const vacia = await cuentaVacia();
  cuenta = vacia.cuenta;
  await evaluacionCompleta(vacia.token, 'D');
  await responderEncuesta(vacia.token, await crearEvaluacion(vacia.token, 'I'));
});
// `navegador` is still undefined if the launch failed, hence the optional call.
after(() => navegador?.close());

/**
 * Texts cut off on the screen on show: text whose drawn box reaches outside an enclosing box that
 * hides what overflows it, in the page or inside a component. Slides off screen, closed menus and
 * texts for screen readers only are left out.
 */
function textosCortados(page) {
  // The callback runs inside the page and can't reach this module's scope, so its helpers are
  // defined within it and it returns plain strings.
  return page.evaluate(() => {
    const oculta = (v) => v === 'hidden' || v === 'clip';
    // Climbs the tree as drawn: from a slotted node to its slot, from a shadow root to its host,
    // otherwise to the ordinary parent. Without this, a clipping box inside a component would be
    // missed.
    const padre = (n) =>
      n.assignedSlot ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode);
    const textos = [];
    // A TreeWalker does not enter shadow roots, so each one found is walked by a recursive call.
    // Blank text nodes are dropped.
    const recorrer = (raiz) => {
      const paseo = document.createTreeWalker(raiz, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = paseo.nextNode(); n; n = paseo.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          if (n.textContent.trim()) textos.push(n);
        } else if (n.shadowRoot) recorrer(n.shadowRoot);
      }
    };
    recorrer(document.body);
    const cortes = [];
    for (const texto of textos) {
      const el = texto.parentElement;
      // The screen beneath an open menu lies behind its backdrop and does not scroll meanwhile.
      const oculto =
        '.ion-page-hidden, .solo-lector, swiper-slide:not(.swiper-slide-active), ion-menu:not(.show-menu), .menu-content-open';
      if (!el || el.closest(oculto)) continue;
      const rango = document.createRange();
      rango.selectNodeContents(texto);
      // A range gives a separate box for each line of wrapped text, so one cut line is enough to
      // report it. Text that is not rendered has no boxes and is skipped below.
      const cajas = [...rango.getClientRects()].filter((c) => c.width > 0 && c.height > 0);
      if (cajas.length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Goes outwards from the text until a scrolling area, the first box that cuts it, or the
      // document node, which is not an element.
      for (let a = padre(texto); a && a.nodeType === Node.ELEMENT_NODE; a = padre(a)) {
        const estilo = getComputedStyle(a);
        // What a scrolling area holds comes into view by scrolling it.
        if (/auto|scroll/.test(estilo.overflowX + estilo.overflowY)) break;
        if (!oculta(estilo.overflowX) && !oculta(estilo.overflowY)) continue;
        const marco = a.getBoundingClientRect();
        // Each axis counts only if the box hides overflow on it, with 1 px of tolerance for
        // fractional layout. With `marco.bottom` at 100, a line ending at 100.6 passes and one
        // ending at 101.5 is cut.
        const fuera = cajas.some(
          (c) =>
            (oculta(estilo.overflowX) && (c.left < marco.left - 1 || c.right > marco.right + 1)) ||
            (oculta(estilo.overflowY) && (c.top < marco.top - 1 || c.bottom > marco.bottom + 1)),
        );
        if (fuera) {
          cortes.push(
            `«${texto.textContent.trim().slice(0, 40)}» cortado por ${a.localName}.${[...a.classList].join('.')}`,
          );
          // One report per text is enough, naming the innermost box that cuts it.
          break;
        }
      }
    }
    return cortes;
  });
}

/** The screen's main button: inside the screen's width, fully on screen once scrolled to, tapped. */
async function tocarPrincipal(page, boton) {
  // Scrolling comes first because the box is measured against the viewport: a button further down
  // the page would otherwise fail the height check.
  await boton.scrollIntoViewIfNeeded();
  const caja = await boton.boundingBox();
  // 390 and 844 are the viewport of `TELEFONO` and must change with it. `boundingBox` gives null
  // for an element that is not visible, which fails here, so the next check can read `caja`
  // directly.
  assert.ok(
    caja && caja.x >= 0 && caja.x + caja.width <= 390 + 0.5,
    `botón dentro del ancho: ${JSON.stringify(caja)}`,
  );
  assert.ok(
    caja.y >= 0 && caja.y + caja.height <= 844 + 0.5,
    `botón dentro del alto: ${JSON.stringify(caja)}`,
  );
  await boton.tap();
}

async function revisar(page, capturar, nombre) {
  await sinCargas(page);
  // Menus and slides still moving in are not how the screen stays.
  await sinMovimiento(page);
  // The capture precedes the assertion, so a screen with cut texts has already been captured when
  // the test fails. Comparing with an empty list makes the failure show the texts themselves.
  await capturar(nombre);
  assert.deepEqual(await textosCortados(page), [], `${nombre}: textos cortados`);
}

/**
 * Ionic keeps earlier pages in the DOM marked `ion-page-hidden`; leaving them out stops a locator
 * from matching a screen that is no longer on show.
 */
function en(page, pantalla, selector, opciones) {
  return page.locator(`${pantalla}:not(.ion-page-hidden) ${selector}`, opciones);
}

test('with the text at 200 % the main screens keep their texts whole and their buttons tappable', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // Must be registered before the first navigation, since it applies to documents loaded
    // afterwards. It runs again on every full load, so the size survives a reload.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
    );
    const capturar = camara(page, 'texto-grande');

    await abrirSinSesion(page);
    // Proves the enlargement took effect: 200 % of the default 16 px is 32 px. Without it, the
    // journey could pass at normal size and show nothing.
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '32px');
    await revisar(page, capturar, 'bienvenida');
    await tocarPrincipal(page, en(page, 'app-ingresar', 'ion-button.comenzar'));
    await en(page, 'app-comenzar', 'ion-title').waitFor({ state: 'visible' });
    await revisar(page, capturar, 'comenzar');
    await tocarPrincipal(page, en(page, 'app-comenzar', 'ion-button.ya-tengo-cuenta'));

    await en(page, 'app-ingresar-formulario', 'ion-title').waitFor({ state: 'visible' });
    await campo(page, 'app-ingresar-formulario', 'email').fill(cuenta.email);
    await campo(page, 'app-ingresar-formulario', 'password').fill(cuenta.password);
    await revisar(page, capturar, 'ingresar');
    await tocarPrincipal(page, en(page, 'app-ingresar-formulario', 'ion-button.ingresar'));

    await page.waitForURL('**/main/inicio');
    await en(page, 'app-inicio', 'ion-item.evaluacion').first().waitFor({ state: 'visible' });
    await revisar(page, capturar, 'inicio');
    await abrirMenu(page);
    await revisar(page, capturar, 'menu');
    await page.keyboard.press('Escape');
    // `detached` here means that no menu matches `.show-menu` any longer, not that the menu left
    // the DOM. Until then the open menu could take the next tap.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await tocarPrincipal(page, en(page, 'app-inicio', 'ion-item.evaluacion', { hasText: 'En proceso' }));
    await en(page, 'app-nueva-evaluacion', 'ion-item.item-fuerza').waitFor({ state: 'visible' });
    await revisar(page, capturar, 'evaluacion');
    await tocarPrincipal(page, en(page, 'app-nueva-evaluacion', 'ion-item.item-fuerza'));

    const fuerza = 'app-prueba-fuerza';
    await en(page, fuerza, 'swiper-slide.instrucciones h2').waitFor({ state: 'visible' });
    await revisar(page, capturar, 'prueba-instrucciones');
    await tocarPrincipal(page, en(page, fuerza, 'ion-button.comenzar'));
    await en(page, fuerza, 'ion-button.iniciar').waitFor({ state: 'visible' });
    await revisar(page, capturar, 'prueba-captura');
    // Leaves the test without recording: the action sheet asks for confirmation, then a second
    // `volver` returns from the evaluation to the list.
    await tocarPrincipal(page, en(page, fuerza, 'ion-button.volver'));
    await tocarPrincipal(page, page.locator('ion-action-sheet button', { hasText: 'Sí' }));
    await tocarPrincipal(page, en(page, 'app-nueva-evaluacion', 'ion-button.volver'));

    await tocarPrincipal(page, en(page, 'app-inicio', 'ion-item.evaluacion', { hasText: 'Completado' }));
    await en(page, 'app-resultados-evaluacion', '.total').waitFor({ state: 'visible' });
    await revisar(page, capturar, 'resultados');
    // The thumbnails waited for next belong to the exercises, so the first accordion is opened
    // before that state is checked.
    await tocarPrincipal(
      page,
      en(page, 'app-resultados-evaluacion', 'ion-accordion.conducta ion-item[slot="header"]').first(),
    );
    await en(page, 'app-resultados-evaluacion', 'button.miniatura').first().waitFor({ state: 'visible' });
    await revisar(page, capturar, 'resultados-ejercicios');
    await tocarPrincipal(page, en(page, 'app-resultados-evaluacion', 'ion-button.volver'));
    // Starts a new evaluation to reach a survey with no answers yet, as both evaluations prepared
    // in `before` already have theirs.
    await tocarPrincipal(page, en(page, 'app-inicio', 'ion-button.nueva'));
    await tocarPrincipal(page, page.locator('ion-action-sheet button', { hasText: 'Tobillo izquierdo' }));
    await tocarPrincipal(page, en(page, 'app-nueva-evaluacion', 'ion-item.item-encuesta'));
    await en(page, 'app-evaluacion-encuesta', 'swiper-slide.parte h2').first().waitFor({ state: 'visible' });
    await revisar(page, capturar, 'encuesta');
    await tocarPrincipal(page, en(page, 'app-evaluacion-encuesta', '.alternativa ion-button').first());
  });
});
