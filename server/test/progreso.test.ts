/*
 * Reads the `progreso` route of one test server as three users: one with completed evaluations on
 * both ankles, one with a single completed evaluation, and one with none. The shared evaluations
 * are made once in `before`, and the tests find them again through `hechas`, whose indexes follow
 * the order of creation and not the dates. The orders and scores expected below come from the
 * dates and choices given there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, type TestUser } from './helpers/users.ts';

describe('GET progreso', () => {
  let server: TestServer;
  let owner: TestUser;
  let stranger: TestUser;
  const hechas: Array<{ id: number; resultado: number; encuesta: number }> = [];

  before(async () => {
    server = await startTestServer();
    owner = await registerUser(server);
    stranger = await registerUser(server);
    // Made out of date order, with a right ankle evaluated last.
    hechas.push(
      await evaluacionCompletada(server, owner.token, 'I', '2026-11-20T13:00:00.000Z', {
        fuerza: 60,
        equilibrio: 55,
        movilidad: 70,
        eleccion: 1,
      }),
    );
    // Made second but dated fifteen days before the first, so a list in order of creation would
    // fail the date check. It is also the one evaluation made with a margin.
    hechas.push(
      await evaluacionCompletada(server, owner.token, 'I', '2026-11-05T13:00:00.000Z', {
        fuerza: 40,
        equilibrio: 45,
        movilidad: 50,
        eleccion: 0,
        margen: 6.5,
      }),
    );
    hechas.push(
      await evaluacionCompletada(server, owner.token, 'D', '2026-12-01T15:00:00.000Z', {
        fuerza: 90,
        equilibrio: 85,
        movilidad: 95,
        eleccion: 4,
      }),
    );
    // Created but not completed. The left ankle must still list exactly two evaluations, so an
    // unfinished one that slipped in would break the first test.
    await createEvaluacion(server, owner.token, 'I');
    await evaluacionCompletada(server, stranger.token, 'I', '2026-11-10T13:00:00.000Z', {
      fuerza: 10,
      equilibrio: 10,
      movilidad: 10,
      eleccion: 0,
    });
  });
  after(() => server.close());

  it('answers the completed evaluations per ankle, by date, the last evaluated ankle first', async () => {
    const r = await server.api('GET', 'progreso', { token: owner.token });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.data.map((s: any) => s.pie),
      ['D', 'I'],
    );
    const [derecho, izquierdo] = r.body.data;
    assert.deepEqual(
      izquierdo.evaluaciones.map((p: any) => p.evaluacion_id),
      [hechas[1].id, hechas[0].id],
    );
    // The single `margen` of 6.5 comes back as the margin of all three measures. The whole object
    // is compared, so an added or renamed field fails here too.
    assert.deepEqual(izquierdo.evaluaciones[0], {
      evaluacion_id: hechas[1].id,
      fecha: '2026-11-05T13:00:00.000Z',
      resultado: hechas[1].resultado,
      item_fuerza: 40,
      item_equilibrio: 45,
      item_movilidad: 50,
      item_encuesta: 0,
      margen_fuerza: 6.5,
      margen_equilibrio: 6.5,
      margen_movilidad: 6.5,
    });
    // Without a margin in the analysis the answer says so rather than inventing one.
    assert.equal(izquierdo.evaluaciones[1].margen_fuerza, null);
    // The second alternative scores 1 out of 4, which is 25 %; the fifth, chosen for the right
    // ankle, scores 4 out of 4, which is 100 %.
    assert.equal(izquierdo.evaluaciones[1].item_encuesta, 25);
    assert.deepEqual(
      derecho.evaluaciones.map((p: any) => [p.evaluacion_id, p.item_encuesta]),
      [[hechas[2].id, 100]],
    );
  });

  it('shows a user nothing of another user, and nothing without a token', async () => {
    const ajeno = await server.api('GET', 'progreso', { token: stranger.token });
    assert.equal(ajeno.status, 200);
    assert.equal(ajeno.body.data.length, 1);
    assert.equal(ajeno.body.data[0].evaluaciones.length, 1);
    assert.ok(
      !ajeno.body.data[0].evaluaciones.some((p: any) => hechas.some((h) => h.id === p.evaluacion_id)),
    );
    assert.equal((await server.api('GET', 'progreso')).status, 401);
  });

  it('is empty for a user with no completed evaluation', async () => {
    const nuevo = await registerUser(server);
    await createEvaluacion(server, nuevo.token, 'D');
    // A created evaluation does not open a series for its ankle: the answer is an empty list, not
    // an entry for 'D' with no evaluations.
    assert.deepEqual((await server.api('GET', 'progreso', { token: nuevo.token })).body, { data: [] });
  });
});
