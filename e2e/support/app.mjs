// What the journeys read from the running app.
import { esperarTextoVisible } from './visible.mjs';

export const CLAVE_USUARIO = 'quendra_usuario';

export function usuarioGuardado(page) {
  return page.evaluate((clave) => {
    const texto = localStorage.getItem(clave);
    return texto === null ? undefined : JSON.parse(texto);
  }, CLAVE_USUARIO);
}

/**
 * Waits for the toast that says `esperado` and checks it can be read. A toast of the step
 * before may still be on screen, so the newest one is not taken for the answer; on failure
 * the error names every toast that did show.
 */
export async function esperarToast(page, esperado, { timeout = 15_000 } = {}) {
  const vistos = new Set();
  const limite = Date.now() + timeout;
  for (;;) {
    const textos = await page
      .locator('ion-toast .toast-message')
      .allTextContents()
      .catch(() => []);
    for (const t of textos) vistos.add(t.trim());
    if (vistos.has(esperado)) break;
    if (Date.now() > limite) {
      const lista = vistos.size > 0 ? [...vistos].map((t) => JSON.stringify(t)).join(', ') : 'ninguno';
      throw new Error(`No se vio el aviso ${JSON.stringify(esperado)}; avisos vistos: ${lista}`);
    }
    await new Promise((listo) => setTimeout(listo, 50));
  }
  await esperarTextoVisible(page, esperado, { dentro: 'ion-toast .toast-message' });
}

/**
 * Resolves once every toast in the page has faded in whole, or gone: a picture taken earlier
 * shows a message half read. A toast still waiting to show, or leaving, is waited for too.
 */
export function toastsEnteros(page) {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast')].every((toast) => {
      const marco = toast.shadowRoot?.querySelector('.toast-wrapper');
      return marco && getComputedStyle(marco).opacity === '1';
    }),
  );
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
