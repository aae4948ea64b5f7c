// What the journeys read from the running app.
import { esperarTextoVisible } from './visible.mjs';

export const CLAVE_USUARIO = 'quendra_usuario';

export function usuarioGuardado(page) {
  return page.evaluate((clave) => {
    const texto = localStorage.getItem(clave);
    return texto === null ? undefined : JSON.parse(texto);
  }, CLAVE_USUARIO);
}

/** The text of the toast on screen, once one shows and can be read. */
export async function textoToast(page) {
  const mensaje = page.locator('ion-toast .toast-message').last();
  await mensaje.waitFor({ state: 'visible' });
  const texto = (await mensaje.textContent()).trim();
  await esperarTextoVisible(page, texto, { dentro: 'ion-toast .toast-message' });
  return texto;
}

/** Resolves once no loading overlay is left in the page. */
export function sinCargas(page) {
  return page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

/** A button of the action sheet, by its text. */
export function botonDeHoja(page, texto) {
  return page.locator('ion-action-sheet button', { hasText: texto });
}

/**
 * Opens a route inside the running app, as a history step would. A fresh load always
 * settles on the welcome screen when there is no session, so deep links cannot be used.
 */
export async function navegarEnLaApp(page, ruta) {
  await page.evaluate((destino) => {
    history.pushState(null, '', destino);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
}

/** From the signed-out app: the login form filled with `cuenta`'s e-mail and password, and "INGRESAR" tapped. */
export async function ingresarConFormulario(page, cuenta) {
  await navegarEnLaApp(page, '/ingresar-formulario');
  await page.locator('app-ingresar-formulario ion-input[formcontrolname="email"] input').fill(cuenta.email);
  await page
    .locator('app-ingresar-formulario ion-input[formcontrolname="password"] input')
    .fill(cuenta.password);
  await page.locator('app-ingresar-formulario ion-button.ingresar').tap();
}

/** Loads the app and waits until start-up has settled on the signed-out welcome screen. */
export async function abrirSinSesion(page) {
  await page.goto('/');
  await page.waitForFunction(
    () => localStorage.getItem('quendra_usuario') === 'null' && location.pathname === '/ingresar',
  );
}

/** The record the app keeps for a sign-in answer: the user plus token and expiry instant (ms). */
export function registroDeSesion(respuesta, cambios = {}) {
  return {
    ...respuesta.user,
    ...cambios,
    token: respuesta.access_token,
    expires_in: Date.now() + respuesta.expires_in * 60_000,
  };
}

/**
 * Stores `registro` before the app's first load in this page, as an earlier run would have
 * left it. Later reloads keep whatever the app stored since.
 */
export async function sembrarSesion(page, registro) {
  await page.addInitScript(
    ([clave, texto]) => {
      if (sessionStorage.getItem('e2e-sembrado')) return;
      sessionStorage.setItem('e2e-sembrado', '1');
      localStorage.setItem(clave, texto);
    },
    [CLAVE_USUARIO, JSON.stringify(registro)],
  );
}
