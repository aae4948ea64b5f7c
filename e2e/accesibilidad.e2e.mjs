// Every screen and state the journeys reach, checked with axe-core: no serious or critical
// violation of WCAG 2.2 A/AA or axe's best practices. A new screen is one more row of PANTALLAS.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { abrirSinSesion, botonDeHoja, navegarEnLaApp, sinCargas } from './support/app.mjs';
import { faltasGraves, listarFaltas } from './support/axe.mjs';
import { sinMovimiento } from './support/capturas.mjs';
import { abrirComenzar, abrirMenu, campo, entradaMenu } from './support/cuenta.mjs';
import {
  abrirConSesion,
  crearEvaluacion,
  cuentaVacia,
  evaluacionCompleta,
  llamarApi,
  responderEncuesta,
} from './support/evaluaciones.mjs';
import { enPagina, lanzarNavegador } from './support/navegador.mjs';
import { compartir, hacerProfesional } from './support/profesional.mjs';
import { TICK_MS } from './support/reloj.mjs';
import { carpetaArtefactos } from './support/rutas.mjs';

/**
 * Filled in by before(), while PANTALLAS below is built as the module loads. The rows of that
 * table must therefore read the browser and the accounts inside their functions; a value taken
 * while the table is built would be undefined.
 */
let navegador;
/** An account whose list stays empty. */
let vacia;
/** An account with a completed evaluation and one in progress. */
let llena;
/** A professional the full account shares with. */
let kine;

// Runs once for the whole file, so all tests share these accounts and what earlier tests add to
// them. A step that throws here leaves the later tests without their data.
before(async () => {
  navegador = await lanzarNavegador();
  vacia = await cuentaVacia();
  llena = await cuentaVacia();
  // The order shapes the list: the completed evaluation is older than the one in progress. hub()
  // and ejerciciosAbiertos() then tell the two apart by their status text.
  await evaluacionCompleta(llena.token, 'D');
  const enProceso = await crearEvaluacion(llena.token, 'I');
  // The survey of this evaluation is answered here because hub() shows the state "encuesta hecha"
  // and answers nothing itself.
  await responderEncuesta(llena.token, enProceso);
  // The full account shares its data with a professional, who has read them and left a note.
  kine = await cuentaVacia();
  await hacerProfesional(kine.token);
  await compartir(llena.token, kine.token);
  // The note's address needs an evaluacion_id, taken from the account's own progress: the first
  // evaluation of the first group. With no completed evaluation there, the indexing would throw
  // and stop the set-up.
  const completada = (await llamarApi(llena.token, 'GET', 'progreso')).data[0].evaluaciones[0];
  await llamarApi(
    kine.token,
    'PUT',
    `profesional/pacientes/${llena.sesion.user.id}/notas/${completada.evaluacion_id}`,
    {
      texto: 'Buen avance; seguir con los ejercicios de equilibrio.',
    },
  );
});
// When the launch itself failed, navegador is still undefined; the optional call keeps this hook
// from adding a second error to the first.
after(() => navegador?.close());

/** Pages on the test clock: their ripples and slide moves end only as that clock runs. */
const conReloj = new WeakSet();

/** Opens the app signed in; one sign-in per account, as the backend limits them per e-mail. */
async function conSesion(page, cuenta) {
  // Installed before the app opens, so that the timers the page creates belong to the controllable
  // clock. The entry in conReloj tells quieta() that it may, and must, move this clock on.
  await page.clock.install();
  conReloj.add(page);
  await abrirConSesion(page, cuenta.sesion);
  await sinCargas(page);
}

/**
 * An account without evaluations lands on the guide of app-aspectos-claves, so the empty list is
 * reached through its back button. This holds for as long as no test creates an evaluation for
 * vacia.
 */
async function listaVacia(page) {
  await conSesion(page, vacia);
  await page.locator('app-aspectos-claves ion-button.volver').tap();
  await page
    .locator('app-inicio ion-button', { hasText: 'COMENZAR EVALUACIÓN' })
    .waitFor({ state: 'visible' });
}

async function listaLlena(page) {
  await conSesion(page, llena);
  await page.locator('app-inicio ion-item.evaluacion').first().waitFor({ state: 'visible' });
}

