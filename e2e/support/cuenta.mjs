// Steps shared by the account journeys.
import { iniciarSesionApi } from './api.mjs';
import { abrirSinSesion, registroDeSesion, sembrarSesion } from './app.mjs';
import { BACKEND_URL } from './rutas.mjs';
import { esperarTextoVisible } from './visible.mjs';

/** From a fresh load to the start screen, through the welcome screen's "Comenzar". */
export async function abrirComenzar(page) {
  await abrirSinSesion(page);
  await page.locator('app-ingresar ion-button', { hasText: 'Comenzar' }).tap();
  await esperarTextoVisible(page, 'Comenzar', { dentro: 'app-comenzar ion-title' });
}

/** What the test social sign-in hands over in this page (see SocialLoginPrueba in the app). */
export async function guionSocial(page, guion) {
  await page.addInitScript((g) => {
    window.__QUENDRA_SOCIAL_PRUEBA__ = g;
  }, guion);
}

/** Taps a social button and accepts the terms alert with "Continuar". */
export async function registrarCon(page, red) {
  await page.locator('app-comenzar ion-button', { hasText: `Registrar con ${red}` }).tap();
  await esperarTextoVisible(page, `Registrar con ${red}`, { dentro: 'ion-alert .alert-title' });
  await page.locator('ion-alert button', { hasText: 'Continuar' }).tap();
}

/**
 * Loads the app with a stored session of `cuenta` and waits for the evaluation list. The account
 * gets an evaluation first: an empty list would open the key aspects guide instead.
 */
export async function entrarConSesion(page, cuenta) {
  const sesion = await iniciarSesionApi(cuenta);
  const res = await fetch(`${BACKEND_URL}/api/resource/evaluacion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sesion.access_token}` },
    body: JSON.stringify({ pie: 'I' }),
  });
  if (!res.ok) throw new Error(`resource/evaluacion respondió ${res.status}: ${await res.text()}`);
  await sembrarSesion(page, registroDeSesion(sesion));
  await page.goto('/');
  await page.waitForURL('**/main/inicio');
}

/** Opens the side menu with the list header's menu button; resolves once it has slid in. */
export async function abrirMenu(page) {
  const abierto = page.evaluate(
    () =>
      new Promise((listo) =>
        document.querySelector('ion-menu').addEventListener('ionDidOpen', listo, { once: true }),
      ),
  );
  await page.locator('app-inicio ion-menu-button').first().tap();
  await page.locator('ion-menu.show-menu').waitFor();
  await abierto;
}

export function entradaMenu(page, texto) {
  return page.locator('ion-menu ion-item', { hasText: texto });
}

/** Fills an Ionic input of the screen `pantalla` bound to `control`. */
export function campo(page, pantalla, control) {
  return page.locator(`${pantalla} ion-input[formcontrolname="${control}"] input`);
}

/** Resolves once the button of `selector` is enabled (Ionic buttons keep `disabled` as a property). */
export function habilitado(page, selector, valor = true) {
  return page.waitForFunction(([s, v]) => document.querySelector(s)?.disabled === !v, [selector, valor]);
}
