// Whole journeys: a new person registers, evaluates an ankle from the survey to the result, signs
// out, signs in again and finds the evaluation completed. Once straight through, once with a lost
// upload and a backend restart on the way. e2e/run.mjs runs this file on SQLite and on PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { nuevaCuenta } from './support/api.mjs';
import { sinCargas, esperarToast, usuarioGuardado } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { reiniciarBackend } from './support/control.mjs';
import { MUESTRA_MS, revisarMuestras } from './support/muestras.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { TICK_MS } from './support/reloj.mjs';
import { APP_URL, BACKEND_URL } from './support/rutas.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

const BIENVENIDA = 'Nuestra innovadora aplicación te ayudará a tu rehabilitación a través del movimiento.';

// The evaluation is of the left ankle, so the healthy side is the right one.
const SANO = 'derecho';
const LESIONADO = 'izquierdo';

const PRUEBAS = [
  {
    fila: 'Prueba de fuerza',
    pantalla: 'app-prueba-fuerza',
    titulo: 'Prueba fuerza',
    recurso: 'prueba_fuerza',
    ticks: 10,
    textoSano: `Salte lo más alto posible con el pie ${SANO}`,
    textoLesionado: `Salte lo más alto posible con el pie ${LESIONADO}`,
    guardando: 'Guardando resultados...',
  },
  {
    fila: 'Prueba de equilibrio',
    pantalla: 'app-prueba-equilibrio',
    titulo: 'Prueba equilibrio',
    recurso: 'prueba_equilibrio',
    ticks: 30,
    textoSano: 'Mantener equilibrio por',
    textoLesionado: 'Mantener equilibrio por',
    guardando: 'Guardando resultado...',
  },
  {
    fila: 'Prueba de movilidad',
    pantalla: 'app-prueba-movilidad',
    titulo: 'Prueba movilidad',
    recurso: 'prueba_movilidad',
    ticks: 5,
    textoSano: 'Inclínese hacia adelante al máximo sin que se levante el talón',
    textoLesionado: 'Inclínese hacia adelante al máximo sin que se levante el talón',
    guardando: 'Guardando resultado...',
    grabarLesionado: grabarEstocadaCorta,
  },
];

let navegador;
before(async () => (navegador = await lanzarNavegador()));
after(() => navegador?.close());

/** A screen's element, once it is the one on show (Ionic keeps the screens beneath in the page). */
function en(page, pantalla, selector, opciones) {
  return page.locator(`${pantalla}:not(.ion-page-hidden) ${selector}`, opciones);
}

/** A backend answer that must be a success; a failure shows its body. */
async function exito(respuesta) {
  const r = await respuesta;
  assert.ok(r.ok(), `${r.request().method()} ${r.url()} respondió ${r.status()}: ${await r.text()}`);
  return r;
}

/** Waits until `texto` is readable inside `selector` of the screen on show. */
function ver(page, pantalla, selector, texto) {
  return esperarTextoVisible(page, texto, { dentro: `${pantalla}:not(.ion-page-hidden) ${selector}` });
}

async function tocar(locator) {
  await locator.waitFor({ state: 'visible' });
  await locator.tap();
}

async function verTitulo(page, pantalla, titulo) {
  await ver(page, pantalla, 'ion-title', titulo);
}