async function hub(page) {
  await listaLlena(page);
  // Other rows keep adding evaluations in progress to this account, and new ones go to the top.
  // The last match is thus the oldest one, the evaluation from before() whose survey is answered,
  // whatever tests ran earlier.
  await page.locator('app-inicio ion-item.evaluacion', { hasText: 'En proceso' }).last().tap();
  await page.locator('app-nueva-evaluacion ion-item.item-fuerza').waitFor({ state: 'visible' });
  await sinCargas(page);
}

async function desdeMenu(page, entrada, pantalla) {
  await listaLlena(page);
  await abrirMenu(page);
  await entradaMenu(page, entrada).tap();
  // Ionic keeps pages that were left in the DOM and marks them ion-page-hidden. Excluding them
  // makes the wait hold for the page on show and not for a leftover copy of the same screen.
  await page.locator(`${pantalla}:not(.ion-page-hidden) ion-title`).waitFor({ state: 'visible' });
  await sinCargas(page);
}

/**
 * Stops on part number partes with that part unanswered: for 4 it answers parts 1, 2 and 3, taps
 * "siguiente" three times and ends on part 4. Each call makes its own evaluation, so no answers of
 * an earlier run are there, and makes it before signing in, so the first list loaded already holds
 * it.
 */
async function encuesta(page, partes) {
  await crearEvaluacion(llena.token, 'D');
  await conSesion(page, llena);
  // The newest evaluation heads the list.
  await page.locator('app-inicio ion-item.evaluacion').first().tap();
  await page.locator('app-nueva-evaluacion ion-item.item-encuesta').tap();
  const pantalla = page.locator('app-evaluacion-encuesta');
  for (let parte = 1; parte <= partes; parte++) {
    const diapositiva = pantalla.locator('swiper-slide.parte', {
      has: page.locator('h2', { hasText: `Parte ${parte}` }),
    });
    // Also guards the loop below: all() does not wait, it returns what matches at that moment, so
    // questions not yet rendered would be skipped and the part left incomplete.
    await diapositiva.waitFor({ state: 'visible' });
    // Leaves before answering, so the last part is checked in its untouched state.
    if (parte === partes) break;
    for (const pregunta of await diapositiva.locator('section.pregunta').all())
      await pregunta.locator('.alternativa ion-button').first().tap();
    await pantalla.locator('ion-button.siguiente').tap();
  }
  await sinCargas(page);
}

async function estadoFisico(page) {
  await desdeMenu(page, 'Editar Perfil', 'app-perfil');
  await page.locator('app-perfil ion-button.editar-epidemi').tap();
  await page.locator('app-estado-fisico h2', { hasText: 'Sobre ti' }).waitFor({ state: 'visible' });
  await sinCargas(page);
}

/**
 * ticks is both the number the countdown shows as recording starts and how many ticks of TICK_MS
 * the recording of one ankle lasts; grabando() checks the first and completada() runs the clock
 * for the second.
 */
const PRUEBAS = [
  { clase: 'fuerza', pantalla: 'app-prueba-fuerza', ticks: 10 },
  { clase: 'equilibrio', pantalla: 'app-prueba-equilibrio', ticks: 30 },
  { clase: 'movilidad', pantalla: 'app-prueba-movilidad', ticks: 5 },
];

/** A test screen of a fresh evaluation, on its instructions, with the simulated sensor. */
async function instrucciones(page, prueba) {
  // An init script applies to later page loads, so it has to be registered before conSesion()
  // opens the app; the flag is then set before the app's own scripts run.
  await page.addInitScript(() => (globalThis.__KIV_SENSOR_SIMULADO__ = true));
  await crearEvaluacion(llena.token, 'I');
  await conSesion(page, llena);
  await page.locator('app-inicio ion-item.evaluacion').first().tap();
  await page.locator(`app-nueva-evaluacion ion-item.item-${prueba.clase}`).tap();
  await page.locator(`${prueba.pantalla} swiper-slide.instrucciones h2`).waitFor({ state: 'visible' });
}

