/*
 * Checks how the app starts with a session already in localStorage, one the backend accepts and
 * one it refuses. Each test signs in through the API, seeds the resulting record before the first
 * load, then reads back what the app stored. Both share one browser and one account.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { iniciarSesionApi, nuevaCuenta, registrar } from './support/api.mjs';
import { registroDeSesion, sembrarSesion, usuarioGuardado } from './support/app.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
let cuenta;
before(async () => {
  navegador = await lanzarNavegador();
  cuenta = nuevaCuenta();
  await registrar(cuenta);
});
// `navegador` is still undefined if the launch failed.
after(() => navegador?.close());

test('a session left by an earlier run is refreshed from auth/me and keeps its token', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // The stale name differs from the account's "Prueba", so seeing "Prueba" stored later proves
    // the refresh.
    const sesion = registroDeSesion(await iniciarSesionApi(cuenta), { persona: { nombre: 'Nombre viejo' } });
    await sembrarSesion(page, sesion);
    // Registered before `goto`, since a request sent during loading could otherwise be missed.
    const me = page.waitForRequest((r) => r.url().endsWith('/api/auth/me') && r.method() === 'POST');
    await page.goto('/');

    assert.equal((await me).headers()['authorization'], `Bearer ${sesion.token}`);
    await page.waitForFunction(
      (nombre) => JSON.parse(localStorage.getItem('quendra_usuario') ?? 'null')?.persona?.nombre === nombre,
      cuenta.nombre,
    );
    const guardado = await usuarioGuardado(page);
    assert.equal(guardado.token, sesion.token);
    // An expiry instant in milliseconds; equality shows the refresh did not recompute it.
    assert.equal(guardado.expires_in, sesion.expires_in);
    assert.equal(guardado.email, cuenta.email);
  });
});

test('a session whose token the backend refuses ends on the welcome screen with the expiry toast', async (t) => {
  await enPagina(navegador, t, async (page) => {
    const sesion = { ...registroDeSesion(await iniciarSesionApi(cuenta)), token: 'token-que-no-existe' };
    await sembrarSesion(page, sesion);
    await page.goto('/');

    await esperarTextoVisible(page, 'Su sesión ha caducado, por favor vuelva a iniciar sesión', {
      dentro: 'ion-toast .toast-message',
    });
    // Matches the stored text "null"; a removed key would not pass.
    await page.waitForFunction(
      () => localStorage.getItem('quendra_usuario') === 'null' && location.pathname === '/ingresar',
    );
  });
});
