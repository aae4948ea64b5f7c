// What the journeys read from the running app.
export const CLAVE_USUARIO = 'quendra_usuario';

export function usuarioGuardado(page) {
  return page.evaluate((clave) => {
    const texto = localStorage.getItem(clave);
    return texto === null ? undefined : JSON.parse(texto);
  }, CLAVE_USUARIO);
}

/** The text of the toast on screen, once one shows. */
export async function textoToast(page) {
  const mensaje = page.locator('ion-toast .toast-message').last();
  await mensaje.waitFor({ state: 'visible' });
  return (await mensaje.textContent()).trim();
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

/** Loads the app and waits until start-up has settled on the signed-out welcome screen. */
export async function abrirSinSesion(page) {
  await page.goto('/');
  await page.waitForFunction(
    () => localStorage.getItem('quendra_usuario') === 'null' && location.pathname === '/ingresar',
  );
}