async function grabando(page, prueba) {
  await instrucciones(page, prueba);
  const pantalla = page.locator(prueba.pantalla);
  await pantalla.locator('ion-button.comenzar').tap();
  await pantalla.locator('ion-button.iniciar').tap();
  // Three ticks of lead-in pass before the recording. Stopping exactly there leaves the countdown
  // at its full number, for example 10 for fuerza, which the next line waits for.
  await page.clock.runFor(3 * TICK_MS);
  await pantalla.locator('.cuenta b.numero', { hasText: String(prueba.ticks) }).waitFor({ state: 'visible' });
  // Said aloud as well: the left ankle is the injured one, so the right one goes first.
  await pantalla
    .locator('[aria-live="assertive"]', { hasText: `Grabando tobillo derecho. ${prueba.ticks}` })
    .waitFor({ state: 'attached' });
}

async function completada(page, prueba) {
  await grabando(page, prueba);
  const captura = page.locator(`${prueba.pantalla} swiper-slide.captura`);
  // grabando() has already used up the lead-in, so just the recording is left. The extra 50 ms
  // carry the clock past the last tick instead of stopping right on it.
  await page.clock.runFor(prueba.ticks * TICK_MS + 50);
  await captura.getByText('Ahora realizar prueba con:').waitFor({ state: 'visible' });
  await captura.locator('ion-button.iniciar').tap();
  // The second ankle starts from its button, so this run covers the lead-in as well: for movilidad
  // 3 + 5 = 8 ticks plus 50 ms, against 5 ticks plus 50 ms for the first ankle.
  await page.clock.runFor((3 + prueba.ticks) * TICK_MS + 50);
  await captura.getByText('¡Listo!').waitFor({ state: 'visible' });
}

/** The stored result of the completed evaluation, its first exercise panel open. */
async function ejerciciosAbiertos(page) {
  await listaLlena(page);
  await page.locator('app-inicio ion-item.evaluacion', { hasText: 'Completado' }).first().tap();
  const pantalla = page.locator('app-resultados-evaluacion');
  await pantalla.locator('.total').waitFor({ state: 'visible' });
  await sinCargas(page);
  await pantalla.locator('ion-accordion.conducta ion-item[slot="header"]').first().tap();
  await pantalla.locator('ion-accordion.conducta button.miniatura').first().waitFor({ state: 'visible' });
  // Returned so that the exercise video row can go on from this screen, with the panel and its
  // thumbnails already open.
  return pantalla;
}

async function sinSesionEn(page, ruta, pantalla) {
  await abrirSinSesion(page);
  await navegarEnLaApp(page, ruta);
  await page.locator(`${pantalla} ion-title`).waitFor({ state: 'visible' });
}

/** The professional's patients list, its chips on screen. */
async function pacientesDelKine(page) {
  await conSesion(page, kine);
  await navegarEnLaApp(page, '/profesional/pacientes');
  await page.locator('app-pacientes button.paciente .chip').first().waitFor({ state: 'visible' });
  await sinCargas(page);
}

