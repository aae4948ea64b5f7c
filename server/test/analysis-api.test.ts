/*
 * Exercises the HTTP API against a running test server: simulated recordings go up through the
 * three upload routes, and the checks compare each reply with the database row behind it. The
 * recordings are built once from seeded generators and shared, while the tests that write create
 * their own evaluation, so a stored score does not leak from one test into another. One server and
 * two users, an owner and a stranger, live for the whole suite. A result has a fixed order of
 * calls: answer the survey, upload the three tests, generate, then read. The last test compares
 * the served media with the files on disk.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { CATALOGO } from '../src/analysis/catalogo.ts';
import type { Muestra } from '@quendra/contrato';
import { azar, grabacionEquilibrio, grabacionEstocada, grabacionSaltos } from '../support/simulacion.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, surveyAnswers, type TestUser } from './helpers/users.ts';

/**
 * Each string is at once a table name, a key of the evaluation object and the first segment of the
 * upload route. The order matters too: the result test unpacks the three scores as f, e, m by
 * position.
 */
const PRUEBAS = ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad'] as const;
/**
 * Being a union of the literals, it makes GRABACIONES and TOLERANCIA fail to type-check if a test
 * joins the list without its recordings and its tolerance.
 */
type Tabla = (typeof PRUEBAS)[number];

/** Recordings with a known answer for each test: healthy side twice as good as the injured one, or 4:3 for mobility. */
const lectura = { jitter_ms: 4, retraso_ms: 1 };
/**
 * `esperado` is the injured side as a percentage of the healthy one. Strength compares hop
 * heights, 0.15 / 0.3 = 50, and mobility compares angles, 30 / 40 = 75. For balance less sway is
 * better, so the ratio turns over: 0.05 healthy / 0.1 injured = 50. Each side has its own seed, so
 * the two do not share the same noise.
 */
const GRABACIONES: Record<Tabla, { data_sano: Muestra[]; data_lesionado: Muestra[]; esperado: number }> = {
  prueba_fuerza: {
    data_sano: grabacionSaltos(azar(1), { alturas_m: [0.3, 0.3, 0.3], ...lectura }).muestras,
    data_lesionado: grabacionSaltos(azar(2), { alturas_m: [0.15, 0.15, 0.15], ...lectura }).muestras,
    esperado: 50,
  },
  prueba_equilibrio: {
    data_sano: grabacionEquilibrio(azar(3), { balanceo: 0.05, ...lectura }),
    data_lesionado: grabacionEquilibrio(azar(4), { balanceo: 0.1, apoyo: true, ...lectura }),
    esperado: 50,
  },
  prueba_movilidad: {
    data_sano: grabacionEstocada(azar(5), { angulo_grados: 40, ...lectura }),
    data_lesionado: grabacionEstocada(azar(6), { angulo_grados: 30, ...lectura }),
    esperado: 75,
  },
};
/**
 * Points a score may stand away from `esperado`, because the recordings carry simulated noise:
 * strength passes from 44 to 56, balance from 47 to 53, mobility from 73 to 77.
 */
const TOLERANCIA: Record<Tabla, number> = { prueba_fuerza: 6, prueba_equilibrio: 3, prueba_movilidad: 2 };
/** The exercise videos of each kind, in the order the result lists them. */
const TITULOS_POR_TIPO = {
  F: [
    'Elevación de talones\na una pierna',
    'Flexión plantar\ncon banda elástica',
    'Saltos cortos\na una pierna',
  ],
  E: ['Apoyo en un pie', 'Apoyo en un pie\ncon ojos cerrados', 'Alcance en estrella'],
  M: ['Rodilla a la pared', 'Estiramiento de\npantorrilla', 'Círculos de tobillo'],
};

/**
 * Leaves `esperado` out of the request. The arrays are the shared ones, not copies, so a test that
 * needs a changed side must build a new array, as the `map` calls below do.
 */
