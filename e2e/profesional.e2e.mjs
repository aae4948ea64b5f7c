// The professional's side on two phones: the athlete invites, the professional adds the patient,
// reads the flags and the report and writes a note; the athlete reads the note and who saw what,
// then takes the access away and the professional loses the patient.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { sinCargas, esperarToast } from './support/app.mjs';
import { camara } from './support/capturas.mjs';
import { abrirMenu, entradaMenu } from './support/cuenta.mjs';
import { abrirConSesion, cuentaVacia, evaluacionCompleta, llamarApi } from './support/evaluaciones.mjs';
import { nuevaPagina, lanzarNavegador } from './support/navegador.mjs';
import { PERFIL_KINE, compartir } from './support/profesional.mjs';
import { carpetaArtefactos } from './support/rutas.mjs';
import { esperarTextoVisible } from './support/visible.mjs';

let navegador;
before(async () => {
  navegador = await lanzarNavegador();
});
after(() => navegador?.close());

test('a patient shares with a professional, who follows, reports and notes until the access is taken away', async () => {
  const atleta = await cuentaVacia();
  const kine = await cuentaVacia();
  // Another patient of the same professional, never evaluated.
  const otro = await cuentaVacia();
  const { evaluacion } = await evaluacionCompleta(atleta.token, 'I');
  await evaluacionCompleta(atleta.token, 'I');

  const telefonoAtleta = await nuevaPagina(navegador);
  const telefonoKine = await nuevaPagina(navegador, { acceptDownloads: true });
  const a = telefonoAtleta.page;
  const k = telefonoKine.page;
  const fotoAtleta = camara(a, 'profesional-atleta');
  const fotoKine = camara(k, 'profesional-kine');
  try {
    // The athlete creates a code in "Mi kinesiólogo".
    await abrirConSesion(a, atleta.sesion);
    await sinCargas(a);
    await abrirMenu(a);
    await entradaMenu(a, 'Mi kinesiólogo').tap();
    await a.waitForURL('**/main/mi-kinesiologo');
    await esperarTextoVisible(a, 'Nadie tiene acceso a tus datos.');
    await fotoAtleta('mi-kinesiologo-vacio');
    await a.locator('app-mi-kinesiologo ion-button.crear-codigo').tap();
    const codigo = (await a.locator('app-mi-kinesiologo .codigo').textContent()).trim();
    assert.match(codigo, /^[A-Z0-9]{6}$/);
    await esperarTextoVisible(a, codigo);
    await esperarTextoVisible(a, 'Compartir código');
    await fotoAtleta('codigo-creado');

    // The professional turns "Soy profesional" on and adds the patient with the code.
    await abrirConSesion(k, kine.sesion);
    await sinCargas(k);
    // An account without evaluations is first shown the key aspects.
    await k.locator('app-aspectos-claves ion-button.volver').tap();
    await abrirMenu(k);
    await entradaMenu(k, 'Soy profesional').tap();
    await k.waitForURL('**/main/soy-profesional');
    await sinCargas(k);
    const campoDe = (clase) => k.locator(`app-soy-profesional ion-input.${clase} input`);
    await campoDe('nombre-profesional').fill(PERFIL_KINE.nombre);
    await campoDe('profesion').fill(PERFIL_KINE.profesion);
    await campoDe('registro').fill(PERFIL_KINE.registro);
    await fotoKine('soy-profesional');
    await k.locator('app-soy-profesional ion-button.guardar-profesional').tap();
    await k.waitForURL('**/profesional/pacientes');
    await esperarTextoVisible(k, 'Aún no tienes pacientes.', { dentro: 'app-pacientes' });
    await fotoKine('sin-pacientes');
    await compartir(otro.token, kine.token);
    await k.locator('app-pacientes ion-input.codigo-invitacion input').fill(codigo.toLowerCase());
    await k.locator('app-pacientes ion-button.agregar-paciente').tap();
    await esperarToast(k, 'Prueba E2E es ahora tu paciente');
    const listado = (await llamarApi(kine.token, 'GET', 'profesional/pacientes')).data;
    const delAtleta = listado.find((p) => p.id === atleta.sesion.user.id);
    assert.ok(delAtleta.banderas.includes('bajo_nivel'), JSON.stringify(delAtleta.banderas));
    await esperarTextoVisible(k, 'Bajo 80 %', { dentro: 'app-pacientes .lista-pacientes' });
    await fotoKine('paciente-agregado');

    // The patient's page: progress, the report and a note.
    await k.locator('app-pacientes button.paciente', { hasText: `${delAtleta.ultima.resultado} %` }).tap();
    await k.waitForURL(`**/profesional/paciente/${atleta.sesion.user.id}`);
    await sinCargas(k);
    await k.locator('app-paciente canvas').waitFor();
    await esperarTextoVisible(k, `Evaluación N.º ${evaluacion.id}`);
    await fotoKine('paciente');
    // On a desktop browser the report goes to the browser's downloads, and the page says so.
    await k.setViewportSize({ width: 1280, height: 800 });
    await esperarTextoVisible(k, `Evaluación N.º ${evaluacion.id}`);
    await fotoKine('paciente-escritorio');
    const [descarga] = await Promise.all([
      k.waitForEvent('download'),
      k
        .locator(`app-paciente section.evaluacion:has(#ev-${evaluacion.id}) ion-button.descargar-informe`)
        .tap(),
    ]);
    const pdf = readFileSync(await descarga.path());
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    assert.equal(descarga.suggestedFilename(), `informe-quendra-${evaluacion.id}.pdf`);
    const enDescargas = 'Tu navegador está descargando el informe: lo encontrarás en tus descargas.';
    await esperarToast(k, enDescargas);
    await fotoKine('informe-descargado-escritorio');
    await k.setViewportSize({ width: 390, height: 844 });
    const seccion = k.locator(`app-paciente section.evaluacion:has(#ev-${evaluacion.id})`);
    await seccion
      .locator('ion-textarea.nota textarea')
      .fill('Buen avance. Repetir la evaluación en una semana.');
    await seccion.locator('ion-button.guardar-nota').tap();
    // The toast of adding the patient can still be on screen: wait for the note's own.
    await esperarTextoVisible(k, 'Nota guardada', { dentro: k.locator('ion-toast .toast-message').last() });
    await seccion.locator('.guardada').waitFor();
    await seccion.locator('ion-textarea.nota').scrollIntoViewIfNeeded();
    await fotoKine('nota-guardada');
    // Below the evaluations, the patient's home exercises as their own progress shows them.
    await k.locator('app-paciente app-adherencia-progreso h2').scrollIntoViewIfNeeded();
    await esperarTextoVisible(k, 'Ejercicios en casa', { dentro: 'app-paciente' });

    // Back on the list, read afresh: both patients with the chips that apply, sorted and searched.
    await k.locator('app-paciente ion-button.volver').tap();
    await k.waitForURL('**/profesional/pacientes');
    await k.locator('app-pacientes button.paciente').nth(1).waitFor();
    await esperarTextoVisible(k, 'Sin evaluar', { dentro: 'app-pacientes .lista-pacientes' });
    await esperarTextoVisible(k, 'Bajo 80 %', { dentro: 'app-pacientes .lista-pacientes' });
    await fotoKine('pacientes');
    await k.locator('app-pacientes ion-segment-button.orden-nombre').tap();
    await k.locator('app-pacientes ion-input.buscar input').fill('zz');
    await esperarTextoVisible(k, 'Ningún paciente coincide con la búsqueda.');
    await k.locator('app-pacientes ion-input.buscar input').fill('');
    await k.locator('app-pacientes button.paciente').nth(1).waitFor();

    // The athlete reads the note under that evaluation's results.
    await a.locator('app-mi-kinesiologo ion-button.volver').tap();
    await a.waitForURL('**/main/inicio');
    await a.locator('app-inicio ion-item.evaluacion', { hasText: 'Completado' }).last().tap();
    await a.waitForURL('**/main/resultados-evaluacion');
    await a.locator('app-notas-profesional .texto').scrollIntoViewIfNeeded();
    await esperarTextoVisible(a, 'Buen avance. Repetir la evaluación en una semana.');
    await esperarTextoVisible(a, `${PERFIL_KINE.nombre}, ${PERFIL_KINE.profesion}`, {
      dentro: 'app-notas-profesional',
    });
    await fotoAtleta('nota-en-resultados');

    // ... who has access, and who read what, newest first.
    await a.locator('app-resultados-evaluacion ion-button.volver').tap();
    await a.waitForURL('**/main/inicio');
    await abrirMenu(a);
    await entradaMenu(a, 'Mi kinesiólogo').tap();
    await a.waitForURL('**/main/mi-kinesiologo');
    await esperarTextoVisible(a, PERFIL_KINE.nombre, { dentro: 'app-mi-kinesiologo .con-acceso' });
    await fotoAtleta('con-acceso');
    await a.locator('app-mi-kinesiologo ion-button.quien-vio').tap();
    await a.waitForURL('**/main/quien-vio-mis-datos');
    await sinCargas(a);
    const lecturas = await a.locator('app-quien-vio-mis-datos .lectura .que').allTextContents();
    // Looking at the list again within minutes adds nothing new: only the first look is written.
    assert.deepEqual(lecturas, [
      `Abrió el informe de la evaluación N.º ${evaluacion.id}`,
      'Vio tu progreso y tus evaluaciones',
      'Vio tu último resultado en su lista de pacientes',
    ]);
    await esperarTextoVisible(a, lecturas[0]);
    await fotoAtleta('quien-vio');

    // The athlete takes the access away; the professional loses the patient at once.
    await a.locator('app-quien-vio-mis-datos ion-button.volver').tap();
    await a.waitForURL('**/main/mi-kinesiologo');
    await a.locator('app-mi-kinesiologo ion-button.quitar-acceso').tap();
    await a.locator('ion-alert button', { hasText: 'Quitar acceso' }).tap();
    await esperarToast(a, `${PERFIL_KINE.nombre} ya no tiene acceso`);
    await esperarTextoVisible(a, 'Nadie tiene acceso a tus datos.');
    await fotoAtleta('acceso-quitado');

    // Its row is still on the professional's screen; opening it says so and the list forgets them.
    await k.locator('app-pacientes button.paciente', { hasText: `${delAtleta.ultima.resultado} %` }).tap();
    await esperarToast(k, 'Este paciente no está entre los tuyos');
    await k.waitForURL('**/profesional/pacientes');
    await k.waitForFunction(() => document.querySelectorAll('app-pacientes button.paciente').length === 1);
    await esperarTextoVisible(k, 'Sin evaluar', { dentro: 'app-pacientes .lista-pacientes' });
    await fotoKine('paciente-perdido');

    // On a desktop window the professional's menu stands beside the list.
    await k.setViewportSize({ width: 1280, height: 800 });
    await esperarTextoVisible(k, 'Mis pacientes', { dentro: 'ion-menu.menu-pane-visible' });
    await esperarTextoVisible(k, 'Sin evaluar', { dentro: 'app-pacientes .lista-pacientes' });
    await fotoKine('escritorio');
  } catch (error) {
    mkdirSync(carpetaArtefactos, { recursive: true });
    for (const [nombre, { page, consola }] of [
      ['atleta', telefonoAtleta],
      ['kine', telefonoKine],
    ]) {
      console.log(`--- ${nombre} ---\n${consola.join('\n')}`);
      await page
        .screenshot({ path: join(carpetaArtefactos, `profesional-fallo-${nombre}.png`), fullPage: true })
        .catch(() => undefined);
    }
    throw error;
  } finally {
    await telefonoAtleta.contexto.close();
    await telefonoKine.contexto.close();
  }
});