/** Matches exactly `texto`, blanks around it aside. */
const exacto = (texto) => new RegExp(`^\\s*${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** A button of the action sheet on show. */
async function elegirEnHoja(page, texto) {
  const hoja = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await tocar(hoja.locator('button').filter({ hasText: exacto(texto) }));
  await hoja.waitFor({ state: 'detached' });
}

async function escribir(page, pantalla, control, valor) {
  await en(page, pantalla, `ion-input[formcontrolname="${control}"] input`).fill(valor);
}

async function registrarse(page, cuenta, capturar) {
  await page.clock.install();
  // The plugin's page switch, read at every watch: one side can still use the phone's own sensor.
  await page.addInitScript(() => (globalThis.__KIV_SENSOR_SIMULADO__ = true));
  await page.goto('/');
  await esperarTextoVisible(page, BIENVENIDA);
  await capturar('bienvenida');
  await tocar(en(page, 'app-ingresar', 'ion-button', { hasText: 'Comenzar' }));

  await verTitulo(page, 'app-comenzar', 'Comenzar');
  await capturar('comenzar');
  await tocar(en(page, 'app-comenzar', 'ion-button', { hasText: 'Registrar por Formulario' }));

  const registro = 'app-registro-formulario';
  await verTitulo(page, registro, 'Registro');
  await escribir(page, registro, 'nombre', cuenta.nombre);
  await escribir(page, registro, 'apellido', cuenta.apellido);
  await escribir(page, registro, 'email', cuenta.email);
  await escribir(page, registro, 'password', cuenta.password);
  await capturar('registro');
  await tocar(en(page, registro, 'ion-button', { hasText: 'Registrarme' }));
}

/** Birth date through the date picker: year and month in the wheels, then the day. */
async function elegirFechaNacimiento(page, { anio, mes, nombreMes, dia }) {
  await tocar(en(page, 'app-estado-fisico', '#abrir-fecha-nacimiento'));
  const calendario = page.locator('ion-modal.modal-fecha ion-datetime');
  await calendario.waitFor({ state: 'visible' });
  await calendario.locator('.calendar-month-year-toggle').click();
  for (const valor of [String(anio), nombreMes]) {
    const opcion = calendario.locator('ion-picker-column-option', { hasText: exacto(valor) });
    await opcion.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await opcion.click();
  }
  await calendario.locator('.calendar-month-year-toggle').click();
  await calendario
    .locator(`button.calendar-day[data-day="${dia}"][data-month="${mes}"][data-year="${anio}"]`)
    .click();
  await calendario.locator('button, ion-button', { hasText: 'Confirmar' }).first().click();
  await page.locator('ion-modal.modal-fecha').waitFor({ state: 'hidden' });
}

async function completarEstadoFisico(page, capturar) {
  const perfil = 'app-estado-fisico';
  await verTitulo(page, perfil, 'Preguntas epidemiológicas');
  await ver(page, perfil, 'p.bienvenida', 'Gracias por adquirir Quendra');
  assert.equal(await en(page, perfil, 'ion-button.volver').count(), 0, 'sin flecha atrás tras registrarse');

  await elegirFechaNacimiento(page, { anio: 1995, mes: 6, nombreMes: 'junio', dia: 15 });
  const fecha = en(page, perfil, 'ion-item.campo-fecha ion-input input');
  await page.waitForFunction((el) => el.value === '15 de junio de 1995', await fecha.elementHandle());
  await escribir(page, perfil, 'peso', '68');
  await tocar(en(page, perfil, 'ion-select[formcontrolname="genero"]'));
  await elegirEnHoja(page, 'Femenino');
  await capturar('estado-fisico-sobre-ti');
  await tocar(en(page, perfil, 'ion-button.siguiente', { hasText: 'Siguiente' }));

  await ver(page, perfil, 'h2', 'Actividad física');
  await tocar(en(page, perfil, 'ion-select[formcontrolname="actividad_semanal"]'));
  await elegirEnHoja(page, '3 veces por semana');
  await capturar('estado-fisico-actividad');
  const guardado = page.waitForResponse((r) => r.url().endsWith('/api/perfil_epidemi/update_create'));
  await tocar(en(page, perfil, 'ion-button.siguiente', { hasText: 'Guardar' }));
  await exito(guardado);
  await esperarToast(page, 'Perfil guardado');

  const usuario = await usuarioGuardado(page);
  assert.equal(usuario.persona.genero, 'F');
  assert.match(usuario.persona.fecha_nacimiento, /^1995-06-15/);
  assert.equal(Number(usuario.perfil_epidemi.peso), 68);
  assert.equal(Number(usuario.perfil_epidemi.actividad_semanal), 3);
}

/** The first empty list sends a new person to the key aspects guide; its arrow leads back to the list. */
async function conocerAspectosClaves(page, capturar) {
  const guia = 'app-aspectos-claves';
  await verTitulo(page, guia, 'Aspectos Claves');
  await ver(page, guia, 'h2', 'Equipo multidisplinario');
  await capturar('aspectos-claves');
  await tocar(en(page, guia, 'ion-button.volver'));
  await ver(page, 'app-inicio', 'ion-button', 'COMENZAR EVALUACIÓN');
  await capturar('inicio-vacio');
}

/** Starts an evaluation of the left ankle from the empty list: the hub shows its four items pending. */
async function crearEvaluacion(page, capturar) {
  await tocar(en(page, 'app-inicio', 'ion-button', { hasText: 'COMENZAR EVALUACIÓN' }));
  await esperarTextoVisible(page, '¿Qué tobillo deseas evaluar?', { dentro: 'ion-action-sheet' });
  const creada = page.waitForResponse(
    (r) => r.url().endsWith('/api/resource/evaluacion') && r.request().method() === 'POST',
  );
  await elegirEnHoja(page, 'Tobillo izquierdo');
  const respuesta = await creada;
  await exito(respuesta);
  assert.equal((await respuesta.json()).data.pie, 'I');

  await verTitulo(page, 'app-nueva-evaluacion', 'Nueva Evaluación');
  for (const fila of ['Evaluación por encuesta', ...PRUEBAS.map((p) => p.fila)]) {
    await esperarEstadoFila(page, fila, 'Pendiente');
  }
  assert.equal(await botonResultados(page).evaluate((b) => b.disabled), true);
  await capturar('evaluacion-nueva');
}

function filaHub(page, titulo) {
  return en(page, 'app-nueva-evaluacion', 'ion-item.item', { has: page.locator('h2', { hasText: titulo }) });
}

async function esperarEstadoFila(page, titulo, estado) {
  await esperarTextoVisible(page, estado, { dentro: filaHub(page, titulo).locator('p.estado') });
}

function botonResultados(page) {
  return en(page, 'app-nueva-evaluacion', 'ion-button.resultados');
}

/** Answers the seven questions, two a part, with the last alternative of each. */
async function responderEncuesta(page, capturar) {
  const encuesta = 'app-evaluacion-encuesta';
  await tocar(filaHub(page, 'Evaluación por encuesta'));
  await verTitulo(page, encuesta, 'Evaluación por encuesta');
  const enviadas = [];
  for (let parte = 1; parte <= 4; parte++) {
    const diapositiva = en(page, encuesta, 'swiper-slide.parte', {
      has: page.locator('h2', { hasText: `Parte ${parte}` }),
    });
    await esperarTextoVisible(page, `Parte ${parte}`, { dentro: diapositiva.locator('h2') });
    const preguntas = diapositiva.locator('section.pregunta');
    const cuantas = await preguntas.count();
    assert.equal(cuantas, parte < 4 ? 2 : 1, `preguntas de la parte ${parte}`);
    for (let i = 0; i < cuantas; i++) {
      const numero = (parte - 1) * 2 + i + 1;
      await esperarTextoVisible(page, `${numero}) `, { dentro: preguntas.nth(i).locator('p.enunciado') });
      const alternativa = preguntas.nth(i).locator('.alternativa ion-button').last();
      await tocar(alternativa);
      await page.waitForFunction((el) => el.classList.contains('elegida'), await alternativa.elementHandle());
      enviadas.push(numero);
    }
    if (parte === 1) await capturar('encuesta-parte-1');
    if (parte === 4) {
      const respuesta = page.waitForResponse((r) =>
        r.url().includes('/api/encuesta_evaluacion/responder-encuesta/'),
      );
      await tocar(en(page, encuesta, 'ion-button.siguiente'));
      await exito(respuesta);
    } else {
      await tocar(en(page, encuesta, 'ion-button.siguiente'));
    }
  }
  assert.equal(enviadas.length, 7);
  await esperarEstadoFila(page, 'Evaluación por encuesta', 'Completado');
}

/**
 * Runs one side on the page clock: the lead-in shows "¡Prepárate!", the recording its own
 * text and countdown, and the side ends after the last recording tick.
 */
async function grabarLado(page, prueba, texto, capturar, nombre) {
  const captura = en(page, prueba.pantalla, 'swiper-slide.captura');
  await tocar(captura.locator('ion-button.iniciar'));
  await esperarTextoVisible(page, '¡Prepárate!', { dentro: captura.locator('.cuenta') });
  await page.clock.runFor(3 * TICK_MS);
  const cuenta = captura.locator('.cuenta', { hasText: texto });
  await esperarTextoVisible(page, `${texto} ${prueba.ticks}`, { dentro: cuenta });
  await capturar(nombre);
  await page.clock.runFor(prueba.ticks * TICK_MS + MUESTRA_MS);
  await cuenta.waitFor({ state: 'detached' });
}

/** A phone strapped upright on the shin, the shin leaning forward by `grados`. */
function enLaPierna(grados) {
  const mitad = ((90 - grados) * Math.PI) / 180 / 2;
  return { quaternion: { x: Math.sin(mitad), y: 0, z: 0, w: Math.cos(mitad) } };
}

/**
 * The injured side's lunge from the phone's own orientation sensor, fed through DevTools, on
 * the running clock: upright while the screen takes its reference, then a lean of 20°, half of
 * the simulated healthy side's 40°, so that the result recommends mobility exercises.
 */
async function grabarEstocadaCorta(page, prueba, texto, capturar, nombre) {
  const cdp = await page.context().newCDPSession(page);
  const lectura = (grados) =>
    cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'relative-orientation',
      reading: enLaPierna(grados),
    });
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'relative-orientation' });
  await lectura(0);
  await page.evaluate(() => (globalThis.__KIV_SENSOR_SIMULADO__ = false));
  try {
    const captura = en(page, prueba.pantalla, 'swiper-slide.captura');
    await tocar(captura.locator('ion-button.iniciar'));
    const cuenta = captura.locator('.cuenta', { hasText: texto });
    // One tick into the recording the still start is behind it.
    await esperarTextoVisible(page, `${texto} ${prueba.ticks - 1}`, { dentro: cuenta });
    await lectura(20);
    await capturar(nombre);
    await cuenta.waitFor({ state: 'detached' });
  } finally {
    await page.evaluate(() => (globalThis.__KIV_SENSOR_SIMULADO__ = true));
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: false, type: 'relative-orientation' });
    await cdp.detach();
  }
}

/**
 * The strength test's readings at the sensor's own rate: ~60 per second, timed from 0, increasing.
 */
function revisarNativas(lado, prueba, nombre) {
  const duracion = prueba.ticks * TICK_MS;
  const mensaje = `${nombre}: ${lado.length} lecturas en ${lado.at(-1)?.ms} ms`;
  assert.ok(lado.length >= (duracion / 1000) * 50 && lado.length <= (duracion / 1000) * 70, mensaje);
  assert.equal(lado[0].ms, 0);
  lado.forEach((m, i) => i && assert.ok(m.ms > lado[i - 1].ms, mensaje));
  assert.ok(lado.at(-1).ms > duracion - 200, mensaje);
  assert.deepEqual(Object.keys(lado[0]), ['ms', 'x', 'y', 'z']);
}

/**
 * One physical test from the hub and back to it. `antesDeGuardar` may break the first upload and
 * resolve to the body that was lost; the upload that reaches the backend must carry the same.
 */
async function hacerPrueba(page, prueba, capturar, antesDeGuardar) {
  await tocar(filaHub(page, prueba.fila));
  await verTitulo(page, prueba.pantalla, prueba.titulo);
  await ver(page, prueba.pantalla, 'swiper-slide.instrucciones h2', 'Instrucciones');
  await capturar(`${prueba.recurso}-instrucciones`);
  await tocar(en(page, prueba.pantalla, 'ion-button.comenzar', { hasText: 'Comenzar prueba' }));

  const captura = en(page, prueba.pantalla, 'swiper-slide.captura');
  await esperarTextoVisible(page, `Tobillo ${SANO}`, { dentro: captura.locator('h3') });
  await esperarTextoVisible(page, 'Iniciar', { dentro: captura });
  const guardar = en(page, prueba.pantalla, 'ion-button.guardar');
  assert.equal(await guardar.evaluate((b) => b.disabled), true);

  await grabarLado(page, prueba, prueba.textoSano, capturar, `${prueba.recurso}-grabando-sano`);
  for (const texto of [
    `Tobillo ${SANO} completado`,
    'Ahora realizar prueba con:',
    `Tobillo ${LESIONADO}`,
    'Iniciar',
  ]) {
    await esperarTextoVisible(page, texto, { dentro: captura });
  }

  const grabarLesionado = prueba.grabarLesionado ?? grabarLado;
  await grabarLesionado(
    page,
    prueba,
    prueba.textoLesionado,
    capturar,
    `${prueba.recurso}-grabando-lesionado`,
  );
  await esperarTextoVisible(page, 'Prueba completada', { dentro: captura });
  await esperarTextoVisible(page, '¡Listo!', { dentro: captura });
  await page.waitForFunction((b) => b.disabled === false, await guardar.elementHandle());
  await esperarTextoVisible(page, 'Guardar resultado', { dentro: guardar });
  await capturar(`${prueba.recurso}-completada`);

  const perdido = await antesDeGuardar?.(guardar);
  const ruta = `/api/${prueba.recurso}/`;
  const envio = page.waitForResponse(
    (r) => r.url().includes(ruta) && r.url().endsWith('/guardar-resultados'),
  );
  await tocar(guardar);
  const respuesta = await envio;
  await exito(respuesta);
  const cuerpo = respuesta.request().postDataJSON();
  const nativas = prueba.recurso === 'prueba_fuerza' ? ['data_sano_alta', 'data_lesionado_alta'] : [];
  assert.deepEqual(Object.keys(cuerpo), ['data_lesionado', 'data_sano', ...nativas]);
  for (const clave of nativas) revisarNativas(cuerpo[clave], prueba, clave);
  // Exact on the simulated sensor and on the phone's own alike.
  revisarMuestras(cuerpo.data_sano, prueba.ticks, `${prueba.recurso} sano`);
  revisarMuestras(cuerpo.data_lesionado, prueba.ticks, `${prueba.recurso} lesionado`);
  assert.notEqual((await respuesta.json()).data.resultado, null);
  if (perdido) assert.deepEqual(cuerpo, perdido, 'la nueva subida lleva las mismas grabaciones');

  await esperarEstadoFila(page, prueba.fila, 'Completado');
  return cuerpo;
}

/** "OBTENER RESULTADOS" and the results screen; resolves to the generated result. */
async function obtenerResultados(page, capturar) {
  await page.waitForFunction((b) => b.disabled === false, await botonResultados(page).elementHandle());
  await capturar('evaluacion-completa');
  const generado = page.waitForResponse((r) => r.url().endsWith('/generar-resultado'));
  await tocar(botonResultados(page));
  const respuesta = await generado;
  await exito(respuesta);
  const resultado = (await respuesta.json()).data;

  const resultados = 'app-resultados-evaluacion';
  await verTitulo(page, resultados, 'Resultados evaluacion');
  await ver(page, resultados, '.total', `${resultado.resultado}%`);
  for (const [clase, titulo] of [
    ['fuerza', 'Prueba de fuerza'],
    ['equilibrio', 'Prueba de equilibrio'],
    ['movilidad', 'Prueba de movilidad'],
  ]) {
    const fila = en(page, resultados, `section.puntaje-${clase}`);
    await esperarTextoVisible(page, exacto(titulo), { dentro: fila.locator('.titulo') });
    const margen = resultado[`margen_${clase}`];
    assert.ok(Number.isFinite(margen) && margen >= 0 && margen <= 20, `margen_${clase}: ${margen}`);
    const valor = fila.locator('.valor');
    await esperarTextoVisible(page, exacto(`${resultado[`item_${clase}`]}%`), {
      dentro: valor.locator('.porcentaje'),
    });
    const chico = valor.locator('small.margen');
    await esperarTextoVisible(page, exacto(`± ${Math.round(margen)}`), { dentro: chico });
    // the margin is small text beside the percentage, on its line
    const [cajaValor, cajaMargen] = await Promise.all([valor.boundingBox(), chico.boundingBox()]);
    const centro = cajaMargen.y + cajaMargen.height / 2;
    const enLinea =
      cajaMargen.x > cajaValor.x && centro > cajaValor.y && centro < cajaValor.y + cajaValor.height;
    assert.ok(enLinea, JSON.stringify([cajaValor, cajaMargen]));
    const letra = (l) => l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    assert.ok((await letra(chico)) < (await letra(valor)));
  }
  await ver(page, resultados, '.aviso', 'El porcentaje deseable en cada prueba es sobre 80%');
  await ver(page, resultados, '.aviso', 'El número con ± es el margen de cada porcentaje');
  await capturar('resultados');
  return resultado;
}

const TIPO_CONDUCTA = { F: 'fuerza', M: 'movilidad', E: 'equilibrio' };

/** Opens the first exercise panel and plays its first video in the player modal, then closes it. */
async function verEjercicio(page, resultado, capturar) {
  const resultados = 'app-resultados-evaluacion';
  const paneles = en(page, resultados, 'ion-accordion.conducta');
  assert.equal(await paneles.count(), resultado.conductas.length);
  // Only the injured side's mobility fell short of the healthy one.
  assert.deepEqual(
    resultado.conductas.map((c) => c.tipo),
    ['M'],
  );
  const [grupo] = resultado.conductas;
  const panel = paneles.first();
  await tocar(
    panel.locator('ion-item[slot="header"]', {
      hasText: `Ejercicios para mejorar ${TIPO_CONDUCTA[grupo.tipo]}`,
    }),
  );
  const miniatura = panel.locator('button.miniatura').first();
  await tocar(miniatura);
  // In a browser the video plays in the player modal, as on Android.
  await page.waitForFunction((url) => {
    const v = document.querySelector('app-modal-video video');
    return v?.currentSrc === url && !v.paused && v.readyState >= 2;
  }, grupo.videos[0].url);
  await capturar('ejercicio');
  await tocar(page.locator('app-modal-video ion-fab-button.cerrar'));
  await page.locator('app-modal-video').waitFor({ state: 'detached' });
}

/** From the results back to the list, whose row shows the completed evaluation's percentages. */
async function verEnLista(page, resultado) {
  const fila = en(page, 'app-inicio', 'ion-item.evaluacion').first();
  await esperarTextoVisible(page, 'Completado', { dentro: fila.locator('.estado') });
  assert.equal(await en(page, 'app-inicio', 'ion-item.evaluacion').count(), 1);
  await esperarTextoVisible(page, exacto('Tobillo izquierdo'), { dentro: fila.locator('.titulo') });
  await esperarTextoVisible(page, exacto(`${resultado.resultado}%`), { dentro: fila.locator('.total') });
  for (const clase of ['fuerza', 'equilibrio', 'movilidad']) {
    await esperarTextoVisible(page, exacto(`${resultado[`item_${clase}`]}%`), {
      dentro: fila.locator(`.item-${clase} .valor`),
    });
  }
}

async function salir(page, capturar) {
  // The picture shows the menu once it has finished sliding in.
  const abierto = page.evaluate(
    () =>
      new Promise((listo) =>
        document.querySelector('ion-menu').addEventListener('ionDidOpen', listo, { once: true }),
      ),
  );
  await tocar(en(page, 'app-inicio', 'ion-menu-button'));
  const menu = page.locator('ion-menu');
  await abierto;
  await esperarTextoVisible(page, 'Salir', { dentro: menu.locator('ion-item.entrada-salir') });
  await capturar('menu');
  await tocar(menu.locator('ion-item.entrada-salir'));
  await esperarTextoVisible(page, BIENVENIDA);
  await page.waitForFunction(() => localStorage.getItem('quendra_usuario') === 'null');
}

async function ingresar(page, cuenta, capturar) {
  await tocar(en(page, 'app-ingresar', 'ion-button', { hasText: 'Comenzar' }));
  await tocar(en(page, 'app-comenzar', 'ion-button', { hasText: '¿Ya tienes una cuenta?' }));
  const formulario = 'app-ingresar-formulario';
  await verTitulo(page, formulario, 'Ingresar');
  await escribir(page, formulario, 'email', cuenta.email);
  await escribir(page, formulario, 'password', cuenta.password);
  await capturar('ingresar');
  await tocar(en(page, formulario, 'ion-button.ingresar'));
}

/** Opens the completed evaluation from the list: its stored result, the same as generated. */
async function abrirResultadoGuardado(page, resultado, capturar) {
  await capturar('inicio-con-evaluacion');
  const leido = page.waitForResponse((r) => r.url().endsWith('/resultado') && r.request().method() === 'GET');
  await tocar(en(page, 'app-inicio', 'ion-item.evaluacion').first());
  await exito(leido);
  const resultados = 'app-resultados-evaluacion';
  await verTitulo(page, resultados, 'Resultados evaluacion');
  await ver(page, resultados, '.total', `${resultado.resultado}%`);
  assert.equal(await en(page, resultados, 'ion-accordion.conducta').count(), resultado.conductas.length);
}

async function recorrido(page, capturar, { interrumpir = false } = {}) {
  await page.context().grantPermissions(['accelerometer', 'gyroscope', 'magnetometer'], { origin: APP_URL });
  const cuenta = nuevaCuenta();
  await registrarse(page, cuenta, capturar);
  await completarEstadoFisico(page, capturar);
  await conocerAspectosClaves(page, capturar);
  await crearEvaluacion(page, capturar);
  await responderEncuesta(page, capturar);
  const { token } = await usuarioGuardado(page);

  if (interrumpir) {
    // The next steps go to a backend process that did not issue the session.
    await reiniciarBackend();
  }
  for (const [i, prueba] of PRUEBAS.entries()) {
    const cortarUnaVez =
      interrumpir && i === 0 ? (guardar) => subidaPerdida(page, prueba, guardar, capturar) : undefined;
    await hacerPrueba(page, prueba, capturar, cortarUnaVez);
  }
  const resultado = await obtenerResultados(page, capturar);
  await verEjercicio(page, resultado, capturar);
  await tocar(en(page, 'app-resultados-evaluacion', 'ion-button.volver'));
  await verEnLista(page, resultado);
  assert.equal((await usuarioGuardado(page)).token, token, 'la misma sesión de principio a fin');

  await salir(page, capturar);
  await ingresar(page, cuenta, capturar);
  await verEnLista(page, resultado);
  await abrirResultadoGuardado(page, resultado, capturar);
}

/**
 * The first tap on "Guardar resultado" loses its connection: the connection toast shows, the
 * screen keeps both recordings, and the same recordings go again with the next tap.
 */
async function subidaPerdida(page, prueba, guardar, capturar) {
  const ruta = `${BACKEND_URL}/api/${prueba.recurso}/*/guardar-resultados`;
  let perdido;
  let guardando = false;
  await page.route(
    ruta,
    async (route) => {
      perdido = route.request().postDataJSON();
      // While the request hangs, the screen shows its saving message.
      guardando = await esperarTextoVisible(page, prueba.guardando, { dentro: 'ion-loading' }).then(
        () => true,
        () => false,
      );
      await route.abort('connectionrefused');
    },
    { times: 1 },
  );
  await tocar(guardar);
  await esperarToast(page, 'Hubo un error de conexión con el servidor');
  assert.ok(guardando, `"${prueba.guardando}" mientras se sube`);
  const captura = en(page, prueba.pantalla, 'swiper-slide.captura');
  await esperarTextoVisible(page, 'Prueba completada', { dentro: captura });
  await esperarTextoVisible(page, '¡Listo!', { dentro: captura });
  await page.waitForFunction((b) => b.disabled === false, await guardar.elementHandle());
  // The loading overlay closes; it is not left over the screen.
  await sinCargas(page);
  await capturar(`${prueba.recurso}-sin-conexion`);
  assert.ok(perdido, 'la primera subida salió del teléfono');
  return perdido;
}

test('a new person registers, evaluates the left ankle, signs out and finds the result again', async (t) => {
  await enPagina(navegador, t, (page) => recorrido(page, camara(page, 'recorrido')));
});

test('the journey survives a lost upload and a backend restart between two steps', async (t) => {
  await enPagina(navegador, t, (page) =>
    recorrido(page, camara(page, 'recorrido-interrumpido'), { interrumpir: true }),
  );
});