/** [screen, state, how to reach it from a fresh page]. */
const PANTALLAS = [
  ['bienvenida', 'sin sesión', (page) => abrirSinSesion(page)],
  ['comenzar', 'sin sesión', abrirComenzar],
  [
    'comenzar',
    'aviso de términos',
    async (page) => {
      await abrirComenzar(page);
      await page.locator('app-comenzar ion-button.google').tap();
      await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
    },
  ],
  [
    'ingresar-formulario',
    'vacío',
    (page) => sinSesionEn(page, '/ingresar-formulario', 'app-ingresar-formulario'),
  ],
  [
    'registro-formulario',
    'vacío',
    (page) => sinSesionEn(page, '/registro-formulario', 'app-registro-formulario'),
  ],
  [
    'registro-formulario',
    'lleno',
    async (page) => {
      await sinSesionEn(page, '/registro-formulario', 'app-registro-formulario');
      const datos = {
        nombre: 'Ana',
        apellido: 'Rojas',
        email: 'ana@quendra.test',
        password: 'clave-segura-1',
      };
      // The keys are the control names that campo() looks for. Password comes last, which takes
      // the focus away from email; the tap below therefore returns to a field that has been filled
      // and left.
      for (const [control, valor] of Object.entries(datos))
        await campo(page, 'app-registro-formulario', control).fill(valor);
      // A valid field that has the focus again shows its label in the valid colour.
      await campo(page, 'app-registro-formulario', 'email').tap();
      // Ionic paints the valid colour from these two classes (the field is touched already).
      await page.waitForFunction(() =>
        [...document.querySelectorAll('app-registro-formulario ion-input[formcontrolname="email"]')].some(
          (e) => e.classList.contains('ion-valid') && e.classList.contains('has-focus'),
        ),
      );
    },
  ],
  [
    'recuperar-contrasena',
    'vacío',
    (page) => sinSesionEn(page, '/recuperar-contrasena', 'app-recuperar-contrasena'),
  ],
  ['ingresar-codigo', 'vacío', (page) => sinSesionEn(page, '/ingresar-codigo', 'app-ingresar-codigo')],
  [
    'cambiar-contrasena',
    'tras el código',
    (page) => sinSesionEn(page, '/cambiar-contrasena', 'app-cambiar-contrasena'),
  ],
  [
    'terminos-condiciones',
    'sin sesión',
    async (page) => {
      await sinSesionEn(page, '/terminos-condiciones', 'app-terminos-condiciones');
      await page.locator('app-terminos-condiciones .terminos p').first().waitFor({ state: 'visible' });
    },
  ],
  [
    'probar-sensores',
    'en reposo',
    async (page) => {
      await abrirSinSesion(page);
      await navegarEnLaApp(page, '/probar-sensores');
      await page.locator('app-modal-acelerometro ion-title').waitFor({ state: 'visible' });
    },
  ],
  [
    'aspectos-claves',
    'primera lista vacía',
    async (page) => {
      await conSesion(page, vacia);
      await page.locator('app-aspectos-claves h2').first().waitFor({ state: 'visible' });
    },
  ],
  ['inicio', 'lista vacía', listaVacia],
  [
    'inicio',
    'elegir tobillo',
    async (page) => {
      await listaVacia(page);
      // Ends with the sheet open and no ankle chosen, so the shared account keeps its empty list
      // for the other rows.
      await page.locator('app-inicio ion-button', { hasText: 'COMENZAR EVALUACIÓN' }).tap();
      await page.locator('ion-action-sheet .action-sheet-title').waitFor({ state: 'visible' });
    },
  ],
  ['inicio', 'con evaluaciones', listaLlena],
  [
    'inicio',
    'opciones de una evaluación',
    async (page) => {
      await listaLlena(page);
      // Waits for "Eliminar" without tapping it: the evaluations of llena are needed by the rows
      // that follow.
      await page.locator('app-inicio ion-button.opciones').first().tap();
      await botonDeHoja(page, 'Eliminar').waitFor({ state: 'visible' });
    },
  ],
  [
    'menú',
    'abierto',
    async (page) => {
      await listaLlena(page);
      await abrirMenu(page);
      await page.locator('ion-menu ion-item.entrada-salir').waitFor({ state: 'visible' });
    },
  ],
  ['nueva-evaluacion', 'encuesta hecha', hub],
  ['evaluacion-encuesta', 'parte 1', (page) => encuesta(page, 1)],
  ['evaluacion-encuesta', 'parte 4', (page) => encuesta(page, 4)],
  ['estado-fisico', 'sobre ti', estadoFisico],
  [
    'estado-fisico',
    'fecha de nacimiento',
    async (page) => {
      await estadoFisico(page);
      await page.locator('app-estado-fisico #abrir-fecha-nacimiento').tap();
      await page.locator('ion-modal.modal-fecha ion-datetime').waitFor({ state: 'visible' });
    },
  ],
  [
    'estado-fisico',
    'actividad física',
    async (page) => {
      await estadoFisico(page);
      await page.locator('app-estado-fisico ion-button.siguiente').tap();
      await page
        .locator('app-estado-fisico h2', { hasText: 'Actividad física' })
        .waitFor({ state: 'visible' });
    },
  ],
  ...PRUEBAS.flatMap((p) => [
    [`prueba-${p.clase}`, 'instrucciones', (page) => instrucciones(page, p)],
    [`prueba-${p.clase}`, 'grabando', (page) => grabando(page, p)],
    [`prueba-${p.clase}`, 'completada', (page) => completada(page, p)],
  ]),
  [
    'prueba-fuerza',
    'video de demostración',
    async (page) => {
      // Index 0 has to stay the fuerza test, because the selectors below name app-prueba-fuerza
      // directly.
      await instrucciones(page, PRUEBAS[0]);
      await page.locator('app-prueba-fuerza .demostracion ion-icon.play').tap();
      await page.waitForFunction(() => {
        const v = document.querySelector('app-prueba-fuerza video.demostracion.visible');
        return v && !v.paused;
      });
    },
  ],
  ['resultados-evaluacion', 'ejercicios abiertos', ejerciciosAbiertos],
  [
    'resultados-evaluacion',
    'video de un ejercicio',
    async (page) => {
      const pantalla = await ejerciciosAbiertos(page);
      await pantalla.locator('ion-accordion.conducta button.miniatura').first().tap();
      await page.waitForFunction(() => {
        const v = document.querySelector('app-modal-video video');
        // A readyState of 2 or more means the frame at the current position is loaded, so the
        // capture shows a picture and not an empty player.
        return v && !v.paused && v.readyState >= 2;
      });
    },
  ],
  ['perfil', 'con datos', (page) => desdeMenu(page, 'Editar Perfil', 'app-perfil')],
  [
    'cambiar-contrasena',
    'con sesión',
    (page) => desdeMenu(page, 'Cambiar contraseña', 'app-cambiar-contrasena'),
  ],
  [
    'terminos-condiciones',
    'con sesión',
    async (page) => {
      await desdeMenu(page, 'Términos y condiciones', 'app-terminos-condiciones');
      await page.locator('app-terminos-condiciones .terminos p').first().waitFor({ state: 'visible' });
    },
  ],
  ['aspectos-claves', 'desde el menú', (page) => desdeMenu(page, 'Aspectos claves', 'app-aspectos-claves')],
  ['sobre-quendra', 'desde el menú', (page) => desdeMenu(page, 'Sobre Quendra', 'app-sobre-quendra')],
  [
    'progreso',
    'con evaluaciones completadas',
    async (page) => {
      await desdeMenu(page, 'Mi progreso', 'app-progreso');
      await page.locator('app-progreso table').waitFor({ state: 'visible' });
    },
  ],
  ['eliminar-cuenta', 'desde el menú', (page) => desdeMenu(page, 'Eliminar cuenta', 'app-eliminar-cuenta')],
  [
    'mis-ejercicios',
    'con un plan',
    async (page) => {
      await desdeMenu(page, 'Mis ejercicios', 'app-mis-ejercicios');
      await page
        .locator('app-mis-ejercicios ion-button[data-sesion="1"]')
        .first()
        .waitFor({ state: 'visible' });
    },
  ],
  [
    'mi-kinesiologo',
    'con código y un profesional',
    async (page) => {
      await desdeMenu(page, 'Mi kinesiólogo', 'app-mi-kinesiologo');
      await page.locator('app-mi-kinesiologo .acceso').waitFor({ state: 'visible' });
      await page.locator('app-mi-kinesiologo ion-button.crear-codigo').tap();
      await page.locator('app-mi-kinesiologo .codigo').waitFor({ state: 'visible' });
    },
  ],
  [
    'quien-vio-mis-datos',
    'con lecturas',
    async (page) => {
      // The rows of this screen depend on the professional having read the account's data during
      // before(); without such a reading the wait for .lectura would time out.
      await desdeMenu(page, 'Mi kinesiólogo', 'app-mi-kinesiologo');
      await page.locator('app-mi-kinesiologo ion-button.quien-vio').tap();
      await page.locator('app-quien-vio-mis-datos .lectura').first().waitFor({ state: 'visible' });
      await sinCargas(page);
    },
  ],
  ['soy-profesional', 'desde el menú', (page) => desdeMenu(page, 'Soy profesional', 'app-soy-profesional')],
  [
    'resultados-evaluacion',
    'con nota del profesional',
    async (page) => {
      await listaLlena(page);
      // The note was stored on the completed evaluation in before(), so opening one in progress
      // would not show it.
      await page.locator('app-inicio ion-item.evaluacion', { hasText: 'Completado' }).first().tap();
      await page.locator('app-notas-profesional .texto').waitFor({ state: 'visible' });
    },
  ],
  ['pacientes', 'con un paciente', pacientesDelKine],
  [
    'paciente',
    'con su evaluación',
    async (page) => {
      await pacientesDelKine(page);
      await page.locator('app-pacientes button.paciente').first().tap();
      await page.locator('app-paciente section.evaluacion').first().waitFor({ state: 'visible' });
      await sinCargas(page);
    },
  ],
];

