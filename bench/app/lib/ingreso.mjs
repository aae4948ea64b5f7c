// From the tap on "INGRESAR" to the evaluation list, for an account that already has one
// evaluation (so the list has a row and the first-run guide does not interfere).
import { nuevaCuenta, registrar } from '../../../e2e/support/api.mjs';
import { abrirSinSesion, navegarEnLaApp } from '../../../e2e/support/app.mjs';
import { BACKEND_URL } from '../../../e2e/support/rutas.mjs';
import { esperarCalma, esperarSondas, paginaLenta } from './telefono.mjs';

async function cuentaConEvaluacion() {
  const cuenta = nuevaCuenta();
  const { access_token } = await registrar(cuenta);
  const res = await fetch(`${BACKEND_URL}/api/resource/evaluacion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
    body: JSON.stringify({ pie: 'I' }),
  });
  if (!res.ok) throw new Error(`resource/evaluacion respondió ${res.status}: ${await res.text()}`);
  return cuenta;
}

/** Milliseconds after the page load from which the tap on "INGRESAR" comes. */
const TOQUE_DESDE_MS = 6000;

const respuestaDe = (recursos, trozo) => recursos.find((r) => r.nombre.includes(trozo))?.fin ?? null;

export async function medirIngreso(navegador, { url, esperaLista = 15_000 }) {
  const cuenta = await cuentaConEvaluacion();
  const { contexto, page } = await paginaLenta(navegador, { url });
  try {
    await abrirSinSesion(page);
    await esperarCalma(page);
    await navegarEnLaApp(page, '/ingresar-formulario');
    const formulario = page.locator('app-ingresar-formulario');
    await formulario.locator('ion-input[formcontrolname="email"] input').fill(cuenta.email);
    await formulario.locator('ion-input[formcontrolname="password"] input').fill(cuenta.password);
    const boton = formulario.locator('ion-button', { hasText: 'INGRESAR' });
    await page.waitForFunction((el) => !el.disabled, await boton.elementHandle());
    // Reaching the form and typing takes a person several seconds: tap once the app has been up
    // that long and is quiet, as the background work after start would be done by then.
    await esperarSondas(page, (d) => d.ahora >= TOQUE_DESDE_MS, {
      limite: TOQUE_DESDE_MS + 30_000,
      que: 'el momento del toque',
    });
    await esperarCalma(page);
    await page.evaluate(() => window.__bench.esperarIngreso());
    await boton.tap();
    const { datos } = await esperarSondas(page, (d) => d.marcas.lista ?? d.marcas.primeraPantalla, {
      limite: esperaLista,
      que: 'una pantalla después de "INGRESAR"',
    });
    // Give the list the rest of the wait when another screen came first.
    const final = datos.marcas.lista
      ? datos
      : (await esperarSondas(page, (d) => d.marcas.lista, { limite: esperaLista }).catch(() => ({ datos })))
          .datos;
    const toque = final.toque;
    const respuesta = respuestaDe(final.recursos, '/api/auth/login');
    const lista = final.marcas.lista?.t ?? null;
    const pintada = final.marcas.listaPintada?.t ?? null;
    return {
      toqueARespuesta: respuesta - toque,
      respuestaAListaPintada: pintada === null ? null : pintada - respuesta,
      respuestaALista: lista === null ? null : lista - respuesta,
      toqueALista: lista === null ? null : lista - toque,
      respuestaAListaRecibida: (respuestaDe(final.recursos, '/api/resource/evaluacion') ?? NaN) - respuesta,
      primeraPantalla: final.marcas.primeraPantalla ?? null,
      toqueAPrimeraPantalla: final.marcas.primeraPantalla ? final.marcas.primeraPantalla.t - toque : null,
    };
  } finally {
    await contexto.close();
  }
}
