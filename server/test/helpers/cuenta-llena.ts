/*
 * Fills an account by calling the API in the order a user would, so each row is written by the
 * server's own code, apart from the weekly reminder, which comes straight from its repository. The
 * identifiers returned by one step feed the next: the created evaluation names the survey and the
 * tests, and its result is generated once those are answered. The first failing step throws, so a
 * test doesn't go on with a half-filled account.
 */
import { azar, grabacionEquilibrio, grabacionEstocada, grabacionSaltos } from '../../support/simulacion.ts';
import { RecordatoriosRepository } from '../../src/plugins/app/repositories/recordatorios.ts';
import type { TestServer } from './server.ts';
import { compartir, hacerProfesional } from './profesional.ts';
import { createEvaluacion, surveyAnswers, type TestUser } from './users.ts';

/** The smallest PNG; the backend keeps only real pictures. */
export const PNG_1X1 =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Each key is both the route prefix for the upload and the property of the created evaluation that
 * holds that test's id, so a key can't be renamed here alone. The injured side does worse in each
 * pair: jumps of 0.2 m against 0.3 m, a lunge of 30 degrees against 40.
 */
export const RECORDINGS = {
  prueba_fuerza: {
    data_sano: grabacionSaltos(azar(11), { alturas_m: [0.3, 0.3] }).muestras,
    data_lesionado: grabacionSaltos(azar(12), { alturas_m: [0.2, 0.2] }).muestras,
  },
  prueba_equilibrio: {
    data_sano: grabacionEquilibrio(azar(13), { balanceo: 0.05 }),
    data_lesionado: grabacionEquilibrio(azar(14), { balanceo: 0.1 }),
  },
  prueba_movilidad: {
    data_sano: grabacionEstocada(azar(15), { angulo_grados: 40 }),
    data_lesionado: grabacionEstocada(azar(16), { angulo_grados: 30 }),
  },
} as const;

async function ok(
  server: TestServer,
  method: string,
  path: string,
  token: string | undefined,
  body?: unknown,
) {
  const r = await server.api(method, path, { token, body });
  // Accepts both 200 and 201, since the steps of `fillAccount` create as well as update.
  if (r.status >= 300) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Gives the account something in every place a person's data lives: profile, photo, device,
 * a recovery code, a completed evaluation with its result and one still in progress.
 * With `profesional` (a professional already), the account also is one, shares its data with
 * `profesional`, who reads them and writes a note on the completed evaluation.
 * Returns the completed evaluation as created.
 */
export async function fillAccount(
  server: TestServer,
  user: TestUser,
  fcmToken = `fcm-${user.id}`,
  profesional?: TestUser,
) {
  const { token } = user;
  await ok(server, 'POST', 'perfil_epidemi/update_create', token, {
    fecha_nacimiento: '1995-03-02',
    genero: 'F',
    peso: 61,
    actividad_semanal: 4,
    id: null,
  });
  await ok(server, 'PUT', `resource/usuario/${user.id}`, token, {
    persona: {
      nombre: user.user.persona.nombre,
      apellido: user.user.persona.apellido,
      fecha_nacimiento: '1995-03-02',
      genero: 'F',
    },
    email: user.email,
    img_file: PNG_1X1,
    filename: 'yo.png',
    img_type: 'image/png',
  });
  await ok(server, 'POST', 'notification/store-device', token, { token_fcm: fcmToken, platform: 'android' });
  // Sent without a token, as someone who can't log in would ask for it.
  await ok(server, 'GET', `usuario/${encodeURIComponent(user.email)}/enviar-codigo`, undefined);
  const evaluacion = await createEvaluacion(server, token, 'D');
  const respuestas = await surveyAnswers(server, token, evaluacion.encuesta_evaluacion.encuesta_id, 1);
  await ok(
    server,
    'POST',
    `encuesta_evaluacion/responder-encuesta/${evaluacion.encuesta_evaluacion.id}`,
    token,
    { respuestas },
  );
  for (const tabla of Object.keys(RECORDINGS) as (keyof typeof RECORDINGS)[]) {
    await ok(server, 'POST', `${tabla}/${evaluacion[tabla].id}/guardar-resultados`, token, RECORDINGS[tabla]);
  }
  await ok(server, 'GET', `evaluacion/${evaluacion.id}/generar-resultado`, token);
  const plan = await ok(server, 'GET', 'ejercicios', token);
  // The day comes from the plan the server has just answered, not from the test's own clock, so
  // the two can't disagree around midnight. The user's id in `clave` keeps the keys of two filled
  // accounts apart.
  await ok(server, 'POST', 'ejercicios/completados', token, {
    clave: `llenar-${user.id}`,
    evaluacion_id: evaluacion.id,
    ejercicio: 0,
    fecha: plan.data.hoy,
    sesion: 1,
  });
  await ok(server, 'PUT', 'ejercicios/recordatorio', token, { activo: true, hora: 8 });
  // The weekly reminder the schedule would make for the completed evaluation.
  await new RecordatoriosRepository(server.db).crearFaltantes(new Date());
  // Calls the API directly because `ok` can't pass headers. This second evaluation is left
  // unanswered, which makes it the one in progress.
  const created = await server.api('POST', 'resource/evaluacion', {
    token,
    body: { pie: 'I' },
    headers: { 'Idempotency-Key': `llenar-${user.id}` },
  });
  if (created.status !== 201)
    throw new Error(`create failed: ${created.status} ${JSON.stringify(created.body)}`);
  // The order matters: the code must be redeemed before `profesional` opens the patient, and the
  // note goes on the evaluation completed above.
  if (profesional) {
    await hacerProfesional(server, user, 'Ana Rojas');
    await compartir(server, user, profesional);
    await ok(server, 'GET', `profesional/pacientes/${user.id}`, profesional.token);
    await ok(server, 'PUT', `profesional/pacientes/${user.id}/notas/${evaluacion.id}`, profesional.token, {
      texto: 'Buen avance; seguir con el trabajo de equilibrio.',
    });
  }
  return evaluacion;
}