/**
 * Each engine has its own folder, so a run on PostgreSQL does not overwrite the captures of the
 * default run.
 */
const carpeta = join(
  carpetaArtefactos,
  process.env.E2E_MOTOR === 'postgres' ? 'accesibilidad-postgres' : 'accesibilidad',
);

/** Waits for overlays and screens to finish moving: axe reads colours as they are painted. */
async function quieta(page) {
  // Less than one countdown tick: a test screen keeps its number.
  if (conReloj.has(page)) await page.clock.runFor(TICK_MS / 3);
  // Comes after the clock has moved: on pages with the test clock, ripples and slides would
  // otherwise still be under way.
  await sinMovimiento(page);
}

// Every row becomes a test with its own page. Screen and state together form both the test name
// and the capture's file name, so two rows with the same pair would overwrite each other's image.
for (const [pantalla, estado, llegar] of PANTALLAS) {
  test(`${pantalla} (${estado}): no serious or critical accessibility violation`, async (t) => {
    await enPagina(navegador, t, async (page) => {
      await llegar(page);
      await quieta(page);
      mkdirSync(carpeta, { recursive: true });
      // Taken before axe runs, so the image exists even when the assertion fails. Each run of
      // characters outside the set becomes one hyphen: "inicio-lista vacía.png" is saved as
      // "inicio-lista-vacía.png".
      await page.screenshot({
        path: join(carpeta, `${pantalla}-${estado}.png`.replace(/[^a-z0-9áéíóúñ.]+/gi, '-')),
      });
      const faltas = await faltasGraves(page);
      // Counts every violation but names each rule once: three violations of two rules print 3 and
      // two names. It is reported on passing tests too.
      t.diagnostic(`axe: ${faltas.length} [${[...new Set(faltas.map((f) => f.regla))].join(', ')}]`);
      assert.equal(faltas.length, 0, `${pantalla} (${estado}):\n${listarFaltas(faltas)}`);
    });
  });
}

