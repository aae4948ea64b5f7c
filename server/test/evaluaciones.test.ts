/*
 * Exercises evaluations and their ankle survey over the HTTP API: creating, showing, listing and
 * deleting an evaluation, then reading the survey and answering it. Creating an evaluation also
 * creates its answer sheet and three tests, and the survey tests take the sheet and survey ids
 * from that record. The tests share one server and one user; where a list must match exactly, a
 * test registers a user of its own. Completion is reached by saving a result through the
 * repository, which skips the recordings a real one would need. Refused requests are checked for
 * their status and, in most cases, for what the user is told or what stays stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, surveyAnswers, type TestUser } from './helpers/users.ts';

/**
 * These names serve both as fields of the evaluation record and as table names in the queries
 * below; "as const" keeps them literal so that the query builder accepts them.
 */
const TESTS = ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad'] as const;

let server: TestServer;
let user: TestUser;

before(async () => {
  server = await startTestServer();
  user = await registerUser(server);
});
after(() => server.close());

describe('evaluations', () => {
  it('creates an evaluation with an empty answer sheet and three empty tests', async () => {
    const e = await createEvaluacion(server, user.token, 'D');
    assert.equal(e.pie, 'D');
    // State 1 is an evaluation in progress; it becomes 2 once a result is saved, as the list test
    // below shows.
    assert.equal(e.estado, 1);
    assert.ok(Number.isInteger(e.id));
    assert.equal(typeof e.created_at, 'string');
    assert.ok(!Number.isNaN(Date.parse(e.created_at)));
    assert.equal(e.encuesta_evaluacion.evaluacion_id, e.id);
    assert.ok(Number.isInteger(e.encuesta_evaluacion.encuesta_id));
    assert.deepEqual(e.encuesta_evaluacion.respuestas_encuesta, []);
    for (const t of TESTS) {
      assert.ok(Number.isInteger(e[t].id), t);
      assert.equal(e[t].resultado, null, t);
      // Undefined means that the field is absent, which differs from the null of a result not yet
      // known.
      assert.equal(e[t].data_sano, undefined, 'recordings stay out of the record');
    }
    const shown = await server.api('GET', `resource/evaluacion/${e.id}`, { token: user.token });
    assert.equal(shown.status, 200);
    // Showing the evaluation must give the very record that creation gave, so a field added to one
    // answer has to be added to the other.
    assert.deepEqual(shown.body.data, e);
  });

  it('lists newest first with test results, and deletes', async () => {
    // A user of its own, since the shared one collects evaluations from the other tests and the
    // exact lists below would not match.
    const other = await registerUser(server);
    const first = await createEvaluacion(server, other.token, 'I');
    const second = await createEvaluacion(server, other.token, 'D');
    const list = await server.api('GET', 'resource/evaluacion', { token: other.token });
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.data.map((e: any) => e.id),
      [second.id, first.id],
    );
    const entry = list.body.data[0];
    for (const key of [
      'id',
      'pie',
      'estado',
      'created_at',
      'resultado',
      'item_fuerza',
      'item_equilibrio',
      'item_movilidad',
    ]) {
      // Checks that the key is present, not that it has a value: the results are still null here,
      // and the fields must be there all the same.
      assert.ok(key in entry, key);
    }
    // The comparison is exact: in the list a test carries its id and result and nothing else,
    // unlike in the full record.
    for (const t of TESTS) assert.deepEqual(entry[t], { id: second[t].id, resultado: null });

    const deleted = await server.api('DELETE', `resource/evaluacion/${second.id}`, { token: other.token });
    assert.equal(deleted.status, 200);
    assert.equal(
      (await server.api('GET', `resource/evaluacion/${second.id}`, { token: other.token })).status,
      404,
    );
    // Deleting a second time answers 404, so a repeated request is told that there is nothing left
    // to delete.
    assert.equal(
      (await server.api('DELETE', `resource/evaluacion/${second.id}`, { token: other.token })).status,
      404,
    );
    const rest = await server.api('GET', 'resource/evaluacion', { token: other.token });
    assert.deepEqual(
      rest.body.data.map((e: any) => e.id),
      [first.id],
    );
    // Nothing of the deleted evaluation is left behind.
    for (const table of ['encuesta_evaluacion', ...TESTS] as const) {
      // Looks into the tables directly, because after the 404 the API no longer shows whether the
      // answer sheet or the tests were left orphaned.
      const left = await server.db
        .selectFrom(table)
        .select('id')
        .where('evaluacion_id', '=', second.id)
        .execute();
      assert.deepEqual(left, [], table);
    }
  });

  it('shows a completed evaluation with its percentages in the list', async () => {
    const e = await createEvaluacion(server, user.token, 'I');
    // Saving the result is also what moves the state to 2; no separate call sets it.
    await server.app.repos.evaluaciones.saveResultado(e.id, {
      resultado: 71,
      item_fuerza: 80,
      item_equilibrio: 65,
      item_movilidad: 70,
      item_encuesta: 70,
      conductas: '[]',
    });
    const list = await server.api('GET', 'resource/evaluacion', { token: user.token });
    // Looked up by id because the shared user has evaluations from other tests in the list.
    const entry = list.body.data.find((x: any) => x.id === e.id);
    assert.deepEqual(
      [entry.estado, entry.resultado, entry.item_fuerza, entry.item_equilibrio, entry.item_movilidad],
      [2, 71, 80, 65, 70],
    );
  });
});

