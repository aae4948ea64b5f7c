import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rowCounts, startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, type TestUser } from './helpers/users.ts';

interface BadCase {
  label: string;
  method: string;
  path: string;
  body?: unknown;
  raw?: string;
  auth?: boolean;
}

const ODD_IDS = ['abc', '-1', '1.5', '1%3Bdrop', '0', '01', '99999999999', '%20'];

describe('bad input gets a 4xx and changes nothing', () => {
  let server: TestServer;
  let user: TestUser;
  let evaluacion: any;

  before(async () => {
    server = await startTestServer();
    user = await registerUser(server);
    evaluacion = await createEvaluacion(server, user.token);
  });
  after(() => server.close());

  async function snapshot() {
    const tables = [
      'usuario',
      'evaluacion',
      'encuesta_evaluacion',
      'respuesta_encuesta',
      'perfil_epidemi',
      'archivo',
      'dispositivo',
      'token',
    ] as const;
    const counts = await rowCounts(server.db, tables);
    const me = await server.db
      .selectFrom('usuario')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    return { counts, me };
  }

  function cases(): BadCase[] {
    const sheet = evaluacion.encuesta_evaluacion.id;
    const list: BadCase[] = [
      { label: 'broken JSON on login', method: 'POST', path: 'auth/login', raw: '{"email":' },
      { label: 'JSON array body', method: 'POST', path: 'auth/login', raw: '[1,2]' },
      { label: 'number e-mail', method: 'POST', path: 'auth/login', body: { email: 5, password: 'abcd' } },
      { label: 'missing password', method: 'POST', path: 'auth/login', body: { email: user.email } },
      {
        label: 'object password',
        method: 'POST',
        path: 'auth/register',
        body: { nombre: 'a', apellido: 'b', email: 'n@e.cl', password: { x: 1 } },
      },
      {
        label: 'pie lower case',
        method: 'POST',
        path: 'resource/evaluacion',
        body: { pie: 'i' },
        auth: true,
      },
      { label: 'pie missing', method: 'POST', path: 'resource/evaluacion', body: {}, auth: true },
      { label: 'pie as number', method: 'POST', path: 'resource/evaluacion', body: { pie: 1 }, auth: true },
      { label: 'pie broken JSON', method: 'POST', path: 'resource/evaluacion', raw: "{pie:'I'}", auth: true },
      {
        label: 'respuestas text',
        method: 'POST',
        path: `encuesta_evaluacion/responder-encuesta/${sheet}`,
        body: { respuestas: '1,2,3' },
        auth: true,
      },
      {
        label: 'respuestas of texts',
        method: 'POST',
        path: `encuesta_evaluacion/responder-encuesta/${sheet}`,
        body: { respuestas: ['1', '6', '11', '16', '21', '26', '31'] },
        auth: true,
      },
      {
        label: 'respuestas negative',
        method: 'POST',
        path: `encuesta_evaluacion/responder-encuesta/${sheet}`,
        body: { respuestas: [-1, 6, 11, 16, 21, 26, 31] },
        auth: true,
      },
      {
        label: 'notifications as text',
        method: 'POST',
        path: 'usuario/activar-notificaciones',
        body: { activar_notificaciones: 'si' },
        auth: true,
      },
      {
        label: 'device without token',
        method: 'POST',
        path: 'notification/store-device',
        body: { platform: 'android' },
        auth: true,
      },
      {
        label: 'profile with weight text',
        method: 'POST',
        path: 'perfil_epidemi/update_create',
        body: { fecha_nacimiento: '1990-01-01', genero: 'M', peso: 'mucho', actividad_semanal: 2, id: null },
        auth: true,
      },
      {
        label: 'profile with activity 9',
        method: 'POST',
        path: 'perfil_epidemi/update_create',
        body: { fecha_nacimiento: '1990-01-01', genero: 'M', peso: 70, actividad_semanal: 9, id: null },
        auth: true,
      },
      {
        label: 'profile with future birth',
        method: 'POST',
        path: 'perfil_epidemi/update_create',
        body: { fecha_nacimiento: '2999-01-01', genero: 'M', peso: 70, actividad_semanal: 2, id: null },
        auth: true,
      },
      {
        label: 'profile with 31 February',
        method: 'POST',
        path: 'perfil_epidemi/update_create',
        body: { fecha_nacimiento: '1990-02-31', genero: 'M', peso: 70, actividad_semanal: 2, id: null },
        auth: true,
      },
      {
        label: 'profile with gender X',
        method: 'POST',
        path: 'perfil_epidemi/update_create',
        body: { fecha_nacimiento: '1990-01-01', genero: 'X', peso: 70, actividad_semanal: 2, id: null },
        auth: true,
      },
      {
        label: 'profile id text',
        method: 'POST',
        path: 'perfil_epidemi/update_create',
        body: { fecha_nacimiento: '1990-01-01', genero: 'M', peso: 70, actividad_semanal: 2, id: '1;drop' },
        auth: true,
      },
      {
        label: 'user update without persona',
        method: 'PUT',
        path: `resource/usuario/${user.id}`,
        body: { email: 'x@y.cl' },
        auth: true,
      },
      {
        label: 'user update empty name',
        method: 'PUT',
        path: `resource/usuario/${user.id}`,
        body: { persona: { nombre: ' ', apellido: 'b' }, email: 'x@y.cl' },
        auth: true,
      },
      {
        label: 'user update bad e-mail',
        method: 'PUT',
        path: `resource/usuario/${user.id}`,
        body: { persona: { nombre: 'a', apellido: 'b' }, email: 'nope' },
        auth: true,
      },
      {
        label: 'password change id text',
        method: 'POST',
        path: 'usuario/cambiar-contrasena',
        body: { codigo: 'ABCD', new_pass: 'x', usuario_id: 'abc' },
      },
      {
        label: 'password change empty',
        method: 'POST',
        path: 'usuario/cambiar-contrasena',
        body: { codigo: 'ABCD', new_pass: '', usuario_id: user.id },
      },
      {
        label: 'code check without code',
        method: 'POST',
        path: 'usuario/validar-codigo',
        body: { email: user.email },
      },
      { label: 'code request for no e-mail', method: 'GET', path: 'usuario/not-an-email/enviar-codigo' },
    ];
    for (const id of ODD_IDS) {
      list.push({ label: `show id ${id}`, method: 'GET', path: `resource/evaluacion/${id}`, auth: true });
      list.push({
        label: `delete id ${id}`,
        method: 'DELETE',
        path: `resource/evaluacion/${id}`,
        auth: true,
      });
      list.push({ label: `survey id ${id}`, method: 'GET', path: `resource/encuesta/${id}`, auth: true });
      list.push({
        label: `answer id ${id}`,
        method: 'POST',
        path: `encuesta_evaluacion/responder-encuesta/${id}`,
        body: { respuestas: [] },
        auth: true,
      });
      list.push({
        label: `user id ${id}`,
        method: 'PUT',
        path: `resource/usuario/${id}`,
        body: { persona: { nombre: 'a', apellido: 'b' }, email: 'z@z.cl' },
        auth: true,
      });
    }
    return list;
  }

  it('answers each case with 4xx and a JSON message', async () => {
    const before = await snapshot();
    for (const c of cases()) {
      const answer = await server.api(c.method, c.path, {
        body: c.body,
        raw: c.raw,
        token: c.auth ? user.token : undefined,
      });
      assert.ok(
        answer.status >= 400 && answer.status < 500,
        `${c.label}: got ${answer.status} ${JSON.stringify(answer.body)}`,
      );
      assert.equal(typeof answer.body?.message, 'string', `${c.label}: message`);
    }
    assert.deepEqual(await snapshot(), before);
  });

  it('gives validation refusals a Spanish toast the app can show', async () => {
    const answer = await server.api('POST', 'resource/evaluacion', { token: user.token, body: { pie: 'X' } });
    assert.equal(answer.status, 422);
    assert.equal(answer.body.toast, 'El campo pie no es válido');
  });

  it('refuses bodies over the limit with 413 and changes nothing', async () => {
    const before = await snapshot();
    for (const [path, length] of [
      ['auth/login', 400 * 1024],
      ['auth/register', 256 * 1024 + 1],
    ] as const) {
      const answer = await server.announceBody('POST', path, length);
      assert.equal(answer.status, 413, path);
      assert.equal(answer.body.message, 'La solicitud es demasiado grande', path);
    }
    assert.deepEqual(await snapshot(), before);
  });

  it('accepts an empty JSON body where the app sends none', async () => {
    const answer = await server.api('POST', 'auth/me', { token: user.token, raw: '' });
    assert.equal(answer.status, 200);
  });

  it('answers unknown routes with a JSON 404', async () => {
    const answer = await server.api('GET', 'no/such/route', { token: user.token });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.message, 'Ruta no encontrada');
  });
});