/** Contrast ratio of two `rgb(...)` colours. */
function contraste(a, b) {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Taking the first three
  // numbers drops the alpha of an rgba() colour, so a translucent colour is measured as if it were
  // opaque.
  const luz = (c) => {
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map((x) => {
        // Each channel is scaled to 0..1 and its gamma undone before weighting; the weights below
        // apply to linear light and add up to 1.
        const v = Number(x) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting the lighter colour first makes the order of the arguments irrelevant and keeps the
  // ratio at 1 or more. Black on white gives 1.05 / 0.05 = 21; rgb(118, 118, 118) on white has
  // luminance 0.181 and gives 1.05 / 0.231, about 4.54, just above the 4.5 limit.
  const [claro, oscuro] = [luz(a), luz(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

// axe leaves a stacked label out of its contrast check (it is scaled down), so it is measured here.
test('a valid field that has the focus keeps its label readable (4.5:1 on white)', async (t) => {
  await enPagina(navegador, t, async (page) => {
    // Reuses the arrival function, the third element of the row found by screen and state.
    // Renaming either in PANTALLAS makes find() return undefined and this line throw.
    await PANTALLAS.find(([p, e]) => p === 'registro-formulario' && e === 'lleno')[2](page);
    // quieta() is not needed here: this signed-out page never installs the test clock.
    await sinMovimiento(page);
    // Read from the label's own wrapper, since the colour of the ion-input element may differ from
    // it. The locator must match a single element, so just one field may have the focus.
    const color = await page
      .locator('app-registro-formulario ion-input.has-focus')
      .evaluate((input) => getComputedStyle(input.querySelector('.label-text-wrapper')).color);
    // White is a constant here and is not read from the page; a form on another background needs
    // its colour changed in this call.
    const razon = contraste(color, 'rgb(255, 255, 255)');
    assert.ok(razon >= 4.5, `etiqueta en ${color}: ${razon.toFixed(2)}:1`);
  });
});
