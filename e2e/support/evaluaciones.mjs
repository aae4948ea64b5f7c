// Backend set-up for the evaluation journeys: evaluations, survey answers, recordings and
// results made through the API, with recordings from the backend's own generator.
import { tsImport } from 'tsx/esm/api';
import { iniciarSesionApi, nuevaCuenta, registrar } from './api.mjs';
import { registroDeSesion, sembrarSesion } from './app.mjs';
import { BACKEND_URL } from './rutas.mjs';

/** A new account with nothing in it, and its sign-in answer. */
export async function cuentaVacia() {
  const cuenta = nuevaCuenta();
  await registrar(cuenta);
  const sesion = await iniciarSesionApi(cuenta);
  return { cuenta, sesion, token: sesion.access_token };
}

/** Loads the app with the stored session `sesion` and waits for the start route, the evaluation list. */
export async function abrirConSesion(page, sesion) {
  await sembrarSesion(page, registroDeSesion(sesion));
  await page.goto('/');
  await page.waitForURL('**/main/inicio');
}

/** Opens the side menu from the list's header. */
export async function abrirMenuLateral(page) {
  await page.locator('app-inicio ion-menu-button').first().tap();
  await page.locator('ion-menu.show-menu').waitFor();
}

export async function llamarApi(token, metodo, ruta, cuerpo) {
  const res = await fetch(`${BACKEND_URL}/api/${ruta}`, {
    method: metodo,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  const texto = await res.text();
  if (!res.ok) throw new Error(`${metodo} ${ruta} respondió ${res.status}: ${texto}`);
  return texto ? JSON.parse(texto) : undefined;
}

/** The whole list, page after page. */
export async function listarEvaluaciones(token) {
  const todas = [];
  let desde = null;
  do {
    const pagina = await llamarApi(token, 'GET', `resource/evaluacion${desde ? `?desde=${desde}` : ''}`);
    todas.push(...pagina.data);
    desde = pagina.siguiente;
  } while (desde);
  return todas;
}

export async function crearEvaluacion(token, pie = 'I') {
  return (await llamarApi(token, 'POST', 'resource/evaluacion', { pie })).data;
}

/** Answers every question with the alternative at `eleccion`. */
export async function responderEncuesta(token, evaluacion, eleccion = 0) {
  const hoja = evaluacion.encuesta_evaluacion;
  const encuesta = (await llamarApi(token, 'GET', `resource/encuesta/${hoja.encuesta_id}`)).data;
  const respuestas = encuesta.preguntas_encuesta.map((p) => p.alternativas_encuesta[eleccion].id);
  await llamarApi(token, 'POST', `encuesta_evaluacion/responder-encuesta/${hoja.id}`, { respuestas });
}

let grabaciones;
/** Healthy and injured recordings for each test, as the phone would upload them. */
async function grabacionesDePrueba() {
  if (grabaciones) return grabaciones;
  const s = await tsImport('../../server/support/simulacion.ts', import.meta.url);
  const lectura = { jitter_ms: 4, retraso_ms: 1 };
  grabaciones = {
    prueba_fuerza: {
      data_sano: s.grabacionSaltos(s.azar(1), { alturas_m: [0.3, 0.3, 0.3], ...lectura }).muestras,
      data_lesionado: s.grabacionSaltos(s.azar(2), { alturas_m: [0.15, 0.15, 0.15], ...lectura }).muestras,
    },
    prueba_equilibrio: {
      data_sano: s.grabacionEquilibrio(s.azar(3), { balanceo: 0.05, ...lectura }),
      data_lesionado: s.grabacionEquilibrio(s.azar(4), { balanceo: 0.1, apoyo: true, ...lectura }),
    },
    prueba_movilidad: {
      data_sano: s.grabacionEstocada(s.azar(5), { angulo_grados: 40, ...lectura }),
      data_lesionado: s.grabacionEstocada(s.azar(6), { angulo_grados: 30, ...lectura }),
    },
  };
  return grabaciones;
}

export async function subirPruebas(token, evaluacion) {
  const todas = await grabacionesDePrueba();
  for (const [tabla, cuerpo] of Object.entries(todas)) {
    await llamarApi(token, 'POST', `${tabla}/${evaluacion[tabla].id}/guardar-resultados`, cuerpo);
  }
}

/** An evaluation with its survey, its three tests and its generated result. */
export async function evaluacionCompleta(token, pie = 'D') {
  const evaluacion = await crearEvaluacion(token, pie);
  await responderEncuesta(token, evaluacion);
  await subirPruebas(token, evaluacion);
  const resultado = (await llamarApi(token, 'GET', `evaluacion/${evaluacion.id}/generar-resultado`)).data;
  return { evaluacion, resultado };
}
