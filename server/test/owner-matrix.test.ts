/*
 * Checks over the API who can reach which records. The first suite gives an owner records of
 * several kinds, sends a table of requests without a token, with a revoked one and with a
 * stranger's, and compares snapshots of the owner's data taken before and after. The second does
 * the same kind of check for professionals, whose access to a patient's data hangs on a grant that
 * can be revoked or end with either account. The tests of a suite share one server, so accounts
 * and grants made by one test are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rowCounts, startTestServer, type TestServer } from './helpers/server.ts';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { compartir, hacerProfesional } from './helpers/profesional.ts';
import { createEvaluacion, registerUser, surveyAnswers, type TestUser } from './helpers/users.ts';

/**
 * One request of the matrix. The test for missing and revoked tokens goes through the whole table
 * except the password change; the test with the stranger's token takes only the rows marked
 * `owned`.
 */
interface Endpoint {
  method: string;
  path: string;
  body?: unknown;
  /** Whether a stranger's token must get 404 (the record names its owner). */
  owned: boolean;
}

describe("every record is its owner's", () => {
  let server: TestServer;
  let owner: TestUser;
  let stranger: TestUser;
  let revokedToken: string;
  let evaluacion: any;
  let answers: number[];
  let perfilId: number;
  let conPlan: number;
  let completadoId: number;

  // Builds the owner's records in the order in which they depend on each other: the profile, an
  // evaluation with its survey answered, a second evaluation that is completed, and an exercise of
  // that second one marked as done. The ids are kept for the paths and bodies of the matrix.
  before(async () => {
    server = await startTestServer();
    owner = await registerUser(server);
    stranger = await registerUser(server);
    // Logging out revokes the token without deleting the account, so a 401 for it comes from the
    // token and not from a missing user.
    const leaving = await registerUser(server);
    await server.api('POST', 'auth/logout', { token: leaving.token });
    revokedToken = leaving.token;
    const perfil = await server.api('POST', 'perfil_epidemi/update_create', {
      token: owner.token,
      body: { fecha_nacimiento: '1995-03-02', genero: 'M', peso: 80, actividad_semanal: 3, id: null },
    });
    perfilId = perfil.body.usuario.perfil_epidemi.id;
    evaluacion = await createEvaluacion(server, owner.token, 'D');
    answers = await surveyAnswers(server, owner.token, evaluacion.encuesta_evaluacion.encuesta_id, 1);
    await server.api('POST', `encuesta_evaluacion/responder-encuesta/${evaluacion.encuesta_evaluacion.id}`, {
      token: owner.token,
      body: { respuestas: answers },
    });
    const hoy = new Date().toISOString();
    conPlan = (
      await evaluacionCompletada(server, owner.token, 'I', hoy, {
        fuerza: 50,
        equilibrio: 90,
        movilidad: 90,
        eleccion: 2,
        conConductas: true,
      })
    ).id;
    // The plan is fetched for its `hoy`: the mark below then carries the day the server itself
    // reports, not one worked out by the test.
    const plan = await server.api('GET', 'ejercicios', { token: owner.token });
    const marcado = await server.api('POST', 'ejercicios/completados', {
      token: owner.token,
      body: { clave: 'matriz-0', evaluacion_id: conPlan, ejercicio: 0, fecha: plan.body.data.hoy, sesion: 1 },
    });
    completadoId = marcado.body.data.id;
  });
  after(() => server.close());

  // The snapshot that refused requests must leave as it was. It joins what the owner sees through
  // the API with row counts and the password hash. The counts cover whole tables, so they also
  // catch a row that a refused request stored under another account.
  async function ownerState() {
    const me = await server.api('POST', 'auth/me', { token: owner.token });
    const shown = await server.api('GET', `resource/evaluacion/${evaluacion.id}`, { token: owner.token });
    const list = await server.api('GET', 'resource/evaluacion', { token: owner.token });
    const counts = await rowCounts(server.db, [
      'usuario',
      'evaluacion',
      'respuesta_encuesta',
      'dispositivo',
      'archivo',
      'perfil_epidemi',
      'ejercicio_completado',
      'recordatorio_ejercicios',
    ]);
    // Read straight from the table, so a changed password shows up even if no answer of the API
    // would reveal it.
    const hash = await server.db
      .selectFrom('usuario')
      .select('password_hash')
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    return { me: me.body, shown: shown.body, list: list.body, counts, hash };
  }

  // A function and not a constant, because the ids exist only once `before` has run. Rows marked
  // `owned` name something of the owner's in the path or in the body, such as the profile `id` or
  // `evaluacion_id`. The others act on the caller's own account or on a survey, so a stranger's
  // token has no 404 to expect there.
  function endpoints(): Endpoint[] {
    const sheet = evaluacion.encuesta_evaluacion.id;
    return [
      { method: 'POST', path: 'auth/me', owned: false },
      { method: 'POST', path: 'auth/refresh', owned: false },
      {
        method: 'POST',
        path: 'notification/store-device',
        body: { token_fcm: 'fcm-x', platform: 'android' },
        owned: false,
      },
      {
        method: 'POST',
        path: 'usuario/activar-notificaciones',
        body: { activar_notificaciones: false },
        owned: false,
      },
      {
        method: 'PUT',
        path: `resource/usuario/${owner.id}`,
        body: { persona: { nombre: 'Hack', apellido: 'Er' }, email: 'hacked@example.com', img_file: null },
        owned: true,
      },
      {
        method: 'POST',
        path: 'perfil_epidemi/update_create',
        body: { fecha_nacimiento: '2000-01-01', genero: 'F', peso: 50, actividad_semanal: 0, id: perfilId },
        owned: true,
      },
      { method: 'GET', path: 'resource/evaluacion', owned: false },
      { method: 'POST', path: 'resource/evaluacion', body: { pie: 'I' }, owned: false },
      { method: 'GET', path: `resource/evaluacion/${evaluacion.id}`, owned: true },
      { method: 'DELETE', path: `resource/evaluacion/${evaluacion.id}`, owned: true },
      { method: 'GET', path: 'resource/encuesta/1', owned: false },
      {
        method: 'POST',
        path: `encuesta_evaluacion/responder-encuesta/${sheet}`,
        body: { respuestas: [...answers].reverse() },
        owned: true,
      },
      {
        method: 'POST',
        path: 'usuario/cambiar-contrasena',
        body: { new_pass: 'taken-over', usuario_id: owner.id },
        owned: true,
      },
      { method: 'GET', path: 'ejercicios', owned: false },
      { method: 'GET', path: 'ejercicios/adherencia', owned: false },
      { method: 'GET', path: 'ejercicios/completados', owned: false },
      {
        method: 'POST',
        path: 'ejercicios/completados',
        body: { clave: 'ajena', evaluacion_id: conPlan, ejercicio: 1, fecha: '2026-01-01', sesion: 2 },
        owned: true,
      },
      { method: 'DELETE', path: `ejercicios/completados/${completadoId}`, owned: true },
      { method: 'GET', path: 'ejercicios/recordatorio', owned: false },
      { method: 'PUT', path: 'ejercicios/recordatorio', body: { activo: true, hora: 9 }, owned: false },
      { method: 'POST', path: 'auth/logout', owned: false },
    ];
  }

  // The snapshot is compared once, after all requests, so a difference shows that some request had
  // an effect but not which one. The status checks inside the loop name the request.
  it('refuses every authenticated endpoint without a token or with a revoked one', async () => {
    const before = await ownerState();
    for (const e of endpoints()) {
      if (e.path === 'usuario/cambiar-contrasena') continue; // open route: covered below
      for (const token of [undefined, revokedToken]) {
        const answer = await server.api(e.method, e.path, { body: e.body, token });
        assert.equal(answer.status, 401, `${e.method} ${e.path} with ${token ? 'revoked' : 'no'} token`);
        assert.ok(answer.body.message, `${e.method} ${e.path} has a message`);
      }
    }
    // The body names the owner, so this would set the owner's password if `usuario_id` were
    // enough. The hash in the snapshot below shows that neither attempt changed it.
    const revoked = await server.api('POST', 'usuario/cambiar-contrasena', {
      token: revokedToken,
      body: { new_pass: 'x', usuario_id: owner.id },
    });
    assert.equal(revoked.status, 401);
    const bare = await server.api('POST', 'usuario/cambiar-contrasena', {
      body: { new_pass: 'x', usuario_id: owner.id },
    });
    assert.equal(bare.status, 401);
    assert.deepEqual(await ownerState(), before);
  });

  it("answers 404 to another user's records and changes nothing of them", async () => {
    const before = await ownerState();
    // The stranger's token is valid, so these requests get past authentication and are refused
    // over ownership alone. Answering 404 instead of 403 avoids confirming that the record exists.
    // The table includes deletions, which would lower the counts in the snapshot if one went
    // through.
    for (const e of endpoints().filter((x) => x.owned)) {
      const answer = await server.api(e.method, e.path, { body: e.body, token: stranger.token });
      assert.equal(answer.status, 404, `${e.method} ${e.path}`);
      assert.ok(answer.body.message);
    }
    assert.deepEqual(await ownerState(), before);
    const login = await server.api('POST', 'auth/login', {
      body: { email: owner.email, password: owner.password },
    });
    assert.equal(login.status, 200, 'owner password unchanged');
  });

  it("never lists or counts another user's evaluations", async () => {
    const list = await server.api('GET', 'resource/evaluacion', { token: stranger.token });
    assert.equal(list.status, 200);
    assert.deepEqual(list.body.data, []);
    const own = await server.api('GET', 'resource/evaluacion', { token: owner.token });
    // Both sides go through the same sort, so the order in which the server lists evaluations
    // plays no part here. The default sort compares numbers as text, which does no harm as long as
    // both sides use it.
    assert.deepEqual(own.body.data.map((e: any) => e.id).sort(), [evaluacion.id, conPlan].sort());
    const plan = await server.api('GET', 'ejercicios', { token: stranger.token });
    assert.deepEqual(plan.body.data.tobillos, []);
    const hechos = await server.api('GET', 'ejercicios/completados', { token: stranger.token });
    assert.deepEqual(hechos.body.data, []);
  });
});

