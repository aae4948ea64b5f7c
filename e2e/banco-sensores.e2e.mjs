// The sensor bench opened by typing its address, signed in or out, and its way back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { registroDeSesion, sembrarSesion } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { crearEvaluacion, cuentaVacia } from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
let sesion;
before(async () => {
  navegador = await lanzarNavegador();
  // One evaluation, so that the list shows it rather than the first visit's guide.
  const cuenta = await cuentaVacia();
  await crearEvaluacion(cuenta.token, 'I');
  sesion = cuenta.sesion;
});
after(() => navegador?.close());

const CASOS = [
  { sesion: false, inicio: '/ingresar', pantalla: 'app-ingresar', texto: 'Comenzar' },
  {
    sesion: true,
    inicio: '/main/inicio',
    pantalla: 'app-inicio ion-item.evaluacion',
    texto: 'Tobillo izquierdo',
  },
];

for (const caso of CASOS) {
  test(`typed in the address bar ${caso.sesion ? 'signed in' : 'signed out'}, the sensor bench opens and "Volver" leads to ${caso.inicio}`, async (t) => {
    await enPagina(navegador, t, async (page) => {
      const capturar = camara(page, 'banco-sensores');
      if (caso.sesion) await sembrarSesion(page, registroDeSesion(sesion));
      const sesionRevisada = caso.sesion ? page.waitForResponse('**/api/auth/me') : undefined;
      await page.goto('/probar-sensores?sensor=simulado');
      const banco = page.locator('app-modal-acelerometro');
      await esperarTextoVisible(page, 'test acelerometro y giroscopio', {
        dentro: banco.locator('ion-title'),
      });
      // Start-up has taken its decision (auth/me asked, or the record cleared) and left the bench open.
      if (sesionRevisada) await sesionRevisada;
      else await page.waitForFunction(() => localStorage.getItem('quendra_usuario') === 'null');
      await page.waitForTimeout(500);
      assert.match(page.url(), /\/probar-sensores\?sensor=simulado$/);
      await esperarTextoVisible(page, 'Sensor simulado', { dentro: banco.locator('ion-toggle.simulado') });
      await capturar(caso.sesion ? 'con-sesion' : 'sin-sesion');

      const atras = banco.getByRole('button', { name: 'Volver' });
      await atras.tap();
      await page.waitForURL(`**${caso.inicio}`);
      await esperarTextoVisible(page, caso.texto, { dentro: page.locator(caso.pantalla) });
    });
  });
}
