/*
 * Checks the survey score stored with a result from two sides. The first test fills an old schema
 * by hand, migrates it, and compares the scores the migration wrote with fixed values and with
 * `puntajeEncuesta`, so that the SQL-side history and the code for new answers cannot drift apart.
 * The second group works through the routes of a running server: it completes an evaluation,
 * changes the points of the survey, and checks that the stored score stays the same wherever it is
 * shown. The order matters in both, since rows must exist before the migration and results before
 * the change of points.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { puntajeEncuesta } from '../src/analysis/encuesta.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrarAntesDe, personaFields, withEmptyDatabase } from './helpers/base-nueva.ts';
import { evaluacionPorLasRutas } from './helpers/completadas.ts';
import { compartir, hacerProfesional } from './helpers/profesional.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

/** A survey with these points per question; its id and its alternatives' ids, the same way. */
async function crearEncuesta(db: Kysely<any>, puntos: number[][]) {
  // Row `i` of `puntos` becomes the question with `orden` i + 1, and `ids[i][j]` is the
  // alternative worth `puntos[i][j]`. That pairing takes the returned ids in the order the rows
  // were inserted. The survey is stored with `activa` 0.
  const now = new Date().toISOString();
  const encuesta = await db
    .insertInto('encuesta')
    .values({ nombre: 'Otra', activa: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ids: number[][] = [];
  for (const [i, deLaPregunta] of puntos.entries()) {
    const pregunta = await db
      .insertInto('pregunta_encuesta')
      .values({
        encuesta_id: encuesta.id,
        orden: i + 1,
        pregunta: `P${i}`,
        rango_menor: 'a',
        rango_mayor: 'b',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const filas = await db
      .insertInto('alternativa_encuesta')
      .values(
        deLaPregunta.map((puntaje, j) => ({
          pregunta_encuesta_id: pregunta.id,
          orden: j + 1,
          alternativa: `A${j}`,
          puntaje,
        })),
      )
      .returning('id')
      .execute();
    ids.push(filas.map((f) => f.id as number));
  }
  return { id: encuesta.id as number, ids };
}

/** The survey's definition as the result's route scores it. */
async function definicion(db: Kysely<any>, encuestaId: number) {
  // The join gives one row per alternative, which is then grouped by question into the shape
  // `puntajeEncuesta` takes. A question without alternatives would drop out of the inner join and
  // so out of the definition.
  const filas = await db
    .selectFrom('pregunta_encuesta as p')
    .innerJoin('alternativa_encuesta as a', 'a.pregunta_encuesta_id', 'p.id')
    .select(['p.id as pregunta', 'a.id', 'a.puntaje'])
    .where('p.encuesta_id', '=', encuestaId)
    .execute();
  const porPregunta = new Map<number, { id: unknown; puntaje: number }[]>();
  for (const f of filas) porPregunta.set(f.pregunta, [...(porPregunta.get(f.pregunta) ?? []), f]);
  return [...porPregunta.values()].map((alternativas) => ({ alternativas }));
}

it('fills the survey score of the results stored before it, as their answers score', async () => {
  await withEmptyDatabase(async (nueva) => {
    // Rows as the schema before the score was kept.
    const db = nueva as unknown as Kysely<any>;
    // The schema must stop before migration '012' here: results inserted after it would not be old
    // rows for it to fill.
    await migrarAntesDe(nueva, '012');

    const person = personaFields();
    const now = person.created_at;
    const usuario = await db
      .insertInto('usuario')
      .values({ ...person, email: 'ana@example.com', password_hash: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read before `crearEncuesta` adds another survey, because the query takes the first row it
    // gets without naming one.
    const tobillo = await db.selectFrom('encuesta').select('id').executeTakeFirstOrThrow();
    const seeded = await db
      .selectFrom('pregunta_encuesta as p')
      .innerJoin('alternativa_encuesta as a', 'a.pregunta_encuesta_id', 'p.id')
      .select(['p.orden as pregunta', 'a.orden', 'a.id'])
      .where('p.encuesta_id', '=', tobillo.id)
      .orderBy('p.orden')
      .orderBy('a.orden')
      .execute();
    // The seeded survey: seven questions, points 0..4 by order.
    const tobilloIds = [1, 2, 3, 4, 5, 6, 7].map((q) =>
      seeded.filter((s) => s.pregunta === q).map((s) => s.id),
    );
    // Best possible 3 + 5 = 8: a chosen point scores 12.5 %.
    const { id: otra, ids: otraIds } = await crearEncuesta(db, [
      [0, 3],
      [0, 1, 5],
    ]);

    // The score is the points chosen over the best points of the whole survey, as a rounded
    // percentage. Unanswered questions still count in the divisor: three best answers of seven
    // give 12 of 28, 42.86 %, so 43. In the other survey, 0 + 1 of 8 is 12.5 %, so 13, and 3 + 0
    // of 8 is 37.5 %, so 38.
    const casos: Array<{ caso: string; encuesta: number; elegidas: number[]; esperado: number }> = [
      {
        caso: 'middle answer everywhere',
        encuesta: tobillo.id,
        elegidas: tobilloIds.map((a) => a[2]),
        esperado: 50,
      },
      {
        caso: 'best answer everywhere',
        encuesta: tobillo.id,
        elegidas: tobilloIds.map((a) => a[4]),
        esperado: 100,
      },
      {
        caso: 'three questions of seven',
        encuesta: tobillo.id,
        elegidas: tobilloIds.slice(0, 3).map((a) => a[4]),
        esperado: 43,
      },
      { caso: 'a half rounds up', encuesta: otra, elegidas: [otraIds[0][0], otraIds[1][1]], esperado: 13 },
      { caso: 'uneven best points', encuesta: otra, elegidas: [otraIds[0][1], otraIds[1][0]], esperado: 38 },
      { caso: 'no answer', encuesta: tobillo.id, elegidas: [], esperado: 0 },
    ];
    // Holds the evaluation ids in the order of `casos`, so the position of an id leads back to its
    // case after the migration.
    const resultados: number[] = [];
    for (const c of casos) {
      const evaluacion = await db
        .insertInto('evaluacion')
        .values({
          usuario_id: usuario.id,
          pie: 'I',
          estado: 2,
          resultado: 60,
          item_fuerza: 60,
          item_equilibrio: 60,
          item_movilidad: 60,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The answer sheet is inserted even for the case with no answers, which therefore has a
      // sheet without rows under it and must score 0 rather than stay empty.
      const hoja = await db
        .insertInto('encuesta_evaluacion')
        .values({
          evaluacion_id: evaluacion.id,
          encuesta_id: c.encuesta,
          respondida_at: now,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const alternativa of c.elegidas) {
        // The answer row needs the question as well as the alternative, and `elegidas` holds just
        // alternative ids, so the question is looked up.
        const { pregunta_encuesta_id } = await db
          .selectFrom('alternativa_encuesta')
          .select('pregunta_encuesta_id')
          .where('id', '=', alternativa)
          .executeTakeFirstOrThrow();
        await db
          .insertInto('respuesta_encuesta')
          .values({
            encuesta_evaluacion_id: hoja.id,
            pregunta_encuesta_id,
            alternativa_encuesta_id: alternativa,
          })
          .execute();
      }
      // The old result has no `item_encuesta`. Its other scores are all 60, a value no case
      // expects, so a survey score copied from one of them would show.
      await db
        .insertInto('resultado_evaluacion')
        .values({
          evaluacion_id: evaluacion.id,
          fecha_resultado: now,
          resultado: 60,
          item_fuerza: 60,
          item_equilibrio: 60,
          item_movilidad: 60,
          conductas: '[]',
          created_at: now,
        })
        .execute();
      resultados.push(evaluacion.id);
    }

    await migrateToLatest(db, TEST_ENGINE);
    const guardados = await db
      .selectFrom('resultado_evaluacion')
      .select(['evaluacion_id', 'item_encuesta'])
      .orderBy('evaluacion_id')
      .execute();
    // Joining the case name to the score makes a failure say which case is wrong. The list also
    // has to match in length, so a result lost in the migration fails.
    assert.deepEqual(
      guardados.map((g) => casos[resultados.indexOf(g.evaluacion_id)].caso + ': ' + g.item_encuesta),
      casos.map((c) => `${c.caso}: ${c.esperado}`),
    );
    // The rule the result's route scores new answers with agrees on every case.
    for (const c of casos)
      assert.equal(puntajeEncuesta(await definicion(db, c.encuesta), c.elegidas), c.esperado, c.caso);
  });
});

describe('the survey score kept with the result', () => {
  let server: TestServer;
  let atleta: TestUser;
  let profesional: TestUser;

  async function completar(eleccion: number) {
    const { evaluacion, resultado } = await evaluacionPorLasRutas(server, atleta.token, eleccion);
    return {
      id: evaluacion.id as number,
      encuestaId: evaluacion.encuesta_evaluacion.encuesta_id as number,
      resultado,
    };
  }

  /** The evaluation's survey score wherever it is shown. */
  async function mostrado(id: number) {
    // Collects the same score from five places: the stored result, the athlete's progress, the
    // professional's view of the patient, the data export and the PDF report. Comparing the whole
    // object with `en` shows at once which of them disagrees.
    const guardado = await server.api('GET', `evaluacion/${id}/resultado`, { token: atleta.token });
    const propio = await server.api('GET', 'progreso', { token: atleta.token });
    const paciente = await server.api('GET', `profesional/pacientes/${atleta.id}`, {
      token: profesional.token,
    });
    const exportado = await server.api('GET', 'usuario/exportar', { token: atleta.token });
    const informe = await fetch(`${server.url}/api/evaluacion/${id}/informe`, {
      headers: { authorization: `Bearer ${atleta.token}` },
    });
    assert.equal(informe.status, 200);
    // The two dashes make `pdftotext` read the PDF from standard input and write the text to
    // standard output, so the program has to be installed where the tests run. Non-breaking spaces
    // become plain ones, or the pattern for the percentage below would not match them.
    const texto = execFileSync('pdftotext', ['-layout', '-', '-'], {
      input: Buffer.from(await informe.arrayBuffer()),
      encoding: 'utf8',
    }).replace(/\u00A0/g, ' ');
    // Searches the series of both ankles and gives undefined when the evaluation is absent, which
    // then fails the comparison with `en`.
    const punto = (series: any[]) =>
      series.flatMap((s) => s.evaluaciones).find((p: any) => p.evaluacion_id === id)?.item_encuesta;
    return {
      resultado: guardado.body.data.item_encuesta,
      progreso: punto(propio.body.data),
      paciente: punto(paciente.body.data.series),
      exportacion: exportado.body.evaluaciones.find((e: any) => e.id === id).resultado.item_encuesta,
      informe: /Encuesta: (\d+) %/.exec(texto)?.[1],
    };
  }

  // The report's value is a string because it is captured from text; the others are numbers.
  const en = (valor: number) => ({
    resultado: valor,
    progreso: valor,
    paciente: valor,
    exportacion: valor,
    informe: String(valor),
  });

  before(async () => {
    server = await startTestServer();
    atleta = await registerUser(server);
    profesional = await registerUser(server);
    // Both steps come before any test, as `mostrado` reads the athlete's data with the
    // professional's token.
    await hacerProfesional(server, profesional);
    await compartir(server, atleta, profesional);
  });
  after(() => server.close());

  it('a new result stores its score, and a later change of the points leaves it as it was made', async () => {
    // The alternative worth 3 in each of seven questions worth 0..4: 21 of 28.
    const hecha = await completar(3);
    assert.equal(hecha.resultado.item_encuesta, 75);
    const fila = await server.db
      .selectFrom('resultado_evaluacion')
      .select('item_encuesta')
      .where('evaluacion_id', '=', hecha.id)
      .executeTakeFirstOrThrow();
    assert.equal(fila.item_encuesta, 75);
    assert.deepEqual(await mostrado(hecha.id), en(75));

    // The points turned around: the same answers would score 25 today.
    const preguntas = await server.db
      .selectFrom('pregunta_encuesta')
      .select('id')
      .where('encuesta_id', '=', hecha.encuestaId)
      .execute();
    // Replaces the points p with 4 - p: 0 and 4 change places, as do 1 and 3, while 2 stays. The
    // best of a question is still 4, so the fourth alternative now gives 7 of 28, which is 25 %.
    await server.db
      .updateTable('alternativa_encuesta')
      .set((eb) => ({ puntaje: eb(eb.val(4), '-', eb.ref('puntaje')) }))
      .where(
        'pregunta_encuesta_id',
        'in',
        preguntas.map((p) => p.id),
      )
      .execute();
    assert.deepEqual(await mostrado(hecha.id), en(75));

    // A result made after the change scores with the new points.
    const despues = await completar(3);
    assert.equal(despues.resultado.item_encuesta, 25);
    // The overall result is the rounded mean of the four items, so this shows that the new survey
    // score also entered the total and not just its own field.
    assert.equal(
      despues.resultado.resultado,
      Math.round(
        (25 +
          despues.resultado.item_fuerza +
          despues.resultado.item_equilibrio +
          despues.resultado.item_movilidad) /
          4,
      ),
    );
    assert.deepEqual(await mostrado(despues.id), en(25));
    // Checked again because making the second result must not rescore the first.
    assert.deepEqual(await mostrado(hecha.id), en(75));
  });
});