describe("a patient's data are read only by the professionals the patient invited, while the grant lasts", () => {
  let server: TestServer;
  let paciente: TestUser;
  let evaluacionId: number;

  before(async () => {
    server = await startTestServer();
    paciente = await registerUser(server);
    evaluacionId = (
      await evaluacionCompletada(server, paciente.token, 'I', new Date().toISOString(), {
        fuerza: 90,
        equilibrio: 90,
        movilidad: 90,
        eleccion: 4,
      })
    ).id;
  });
  after(() => server.close());

  /** The routes that read or write a patient's data as their professional. */
  const rutas = () => [
    { method: 'GET', path: `profesional/pacientes/${paciente.id}` },
    { method: 'GET', path: `evaluacion/${evaluacionId}/informe` },
    {
      method: 'PUT',
      path: `profesional/pacientes/${paciente.id}/notas/${evaluacionId}`,
      body: { texto: 'nota' },
    },
  ];
  // Tries each route with the given token, then reads the notes as the patient. A status alone
  // would not reveal a note that was stored before the request was refused; the empty list does.
  // This relies on no test having written a note on the shared evaluation, so a test that does
  // write one needs an evaluation of its own.
  const refusesAll = async (label: string, token: string, status = 404) => {
    for (const r of rutas()) {
      const answer = await server.api(r.method, r.path, { token, body: r.body });
      assert.equal(answer.status, status, `${label}: ${r.method} ${r.path}`);
    }
    const notas = await server.api('GET', `evaluacion/${evaluacionId}/notas`, { token: paciente.token });
    assert.deepEqual(notas.body.data, [], `${label}: no note was written`);
  };
  // Registers a new professional and lets the shared patient give them access. The grant outlives
  // the test unless it is revoked or the account is deleted, so how many grants the patient has
  // depends on which tests ran before.
  const conAcceso = async (nombre: string) => {
    const k = await registerUser(server);
    await hacerProfesional(server, k, nombre);
    await compartir(server, paciente, k);
    return k;
  };

  // Two kinds of caller without a grant: one registered as a professional and one plain account.
  // Being a professional must not be enough by itself.
  it('refuses a professional without a grant and a stranger', async () => {
    const sinGrant = await registerUser(server);
    await hacerProfesional(server, sinGrant);
    await refusesAll('professional without a grant', sinGrant.token);
    await refusesAll("a stranger's token", (await registerUser(server)).token);
  });

  it('refuses every route without a token, with a revoked one, after revocation and after either deletion', async () => {
    const k = await conAcceso('Revocado');
    const leaving = await registerUser(server);
    await server.api('POST', 'auth/logout', { token: leaving.token });
    const abiertas = [
      { method: 'GET', path: 'profesional/perfil' },
      { method: 'PUT', path: 'profesional/perfil', body: { nombre: 'a', profesion: 'b', registro: '' } },
      { method: 'GET', path: 'profesional/pacientes' },
      { method: 'POST', path: 'profesional/pacientes', body: { codigo: 'ACDEFG' } },
      { method: 'POST', path: 'kinesiologo/invitacion', body: {} },
      { method: 'GET', path: 'kinesiologo/accesos' },
      { method: 'DELETE', path: 'kinesiologo/accesos/1' },
      { method: 'GET', path: 'kinesiologo/registro' },
      { method: 'GET', path: `evaluacion/${evaluacionId}/notas` },
      ...rutas(),
    ];
    // These must answer 401 whatever they ask for, so the access id 1 and the code in the body
    // need not exist.
    for (const r of abiertas)
      for (const token of [undefined, leaving.token])
        assert.equal(
          (await server.api(r.method, r.path, { token, body: r.body })).status,
          401,
          `${r.method} ${r.path}`,
        );

    // The earlier test gave no access to this patient, so the first entry is the grant made above.
    // A grant added by a test placed before this one could make this line revoke the wrong one.
    const [acceso] = (await server.api('GET', 'kinesiologo/accesos', { token: paciente.token })).body.data;
    await server.api('DELETE', `kinesiologo/accesos/${acceso.id}`, { token: paciente.token });
    // The professional is still signed in, so the expected answer is the default 404, the same as
    // for someone who never had a grant.
    await refusesAll('after revocation', k.token);

    // The professional's account deleted: its token is gone with it.
    const borrado = await conAcceso('Borrado');
    await server.api('DELETE', 'usuario', { token: borrado.token, body: { password: borrado.password } });
    await refusesAll("after the professional's deletion", borrado.token, 401);
  });

  it("refuses the professional once the patient's account is deleted", async () => {
    // A patient of its own, because the account is deleted below and the next test still needs the
    // shared one.
    const otro = await registerUser(server);
    const ev = await evaluacionCompletada(server, otro.token, 'D', new Date().toISOString(), {
      fuerza: 80,
      equilibrio: 80,
      movilidad: 80,
      eleccion: 2,
    });
    const k = await registerUser(server);
    await hacerProfesional(server, k);
    await compartir(server, otro, k);
    // Shows that the grant works. Without this 200, the 404 after the deletion could also come
    // from a grant that was never made.
    assert.equal(
      (await server.api('GET', `profesional/pacientes/${otro.id}`, { token: k.token })).status,
      200,
    );
    await server.api('DELETE', 'usuario', { token: otro.token, body: { password: otro.password } });
    // The professional's own token is still good, so the answer is 404 and not 401, and the
    // deleted patient also drops out of the list.
    for (const path of [`profesional/pacientes/${otro.id}`, `evaluacion/${ev.id}/informe`])
      assert.equal((await server.api('GET', path, { token: k.token })).status, 404, path);
    assert.deepEqual((await server.api('GET', 'profesional/pacientes', { token: k.token })).body.data, []);
  });

  it("never shows a patient the professional's other patients", async () => {
    const k = await conAcceso('Con Varios');
    const otro = await registerUser(server, { nombre: 'Otro', apellido: 'Paciente' });
    await compartir(server, otro, k);
    const vistos = await server.api('GET', 'profesional/pacientes', { token: paciente.token });
    assert.deepEqual(vistos.body.data, [], 'the patient is no professional: no list of anyone');
    const accesos = await server.api('GET', 'kinesiologo/accesos', { token: paciente.token });
    // Searching the whole answer as text finds the name in whatever field it might appear. It
    // works because none of the names passed to conAcceso contains 'Otro'; a professional with
    // such a name would make the check fail for no reason.
    assert.equal(JSON.stringify(accesos.body).includes('Otro'), false);
    const lista = await server.api('GET', 'profesional/pacientes', { token: k.token });
    // The professional does see both: the shared patient, who gave access in conAcceso, and the
    // one added here.
    assert.equal(lista.body.data.length, 2);
  });
});
