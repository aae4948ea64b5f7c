/*
 * Exercises the exercise plan, the marking and undoing of completions and the adherence summary
 * through the HTTP API of a test server. One completed evaluation, scored so that its plan holds
 * six exercises, is set up once and shared by the tests along with its owner. The server reads its
 * time from a variable here, so a test moves the day by assigning it and puts it back afterwards.
 * The tests run in order against one database: rows and keys stored by an earlier test remain for
 * the later ones, which is why row counts are compared with a count taken at the start of the
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { rowCounts, startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

// 10:00 of Wednesday 2 December 2026 in Santiago (UTC-3).
const T0 = '2026-12-02T13:00:00.000Z';
// Strength and balance under the desirable level: 3 + 3 exercises.
const PUNTAJES = { fuerza: 50, equilibrio: 60, movilidad: 90, eleccion: 2, conConductas: true };

describe('the exercise plan and its completions', () => {
  let server: TestServer;
  // The server's clock: the function given to startTestServer reads this variable on each call, so
  // assigning a new Date moves the server to that instant without a restart.
  let ahora: Date;
  let atleta: TestUser;
  let evaluacionId: number;

  before(async () => {
    ahora = new Date(T0);
    server = await startTestServer({ reloj: () => ahora });
    atleta = await registerUser(server);
    evaluacionId = (await evaluacionCompletada(server, atleta.token, 'D', T0, PUNTAJES)).id;
  });
  after(() => server.close());

  // The default token is evaluated at call time, after the before hook has registered the user.
  const marcar = (body: object, token = atleta.token) =>
    server.api('POST', 'ejercicios/completados', { token, body });
  // The default key is built from the exercise, day and session, so the same arguments give the
  // same key and calling it twice makes a replay. For example, cuerpo(0, '2026-12-02', 1) has the
  // key c-0-2026-12-02-1. Pass a fourth argument to send the same completion under another key.
  const cuerpo = (
    ejercicio: number,
    fecha: string,
    sesion: number,
    clave = `c-${ejercicio}-${fecha}-${sesion}`,
  ) => ({
    clave,
    evaluacion_id: evaluacionId,
    ejercicio,
    fecha,
    sesion,
  });
  const filas = async () => (await rowCounts(server.db, ['ejercicio_completado']))[0];

  it("shows each ankle's latest plan grouped as the result recommends it, numbered through", async () => {
    const r = await server.api('GET', 'ejercicios', { token: atleta.token });
    assert.equal(r.status, 200);
    assert.equal(r.body.data.hoy, '2026-12-02');
    const [tobillo] = r.body.data.tobillos;
    assert.equal(tobillo.pie, 'D');
    assert.equal(tobillo.evaluacion_id, evaluacionId);
    // Numbering runs on across groups: the second group starts at 3, not at 0. That number alone
    // identifies an exercise when a completion is sent, so it has to be unique within the whole
    // plan.
    assert.deepEqual(
      tobillo.grupos.map((g: any) => [g.tipo, g.ejercicios.map((e: any) => e.ejercicio)]),
      [
        ['F', [0, 1, 2]],
        ['E', [3, 4, 5]],
      ],
    );
    assert.match(tobillo.grupos[0].ejercicios[0].url, /^http.*\.mp4$/);
    assert.ok(tobillo.grupos[0].ejercicios[0].titulo);

    // A user without evaluations gets an empty list rather than an error.
    const nuevo = await registerUser(server);
    const vacio = await server.api('GET', 'ejercicios', { token: nuevo.token });
    assert.deepEqual(vacio.body.data.tobillos, []);
  });

  it('stores a completion once per key, also for racing replays and for a second device', async () => {
    const antes = await filas();
    const primera = await marcar(cuerpo(0, '2026-12-02', 1));
    assert.equal(primera.status, 201, JSON.stringify(primera.body));
    // The request does not name the foot; the server takes it from the evaluation.
    assert.equal(primera.body.data.pie, 'D');

    // These five arrive after the completion is stored, so each must answer 200 with the stored id
    // and the replay header, in contrast to the 201 of the first.
    const replays = await Promise.all(Array.from({ length: 5 }, () => marcar(cuerpo(0, '2026-12-02', 1))));
    for (const r of replays) {
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('idempotent-replayed'), 'true');
      assert.equal(r.body.data.id, primera.body.data.id);
    }
    // A new key does not make a new completion: the same evaluation, exercise, day and session
    // lead back to the stored row. The count below therefore grows by one after seven requests.
    const otroTelefono = await marcar(cuerpo(0, '2026-12-02', 1, 'otra-clave'));
    assert.equal(otroTelefono.status, 200);
    assert.equal(otroTelefono.body.data.id, primera.body.data.id);
    assert.equal(await filas(), antes + 1);

    // Here nothing is stored beforehand, so the four requests compete for the first insert. Which
    // of them wins is not known, hence the sorted statuses: one 201 and three 200, all with the
    // same id.
    const racing = await Promise.all(Array.from({ length: 4 }, () => marcar(cuerpo(1, '2026-12-02', 1))));
    assert.equal(new Set(racing.map((r) => r.body.data.id)).size, 1);
    assert.deepEqual(racing.map((r) => r.status).sort(), [200, 200, 200, 201]);
    assert.equal(await filas(), antes + 2);
  });

  it('refuses what is not in the plan or not yet come, and foreign evaluations', async () => {
    const extrano = await registerUser(server);
    const antes = await filas();
    // Each case holds a label, the body, the expected status and, if another user sends it, that
    // user's token. The plan numbers its exercises 0 to 5, so 6 is the first one past it. The used
    // key was stored for exercise 0 by the previous test, so this case depends on that test having
    // run.
    const casos: Array<[string, object, number, string?]> = [
      ['an exercise past the plan', cuerpo(6, '2026-12-02', 1), 422],
      ['a day still to come', cuerpo(2, '2026-12-03', 1), 422],
      ['a day before the result', cuerpo(2, '2026-12-01', 1), 422],
      ['a third session', cuerpo(2, '2026-12-02', 3), 422],
      ['a used key for another exercise', cuerpo(2, '2026-12-02', 2, 'c-0-2026-12-02-1'), 422],
      ["another user's evaluation", cuerpo(2, '2026-12-02', 1), 404, extrano.token],
    ];
    for (const [caso, body, status, token] of casos) {
      const r = await marcar(body, token ?? atleta.token);
      assert.equal(r.status, status, caso);
      assert.ok(r.body.message, caso);
    }
    // A refusal must leave no row behind, whichever rule caused it.
    assert.equal(await filas(), antes);
    const ajenos = await server.api('GET', 'ejercicios/completados', { token: extrano.token });
    assert.deepEqual(ajenos.body.data, []);
  });

  it("takes the day in Santiago: at 23:30 there it is still today, though UTC's tomorrow", async () => {
    // 02:30 UTC on 3 December is 23:30 on 2 December at UTC-3. A server taking the UTC day would
    // accept the first request below, which has to be refused as a day still to come.
    ahora = new Date('2026-12-03T02:30:00.000Z');
    try {
      assert.equal((await marcar(cuerpo(2, '2026-12-03', 1))).status, 422);
      assert.equal((await marcar(cuerpo(2, '2026-12-02', 1))).status, 201);
    } finally {
      // Put back even when an assertion fails, since the later tests count on the clock standing
      // at T0.
      ahora = new Date(T0);
    }
  });

  it('undoes a completion the same day only, and only its owner', async () => {
    const hoy = await marcar(cuerpo(3, '2026-12-02', 2));
    const id = hoy.body.data.id;
    const extrano = await registerUser(server);
    // A foreign completion answers 404, the same as one that does not exist, so the answer does
    // not reveal that the id is in use.
    assert.equal(
      (await server.api('DELETE', `ejercicios/completados/${id}`, { token: extrano.token })).status,
      404,
    );

    // One day later even the owner is refused, with 422 because the row still exists.
    ahora = new Date('2026-12-03T13:00:00.000Z');
    const manana = await server.api('DELETE', `ejercicios/completados/${id}`, { token: atleta.token });
    assert.equal(manana.status, 422);
    assert.equal(manana.body.toast, 'Solo puedes deshacer lo marcado hoy');

    ahora = new Date(T0);
    const deshecho = await server.api('DELETE', `ejercicios/completados/${id}`, { token: atleta.token });
    assert.equal(deshecho.status, 200);
    assert.equal(
      (await server.api('DELETE', `ejercicios/completados/${id}`, { token: atleta.token })).status,
      404,
    );
    const lista = await server.api('GET', 'ejercicios/completados', { token: atleta.token });
    assert.ok(!lista.body.data.some((c: any) => c.id === id));
    // Undone, the session can be marked again, with the same key.
    assert.equal((await marcar(cuerpo(3, '2026-12-02', 2))).status, 201);
  });

  it('reports adherence per week and the run of days, with today marked in the plan', async () => {
    const otro = await registerUser(server);
    // With balance at 90 instead of 60 only the strength group remains, so this plan has three
    // exercises, numbered 0 to 2.
    const id = (await evaluacionCompletada(server, otro.token, 'I', T0, { ...PUNTAJES, equilibrio: 90 })).id;
    // Marks the three exercises of one session; the adherence figures below count such whole
    // sessions, not single exercises.
    const sesionEntera = async (fecha: string, sesion: number) => {
      for (let ejercicio = 0; ejercicio < 3; ejercicio++) {
        const r = await marcar(
          { clave: `${fecha}-${sesion}-${ejercicio}`, evaluacion_id: id, ejercicio, fecha, sesion },
          otro.token,
        );
        assert.equal(r.status, 201);
      }
    };
    await sesionEntera('2026-12-02', 1);
    await sesionEntera('2026-12-02', 2);
    ahora = new Date('2026-12-08T13:00:00.000Z');
    try {
      // Days already past can still be marked: the clock stands at 8 December while the 6th and
      // 7th are sent.
      await sesionEntera('2026-12-06', 1);
      await sesionEntera('2026-12-07', 1);
      await sesionEntera('2026-12-08', 2);
      const a = await server.api('GET', 'ejercicios/adherencia', { token: otro.token });
      // Weeks start on Monday and two sessions are planned per day. The first week counts from the
      // result on Wednesday the 2nd to Sunday the 6th: 5 days give 10 sessions, 3 done, 30 %. The
      // second counts up to today: 2 days give 4, 2 done, 50 %. The run is 3 days, the 6th to the
      // 8th, because nothing was marked from the 3rd to the 5th.
      assert.deepEqual(a.body.data, [
        {
          pie: 'I',
          semanas: [
            { desde: '2026-11-30', planificadas: 10, hechas: 3, porcentaje: 30 },
            { desde: '2026-12-07', planificadas: 4, hechas: 2, porcentaje: 50 },
          ],
          racha_dias: 3,
        },
      ]);
      const plan = await server.api('GET', 'ejercicios', { token: otro.token });
      // Today's list holds the second session of the 8th alone; completions of earlier days stay
      // out.
      assert.deepEqual(
        plan.body.data.tobillos[0].completados_hoy.map((c: any) => [c.ejercicio, c.sesion]),
        [
          [0, 2],
          [1, 2],
          [2, 2],
        ],
      );
      // The summary inside the plan must agree with the one the adherence endpoint gives.
      assert.deepEqual(plan.body.data.tobillos[0].adherencia, { pie: 'I', ...a.body.data[0] });
    } finally {
      ahora = new Date(T0);
    }
  });
});
