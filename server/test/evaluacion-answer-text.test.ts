// The evaluation answers are written by compiled serializers; their text must be
// exactly what JSON.stringify gives for the records the repositories return.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fullEvaluacionObject } from '../src/presenters/evaluacion-object.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, surveyAnswers, type TestUser } from './helpers/users.ts';

let server: TestServer;
let user: TestUser;

before(async () => {
  server = await startTestServer();
  user = await registerUser(server);
});
after(() => server.close());

/**
 * Fetches directly and returns the body as unparsed text, because parsing would hide differences
 * in key order, number format and escaping. The content type is sent only along with a body.
 */
async function answerText(method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${user.token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, text: await response.text() };
}

/**
 * Builds the expected record from the same repositories and presenter, read at the moment of the
 * call, so call it after the writes it should reflect. An id that the user does not own fails at
 * the destructuring.
 */
async function expectedRecord(id: number) {
  const { evaluaciones, encuestas } = server.app.repos;
  const { evaluacion, sheet, pruebas } = (await evaluaciones.findWholeOwned(id, user.id))!;
  const respuestas = await encuestas.answers(sheet.id);
  return fullEvaluacionObject(evaluacion, { ...sheet, respuestas }, pruebas);
}

describe('evaluation answer text', () => {
  it('is JSON.stringify of the records, with nulls, nested records, answers and stored details', async () => {
    const created = await answerText('POST', 'resource/evaluacion', { pie: 'D' });
    assert.equal(created.status, 201);
    const id = JSON.parse(created.text).data.id;
    // Comparing strings also fixes the order of the keys: the same fields in another order would
    // fail here.
    assert.equal(
      created.text,
      JSON.stringify({ data: await expectedRecord(id), message: 'Evaluación creada' }),
    );

    // One evaluation keeps its nulls while the other gets answers, results and details, so both
    // forms pass through the serializer.
    const untouched = await createEvaluacion(server, user.token, 'I');
    const filled = await createEvaluacion(server, user.token, 'D');
    const respuestas = await surveyAnswers(server, user.token, filled.encuesta_evaluacion.encuesta_id, 2);
    const answered = await server.api(
      'POST',
      `encuesta_evaluacion/responder-encuesta/${filled.encuesta_evaluacion.id}`,
      {
        token: user.token,
        body: { respuestas },
      },
    );
    assert.equal(answered.status, 200);
    const { evaluaciones } = server.app.repos;
    // Values that a hand-made serializer easily writes differently: 0.1 + 0.2 is
    // 0.30000000000000004, -0 becomes 0, 1e-7 keeps its exponent, and quotes, backslashes and line
    // breaks need escaping. The details also vary in shape: an object, an array and a bare string.
    const detalles: unknown[] = [
      { lados: [{ pico: 0.1 + 0.2, saltos: [] }, null], nota: 'ñandú "entre comillas" \\ \n' },
      [1e-7, -0, 123456789.125, true],
      'texto',
      7,
    ];
    for (const [i, table] of (
      ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad'] as const
    ).entries()) {
      // The detail is stored as JSON text but has to come back as a nested value, not as a quoted
      // string. The balance test, at index 1, keeps a null result next to a filled detail.
      await evaluaciones.updatePrueba(table, filled[table].id, {
        resultado: i === 1 ? null : 33.333333333333336 * (i + 1),
        data_sano: '[]',
        data_lesionado: '[]',
        detalle: JSON.stringify(detalles[i] ?? detalles[3]),
      });
    }
    // Zeros and fractions are mixed on purpose in these figures: a 0 must be written as 0 and not
    // turn into null.
    await evaluaciones.saveResultado(filled.id, {
      resultado: 66.66666666666667,
      item_fuerza: 100,
      item_equilibrio: 0,
      item_movilidad: 0.5,
      item_encuesta: 0,
      conductas: '[]',
    });

    for (const e of [filled, untouched]) {
      const shown = await answerText('GET', `resource/evaluacion/${e.id}`);
      assert.equal(shown.status, 200);
      assert.equal(shown.text, JSON.stringify({ data: await expectedRecord(e.id) }));
    }
    // Both sides of the comparison above come from the same stored data, so equal texts would not
    // show that the answers and details are there at all. These two checks do.
    const shownFilled = JSON.parse((await answerText('GET', `resource/evaluacion/${filled.id}`)).text).data;
    assert.equal(shownFilled.encuesta_evaluacion.respuestas_encuesta.length, respuestas.length);
    assert.deepEqual(shownFilled.prueba_fuerza.detalle, detalles[0]);

    const list = await answerText('GET', 'resource/evaluacion');
    assert.equal(list.status, 200);
    // Three evaluations fit in one page of 20, so the position of the next page is null.
    assert.equal(
      list.text,
      JSON.stringify({ data: (await evaluaciones.listPage(user.id, 20)).rows, siguiente: null }),
    );
    assert.deepEqual(
      JSON.parse(list.text).data.map((e: any) => [e.id, e.resultado, e.prueba_equilibrio.resultado]),
      [
        [filled.id, 66.66666666666667, null],
        [untouched.id, null, null],
        [id, null, null],
      ],
    );
  });
});