const cuerpo = (t: Tabla) => ({
  data_lesionado: GRABACIONES[t].data_lesionado,
  data_sano: GRABACIONES[t].data_sano,
});

describe('test uploads and evaluation results', () => {
  let server: TestServer;
  let owner: TestUser;
  let stranger: TestUser;

  // Both users are registered on the same server, so the stranger's token is a valid one there and
  // a refusal comes from ownership, not from a failed login.
  before(async () => {
    server = await startTestServer();
    owner = await registerUser(server);
    stranger = await registerUser(server);
  });
  after(() => server.close());

  // Reads the row straight from the table, so a check sees what was stored and not what the API
  // says was stored. It throws when no row has the id, which keeps a wrong id from passing as an
  // empty result.
  async function pruebaGuardada(tabla: Tabla, id: number) {
    return server.db.selectFrom(tabla).selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  // Two ids are in play: `encuesta_id` goes to surveyAnswers to build the answers, while the route
  // takes the id of `encuesta_evaluacion` itself. The call is made as the owner, so the evaluation
  // must be the owner's.
  async function responderEncuesta(evaluacion: any, pick: number) {
    const respuestas = await surveyAnswers(
      server,
      owner.token,
      evaluacion.encuesta_evaluacion.encuesta_id,
      pick,
    );
    const r = await server.api(
      'POST',
      `encuesta_evaluacion/responder-encuesta/${evaluacion.encuesta_evaluacion.id}`,
      {
        token: owner.token,
        body: { respuestas },
      },
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }

  // Uploads one test at a time and stops at the first refusal, so a caller never goes on with a
  // half-filled evaluation. It can be repeated on the same evaluation until its result is
  // generated; after that uploads answer 422.
  async function subirTodas(evaluacion: any) {
    for (const tabla of PRUEBAS) {
      const r = await server.api('POST', `${tabla}/${evaluacion[tabla].id}/guardar-resultados`, {
        token: owner.token,
        body: cuerpo(tabla),
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
  }

  it('an upload of recordings stores them and sets the expected percentage', async () => {
    const evaluacion = await createEvaluacion(server, owner.token);
    for (const tabla of PRUEBAS) {
      const id = evaluacion[tabla].id;
      const r = await server.api('POST', `${tabla}/${id}/guardar-resultados`, {
        token: owner.token,
        body: cuerpo(tabla),
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const { resultado } = r.body.data;
      assert.ok(Number.isInteger(resultado));
      assert.ok(
        Math.abs(resultado - GRABACIONES[tabla].esperado) <= TOLERANCIA[tabla],
        `${tabla}: ${resultado}`,
      );

      const fila = await pruebaGuardada(tabla, id);
      assert.equal(fila.resultado, resultado);
      // Recordings are kept as JSON text. Comparing the parsed text with the samples that were
      // sent shows that no value was rounded, dropped or moved.
      assert.deepEqual(JSON.parse(fila.data_sano!), GRABACIONES[tabla].data_sano);
      assert.deepEqual(JSON.parse(fila.data_lesionado!), GRABACIONES[tabla].data_lesionado);
      const detalle = JSON.parse(fila.detalle!);
      assert.equal(typeof detalle.valor_sano, 'number');
      assert.equal(typeof detalle.valor_lesionado, 'number');
      // The exact margin depends on the noise, so only its range is checked. It must be above 0
      // here because both sides have a measurable value; an injured side without hops is the case
      // that expects exactly 0.
      assert.ok(r.body.data.margen > 0 && r.body.data.margen <= 20, `${tabla}: ${r.body.data.margen}`);
      assert.equal(fila.margen, r.body.data.margen);
    }
    // The evaluation resource must already show the score and margin of each test, although no
    // overall result has been generated yet.
    const shown = await server.api('GET', `resource/evaluacion/${evaluacion.id}`, { token: owner.token });
    for (const tabla of PRUEBAS) {
      assert.ok(shown.body.data[tabla].resultado > 0, tabla);
      assert.equal(
        shown.body.data[tabla].margen,
        (await pruebaGuardada(tabla, evaluacion[tabla].id)).margen,
        tabla,
      );
    }
  });

  it('strength keeps its native-rate readings and says which data scored it', async () => {
    const evaluacion = await createEvaluacion(server, owner.token);
    const id = evaluacion.prueba_fuerza.id;
    const ruta = `prueba_fuerza/${id}/guardar-resultados`;
    const sano = grabacionSaltos(azar(7), { alturas_m: [0.3, 0.3, 0.3] });
    const lesionado = grabacionSaltos(azar(8), { alturas_m: [0.15, 0.15, 0.15] });
    // Only the healthy side gets an extra field. The stored list is later compared with
    // `sano.nativas`, which lacks it, so the field has to be stripped before storing.
    const alta = {
      data_sano_alta: sano.nativas.map((m) => ({ ...m, extra: 1 })),
      data_lesionado_alta: lesionado.nativas,
    };
    const body = { data_lesionado: lesionado.muestras, data_sano: sano.muestras, ...alta };
    let r = await server.api('POST', ruta, { token: owner.token, body });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.data.detalle.datos, 'nativos');
    // The heights are again 0.15 against 0.3 m, hence 50, but native readings are held to 4 points
    // where the 50 ms samples are allowed 6.
    assert.ok(Math.abs(r.body.data.resultado - 50) <= 4, String(r.body.data.resultado));
    let fila = await pruebaGuardada('prueba_fuerza', id);
    assert.deepEqual(JSON.parse(fila.data_sano_alta!), sano.nativas);
    assert.deepEqual(JSON.parse(fila.data_lesionado_alta!), lesionado.nativas);
    assert.deepEqual(JSON.parse(fila.data_sano!), sano.muestras);
    assert.equal(JSON.parse(fila.detalle!).datos, 'nativos');

    // unsound native readings are kept but the 50 ms samples score; malformed ones are not kept
    const espaciadas = lesionado.nativas.filter((_, i) => i % 3 === 0);
    // Keeping one reading in three triples the interval between them, while 'x' is not a list at
    // all. The upload still succeeds because the 50 ms samples are sound. It goes to the same test
    // id, so the native list stored by the first upload must also be cleared, not left beside the
    // new data.
    r = await server.api('POST', ruta, {
      token: owner.token,
      body: { ...body, data_lesionado_alta: espaciadas, data_sano_alta: 'x' },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    fila = await pruebaGuardada('prueba_fuerza', id);
    assert.equal(JSON.parse(fila.detalle!).datos, '50ms');
    // Both reasons sit in one string, healthy side first. The dot does not match a line break, so
    // they must also share one line.
    assert.match(
      JSON.parse(fila.detalle!).nativos_descartados,
      /lado sano: no es una lista.*lado lesionado: intervalo mediano/,
    );
    assert.equal(fila.data_sano_alta, null);
    assert.deepEqual(JSON.parse(fila.data_lesionado_alta!), espaciadas);
  });

  it('an injured side that cannot hop scores 0, so the evaluation can be completed', async () => {
    const evaluacion = await createEvaluacion(server, owner.token);
    // An empty list of heights gives a recording of someone standing: well formed and long enough,
    // but with no hop in it.
    const dePie = grabacionSaltos(azar(12), { alturas_m: [] }).muestras;
    // The healthy side still hops, so the ratio keeps a divisor and 0 over it is a valid score.
    // The same standing recording on the healthy side is refused, as the table of bad recordings
    // shows.
    const r = await server.api('POST', `prueba_fuerza/${evaluacion.prueba_fuerza.id}/guardar-resultados`, {
      token: owner.token,
      body: { ...cuerpo('prueba_fuerza'), data_lesionado: dePie },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(
      [r.body.data.resultado, r.body.data.margen, r.body.data.detalle.valor_lesionado],
      [0, 0, 0],
    );
    // The stored value must be the number 0 and not null, since a null score counts as a test
    // still to be done when the result is generated.
    assert.equal((await pruebaGuardada('prueba_fuerza', evaluacion.prueba_fuerza.id)).resultado, 0);
  });

  it('a sample with extra fields is stored with t, x, y, z only', async () => {
    const evaluacion = await createEvaluacion(server, owner.token);
    const extra = cuerpo('prueba_movilidad');
    const body = { ...extra, data_sano: extra.data_sano.map((m) => ({ ...m, w: 1, nota: 'x' })) };
    const r = await server.api(
      'POST',
      `prueba_movilidad/${evaluacion.prueba_movilidad.id}/guardar-resultados`,
      { token: owner.token, body },
    );
    assert.equal(r.status, 200);
    const fila = await pruebaGuardada('prueba_movilidad', evaluacion.prueba_movilidad.id);
    // The comparison is with the samples as they were before `w` and `nota` were added, not with
    // the body that was sent.
    assert.deepEqual(JSON.parse(fila.data_sano!), extra.data_sano);
  });

  it('a bad recording is refused with its toast and stores nothing', async () => {
    const evaluacion = await createEvaluacion(server, owner.token);
    const id = evaluacion.prueba_fuerza.id;
    const ruta = `prueba_fuerza/${id}/guardar-resultados`;
    const buena = cuerpo('prueba_fuerza');
    const quieto = grabacionSaltos(azar(9), { alturas_m: [] }).muestras;
    // Each case is a name, a body and the whole toast expected. When both sides are bad, as with
    // no body or two empty lists, the healthy side is the one reported. The reading of 1e308 is a
    // finite number, so it survives JSON, but its square overflows to Infinity; it has to be
    // caught by range, with a toast of its own.
    const casos: Array<[string, unknown, string]> = [
      [
        'no body',
        undefined,
        'La grabación del lado sano está vacía o es muy corta. Repite la prueba de fuerza.',
      ],
      [
        'empty sides',
        { data_sano: [], data_lesionado: [] },
        'La grabación del lado sano está vacía o es muy corta. Repite la prueba de fuerza.',
      ],
      [
        't not from 0',
        { ...buena, data_lesionado: buena.data_lesionado.map((m) => ({ ...m, t: m.t + 1 })) },
        'La grabación del lado lesionado tiene datos inválidos. Repite la prueba de fuerza.',
      ],
      [
        'text value',
        { ...buena, data_sano: buena.data_sano.map((m, i) => (i === 3 ? { ...m, x: '1' } : m)) },
        'La grabación del lado sano tiene datos inválidos. Repite la prueba de fuerza.',
      ],
      // full-precision readings: ~350 KB, more than the usual request limit, still answered with the toast
      [
        'too long',
        {
          ...buena,
          data_sano: Array.from({ length: 5001 }, (_, t) => ({
            t,
            x: t / 7e3,
            y: 9.8 + t / 3e7,
            z: -t / 9e5,
          })),
        },
        'La grabación del lado sano es demasiado larga. Repite la prueba de fuerza.',
      ],
      [
        'no hop on the healthy side',
        { ...buena, data_sano: quieto },
        'No detectamos saltos en el lado sano. Repite la prueba de fuerza.',
      ],
      [
        'a reading of 1e308',
        { ...buena, data_lesionado: buena.data_lesionado.map((m, i) => (i === 60 ? { ...m, y: 1e308 } : m)) },
        'La grabación del lado lesionado tiene lecturas fuera del rango del sensor. Repite la prueba de fuerza.',
      ],
    ];
    for (const [caso, body, toast] of casos) {
      const r = await server.api('POST', ruta, { token: owner.token, body });
      assert.equal(r.status, 422, caso);
      assert.equal(r.body.toast, toast, caso);
      // All cases share one evaluation, so the row is read after each of them: the first case to
      // leave a score or a recording behind is named in the failure.
      const fila = await pruebaGuardada('prueba_fuerza', id);
      assert.equal(fila.resultado, null, caso);
      assert.equal(fila.data_sano, null, caso);
    }

    // after a good upload, a bad one leaves the stored result as it was
    const ok = await server.api('POST', ruta, { token: owner.token, body: buena });
    assert.equal(ok.status, 200);
    const antes = await pruebaGuardada('prueba_fuerza', id);
    const mala = await server.api('POST', ruta, {
      token: owner.token,
      body: { ...buena, data_sano: quieto },
    });
    assert.equal(mala.status, 422);
    // The whole row is compared, so the refused upload may not touch the recordings, the score,
    // the margin or the detail.
    assert.deepEqual(await pruebaGuardada('prueba_fuerza', id), antes);
  });

  it('generating the result needs the four items, then stores and replaces it', async () => {
    const evaluacion = await createEvaluacion(server, owner.token);
    // `generar` is a GET that writes: it stores the result and completes the evaluation. `leer`
    // only reads, and answers 404 until `generar` has succeeded once.
    const generar = () =>
      server.api('GET', `evaluacion/${evaluacion.id}/generar-resultado`, { token: owner.token });
    const leer = () => server.api('GET', `evaluacion/${evaluacion.id}/resultado`, { token: owner.token });

    assert.equal((await leer()).status, 404);
    let r = await generar();
    assert.equal(r.status, 422);
    assert.equal(
      r.body.toast,
      'Para obtener resultados falta completar la encuesta, la prueba de fuerza, la prueba de equilibrio y la prueba de movilidad.',
    );
    await responderEncuesta(evaluacion, 4);
    await subirTodas(evaluacion);
    // Only the score is cleared and the recordings stay in the row. The test must still be listed
    // as missing, which shows that a test counts as done by its `resultado`.
    await server.db
      .updateTable('prueba_movilidad')
      .set({ resultado: null })
      .where('id', '=', evaluacion.prueba_movilidad.id)
      .execute();
    r = await generar();
    assert.equal(r.status, 422);
    assert.equal(r.body.toast, 'Para obtener resultados falta completar la prueba de movilidad.');
    // The refused attempt must not leave a partial result that could be read.
    assert.equal((await leer()).status, 404);

    await subirTodas(evaluacion);
    r = await generar();
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const primero = r.body.data;
    // Promise.all keeps the order of PRUEBAS, which the unpacking into f, e, m on the next line
    // relies on.
    const pruebas = await Promise.all(PRUEBAS.map((t) => pruebaGuardada(t, evaluacion[t].id)));
    const [f, e, m] = pruebas.map((p) => p.resultado!);
    assert.equal(primero.item_fuerza, f);
    assert.equal(primero.item_equilibrio, e);
    assert.equal(primero.item_movilidad, m);
    assert.deepEqual(
      [primero.margen_fuerza, primero.margen_equilibrio, primero.margen_movilidad],
      pruebas.map((p) => p.margen),
    );
    assert.ok(pruebas.every((p) => p.margen! > 0));
    // best answer to every question: the survey scores 100
    assert.equal(primero.resultado, Math.round((100 + f + e + m) / 4));
    assert.ok(!Number.isNaN(Date.parse(primero.fecha_resultado)));
    // all three tests are under 80: one group each, lowest first
    const orden = (
      [
        ['F', f],
        ['E', e],
        ['M', m],
      ] as Array<[string, number]>
    )
      .sort((a, b) => a[1] - b[1])
      .map(([tipo]) => tipo);
    // The order is worked out from the real scores because strength and balance both land near 50
    // and either may be lower. The sort is stable, so on a tie this expects F before E before M.
    assert.deepEqual(
      primero.conductas.map((c: any) => c.tipo),
      orden,
    );
    for (const grupo of primero.conductas) {
      assert.deepEqual(
        grupo.videos.map((v: any) => v.titulo),
        TITULOS_POR_TIPO[grupo.tipo as 'F' | 'E' | 'M'],
      );
      // Clips and previews are fetched without a token, so the links must work for a player that
      // sends none.
      for (const v of grupo.videos) {
        assert.ok(v.url.startsWith(`${server.url}/media/ejercicios/`), v.url);
        const clip = await fetch(v.url);
        assert.equal(clip.status, 200);
        assert.equal(clip.headers.get('content-type'), 'video/mp4');
        assert.equal((await fetch(v.preview_img)).status, 200);
      }
    }

    const shown = await server.api('GET', `resource/evaluacion/${evaluacion.id}`, { token: owner.token });
    assert.equal(shown.body.data.estado, 2);
    assert.equal(shown.body.data.resultado, primero.resultado);
    assert.equal(shown.body.data.item_fuerza, f);
    // Reading must return exactly what generating answered, date included, so it cannot compute
    // the result afresh.
    assert.deepEqual((await leer()).body.data, primero);

    // a completed evaluation keeps its recordings
    const tarde = await server.api(
      'POST',
      `prueba_fuerza/${evaluacion.prueba_fuerza.id}/guardar-resultados`,
      {
        token: owner.token,
        body: cuerpo('prueba_fuerza'),
      },
    );
    assert.equal(tarde.status, 422);
    assert.equal(tarde.body.toast, 'La evaluación ya está completada');

    // generating again replaces the stored result
    await server.db
      .updateTable('prueba_fuerza')
      .set({ resultado: 5 })
      .where('id', '=', evaluacion.prueba_fuerza.id)
      .execute();
    // The score was changed in the table because a completed evaluation refuses uploads.
    // Generating, unlike uploading, still works after completion and must pick up the new value.
    r = await generar();
    assert.equal(r.status, 200);
    assert.equal(r.body.data.item_fuerza, 5);
    // With nominal scores of 50 for balance and 75 for mobility this is (100 + 5 + 50 + 75) / 4 =
    // 57.5, rounded to 58.
    assert.equal(r.body.data.resultado, Math.round((100 + 5 + e + m) / 4));
    assert.equal(r.body.data.conductas[0].tipo, 'F');
    // The dates are compared as text, which follows time only while both have the same ISO layout.
    // Equality is allowed because both results may fall on the same instant.
    assert.ok(r.body.data.fecha_resultado >= primero.fecha_resultado);
    assert.deepEqual((await leer()).body.data, r.body.data);
    const filas = await server.db
      .selectFrom('resultado_evaluacion')
      .selectAll()
      .where('evaluacion_id', '=', evaluacion.id)
      .execute();
    // One row for the evaluation shows that the second result took the place of the first and was
    // not added beside it.
    assert.equal(filas.length, 1);
  });

  it('the five routes answer only their owner', async () => {
    const evaluacion = await createEvaluacion(server, owner.token);
    await responderEncuesta(evaluacion, 2);
    await subirTodas(evaluacion);
    const rutas: Array<[string, string, unknown?]> = [
      ...PRUEBAS.map(
        (t) =>
          ['POST', `${t}/${evaluacion[t].id}/guardar-resultados`, cuerpo(t)] as [string, string, unknown],
      ),
      ['GET', `evaluacion/${evaluacion.id}/generar-resultado`],
      ['GET', `evaluacion/${evaluacion.id}/resultado`],
    ];
    // in this order each owner's call succeeds: uploads while in progress, then the result is generated, then read,
    // so a stranger's 404 on the result is not "no result yet"
    for (const [method, path, body] of rutas) {
      assert.equal((await server.api(method, path, { body })).status, 401, `${path} without token`);
      // A stranger gets the same status as for an unknown id, so it does not give away that the
      // evaluation exists.
      assert.equal(
        (await server.api(method, path, { body, token: stranger.token })).status,
        404,
        `${path} by a stranger`,
      );
      // The pattern swaps the first all-digit segment between two slashes:
      // `prueba_fuerza/12/guardar-resultados` becomes `prueba_fuerza/999999/guardar-resultados`.
      assert.equal(
        (await server.api(method, path.replace(/\/\d+\//, '/999999/'), { body, token: owner.token })).status,
        404,
        `${path} unknown id`,
      );
      assert.equal(
        (await server.api(method, path.replace(/\/\d+\//, '/abc/'), { body, token: owner.token })).status,
        404,
        `${path} bad id`,
      );
      // The owner goes last in each round. The 200 proves that path and body were good, so the
      // refusals before it were about the caller or the id, and it leaves the state the next route
      // needs.
      assert.equal(
        (await server.api(method, path, { body, token: owner.token })).status,
        200,
        `${path} by its owner`,
      );
    }
    // a stranger's test id in the owner's hands is still 404: test ids are checked against their evaluation's owner
    const ajena = await createEvaluacion(server, stranger.token);
    const r = await server.api('POST', `prueba_fuerza/${ajena.prueba_fuerza.id}/guardar-resultados`, {
      token: owner.token,
      body: cuerpo('prueba_fuerza'),
    });
    assert.equal(r.status, 404);
    assert.equal((await pruebaGuardada('prueba_fuerza', ajena.prueba_fuerza.id)).resultado, null);
  });

  it('serves the catalogue media, with byte ranges, and nothing else', async () => {
    const [primero] = CATALOGO;
    // Resolved from this module's own location, so the test does not depend on the directory it is
    // run from.
    const archivo = readFileSync(new URL(`../assets/ejercicios/${primero.video}`, import.meta.url));
    const entero = await fetch(`${server.url}/media/ejercicios/${primero.video}`);
    assert.equal(entero.status, 200);
    assert.equal(entero.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(Buffer.from(await entero.arrayBuffer()), archivo);

    const parte = await fetch(`${server.url}/media/ejercicios/${primero.video}`, {
      headers: { range: 'bytes=0-99' },
    });
    assert.equal(parte.status, 206);
    assert.equal(parte.headers.get('content-range'), `bytes 0-99/${archivo.length}`);
    // Both ends of an HTTP range are inclusive, so 0-99 is 100 bytes, while the end of `subarray`
    // is exclusive, hence 100.
    assert.deepEqual(Buffer.from(await parte.arrayBuffer()), archivo.subarray(0, 100));
    const cola = await fetch(`${server.url}/media/ejercicios/${primero.video}`, {
      headers: { range: 'bytes=-10' },
    });
    assert.deepEqual(Buffer.from(await cola.arrayBuffer()), archivo.subarray(archivo.length - 10));
    // The last byte has index length - 1, so a range starting at length holds nothing and cannot
    // be satisfied. The `-10` form before it means the last ten bytes.
    const fuera = await fetch(`${server.url}/media/ejercicios/${primero.video}`, {
      headers: { range: `bytes=${archivo.length}-` },
    });
    assert.equal(fuera.status, 416);

    const imagen = await fetch(`${server.url}/media/ejercicios/${primero.preview}`);
    assert.equal(imagen.headers.get('content-type'), 'image/jpeg');

    // An encoded slash is not a separator for the URL parser, so each name reaches the server as
    // one segment. The third decodes to a path that leaves the folder and comes back to a clip; it
    // must be refused all the same.
    for (const nombre of [
      'otro.mp4',
      '..%2F..%2Fpackage.json',
      '%2E%2E%2Fejercicios%2Ffuerza-talones.mp4',
      'generar-media.ts',
    ]) {
      assert.equal((await fetch(`${server.url}/media/ejercicios/${nombre}`)).status, 404, nombre);
    }
    // Here fetch resolves the plain dots before sending, so the server is asked for
    // `/package.json` and must not serve it.
    assert.equal((await fetch(`${server.url}/media/ejercicios/../../package.json`)).status, 404);
  });
});