describe('the ankle survey', () => {
  it('has seven Spanish single-choice questions with scored alternatives', async () => {
    const e = await createEvaluacion(server, user.token);
    const answer = await server.api('GET', `resource/encuesta/${e.encuesta_evaluacion.encuesta_id}`, {
      token: user.token,
    });
    assert.equal(answer.status, 200);
    const preguntas = answer.body.data.preguntas_encuesta;
    assert.equal(preguntas.length, 7);
    for (const p of preguntas) {
      assert.ok(Number.isInteger(p.id));
      // A question must open with ¿ and close with ?, as Spanish writes it.
      assert.match(p.pregunta, /^¿.+\?$/);
      assert.ok(p.rango_menor && p.rango_mayor);
      assert.ok(p.alternativas_encuesta.length >= 2);
      for (const a of p.alternativas_encuesta) {
        assert.ok(Number.isInteger(a.id));
        assert.equal(typeof a.alternativa, 'string');
      }
    }
    // The scores are read from the repository, as the checks on the API answer above cover only
    // the id and text of each alternative.
    const definition = await server.app.repos.encuestas.definition(e.encuesta_evaluacion.encuesta_id);
    for (const p of definition!.preguntas) {
      // The score of an alternative equals its place in the list: four alternatives must score 0,
      // 1, 2, 3. A reordering or a gap in the scores would fail here.
      assert.deepEqual(
        p.alternativas.map((a) => a.puntaje),
        p.alternativas.map((_, i) => i),
        'scores run from 0 (worst) upwards',
      );
    }
    assert.equal((await server.api('GET', 'resource/encuesta/999', { token: user.token })).status, 404);
  });

  it('stores exactly one answer per question and replaces earlier answers', async () => {
    const e = await createEvaluacion(server, user.token);
    const sheet = e.encuesta_evaluacion;
    const worst = await surveyAnswers(server, user.token, sheet.encuesta_id, 0);
    const best = await surveyAnswers(server, user.token, sheet.encuesta_id, 4);

    const first = await server.api('POST', `encuesta_evaluacion/responder-encuesta/${sheet.id}`, {
      token: user.token,
      body: { respuestas: worst },
    });
    assert.equal(first.status, 200);
    // The same sheet is answered again, which is allowed as long as the evaluation is not
    // completed.
    const again = await server.api('POST', `encuesta_evaluacion/responder-encuesta/${sheet.id}`, {
      token: user.token,
      body: { respuestas: best },
    });
    assert.equal(again.status, 200);

    const shown = await server.api('GET', `resource/evaluacion/${e.id}`, { token: user.token });
    const chosen = shown.body.data.encuesta_evaluacion.respuestas_encuesta;
    // Seven and not fourteen: the second list took the place of the first instead of being added
    // to it.
    assert.equal(chosen.length, 7);
    // The comparison includes the order, so the answers come back in the order of the survey's
    // questions, which the check on the question ids below confirms.
    assert.deepEqual(
      chosen.map((r: any) => r.id),
      best,
    );
    const definition = await server.api('GET', `resource/encuesta/${sheet.encuesta_id}`, {
      token: user.token,
    });
    assert.deepEqual(
      chosen.map((r: any) => r.pregunta_encuesta_id),
      definition.body.data.preguntas_encuesta.map((p: any) => p.id),
    );
    // Ids must have one type in both answers; a number in one and a string in the other would
    // never be equal under ===, and a chosen alternative could not be found in the survey.
    assert.equal(
      typeof chosen[0].id,
      typeof definition.body.data.preguntas_encuesta[0].alternativas_encuesta[0].id,
    );
  });

  it('refuses answer lists that break the rules and keeps the earlier answers', async () => {
    const e = await createEvaluacion(server, user.token);
    const sheet = e.encuesta_evaluacion;
    const valid = await surveyAnswers(server, user.token, sheet.encuesta_id, 2);
    // A complete list is stored first, so that the end of the test can tell whether a refused one
    // changed it.
    await server.api('POST', `encuesta_evaluacion/responder-encuesta/${sheet.id}`, {
      token: user.token,
      body: { respuestas: valid },
    });
    const second = await surveyAnswers(server, user.token, sheet.encuesta_id, 3);
    // Counting the ids is not enough to refuse these. "Two for one question" sends seven ids, the
    // right number, but answers the first question twice and the last one not at all. With eight,
    // the last question has two answers. The message tells the user which rule was broken, so each
    // case fixes its own.
    const cases: [string, number[], string][] = [
      ['six answers', valid.slice(0, 6), 'Debes responder todas las preguntas'],
      ['empty', [], 'Debes responder todas las preguntas'],
      ['two for one question', [...valid.slice(0, 6), second[0]], 'Cada pregunta admite una sola respuesta'],
      ['eight answers', [...valid, second[6]], 'Cada pregunta admite una sola respuesta'],
      [
        'alternative of no survey',
        [...valid.slice(0, 6), 987654],
        'Una de las respuestas no pertenece a esta encuesta',
      ],
    ];
    for (const [label, respuestas, toast] of cases) {
      const answer = await server.api('POST', `encuesta_evaluacion/responder-encuesta/${sheet.id}`, {
        token: user.token,
        body: { respuestas },
      });
      assert.equal(answer.status, 422, label);
      assert.equal(answer.body.toast, toast, label);
    }
    // After five refusals the sheet still holds the first list, so the old answers must not be
    // removed before the new ones have passed the checks.
    const shown = await server.api('GET', `resource/evaluacion/${e.id}`, { token: user.token });
    assert.deepEqual(
      shown.body.data.encuesta_evaluacion.respuestas_encuesta.map((r: any) => r.id),
      valid,
    );
  });

  it('refuses alternatives of another survey', async () => {
    const now = new Date().toISOString();
    // The other survey is inserted as inactive, so evaluations created afterwards, here and in
    // later tests, keep using the active one.
    const { id: otherSurvey } = await server.db
      .insertInto('encuesta')
      .values({ nombre: 'Otra', activa: 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: pregunta } = await server.db
      .insertInto('pregunta_encuesta')
      .values({ encuesta_id: otherSurvey, orden: 1, pregunta: '¿Otra?', rango_menor: 'a', rango_mayor: 'b' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This alternative really exists, unlike the 987654 of the previous test, so checking that the
    // id is in the table would let it pass. It has to be refused for belonging to another survey.
    const { id: foreign } = await server.db
      .insertInto('alternativa_encuesta')
      .values({ pregunta_encuesta_id: pregunta, orden: 1, alternativa: 'x', puntaje: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const e = await createEvaluacion(server, user.token);
    const valid = await surveyAnswers(server, user.token, e.encuesta_evaluacion.encuesta_id, 1);
    // The foreign id replaces the seventh answer, keeping the count right, so the list is not
    // refused for its length.
    const answer = await server.api(
      'POST',
      `encuesta_evaluacion/responder-encuesta/${e.encuesta_evaluacion.id}`,
      {
        token: user.token,
        body: { respuestas: [...valid.slice(0, 6), foreign] },
      },
    );
    assert.equal(answer.status, 422);
    // Guards the premise of the test: if the evaluation had taken the new survey, the foreign
    // alternative would be one of its own.
    assert.equal(
      e.encuesta_evaluacion.encuesta_id !== otherSurvey,
      true,
      'new evaluations use the active survey',
    );
  });

  it('refuses to change the answers of a completed evaluation', async () => {
    const e = await createEvaluacion(server, user.token);
    const valid = await surveyAnswers(server, user.token, e.encuesta_evaluacion.encuesta_id, 1);
    // Completes the evaluation before any answer is sent. The list below is a full one for its
    // survey, so the completed state is what causes the refusal, as the message confirms.
    await server.app.repos.evaluaciones.saveResultado(e.id, {
      resultado: 50,
      item_fuerza: 50,
      item_equilibrio: 50,
      item_movilidad: 50,
      item_encuesta: 50,
      conductas: '[]',
    });
    const answer = await server.api(
      'POST',
      `encuesta_evaluacion/responder-encuesta/${e.encuesta_evaluacion.id}`,
      {
        token: user.token,
        body: { respuestas: valid },
      },
    );
    assert.equal(answer.status, 422);
    assert.equal(answer.body.toast, 'La evaluación ya está completada');
  });
});
