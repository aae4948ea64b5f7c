/*
 * Checks what the PDF report says about home exercises done between two evaluations of the same
 * ankle. The setup stores the first evaluation, logs exercises, moves the server's clock forward
 * and stores the second; the order matters because the server takes its time from a variable of
 * this suite. The tests then only fetch reports and search their text, which needs poppler's
 * pdftotext installed.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

/**
 * The layout mode pads with spaces, so runs of them are reduced to one. Line breaks stay, so an
 * expected text must sit on a single line of the report.
 */
const texto = (pdf: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf, encoding: 'utf8' }).replace(/[ \t]+/g, ' ');

describe("the report's home exercises since the previous evaluation", () => {
  let server: TestServer;
  let atleta: TestUser;
  // The server is given a function that reads this variable, so assigning a new date moves its
  // clock without a restart.
  let ahora = new Date('2026-12-03T20:00:00.000Z');
  let primera: number;
  let segunda: number;

  before(async () => {
    server = await startTestServer({ reloj: () => ahora });
    atleta = await registerUser(server);
    // Wednesday 2 December, 10:00 in Santiago: strength only, three exercises.
    const puntajes = { fuerza: 50, equilibrio: 90, movilidad: 90, eleccion: 2, conConductas: true };
    primera = (await evaluacionCompletada(server, atleta.token, 'I', '2026-12-02T13:00:00.000Z', puntajes))
      .id;
    for (const [fecha, sesion] of [
      ['2026-12-02', 1],
      ['2026-12-03', 2],
    ] as const) {
      // All three exercises are logged for each of the two sessions, which makes two full
      // sessions.
      for (let ejercicio = 0; ejercicio < 3; ejercicio++) {
        const r = await server.api('POST', 'ejercicios/completados', {
          token: atleta.token,
          body: {
            clave: `${fecha}-${sesion}-${ejercicio}`,
            evaluacion_id: primera,
            ejercicio,
            fecha,
            sesion,
          },
        });
        assert.equal(r.status, 201);
      }
    }
    // One exercise of a session is not a session.
    await server.api('POST', 'ejercicios/completados', {
      token: atleta.token,
      body: { clave: 'suelta', evaluacion_id: primera, ejercicio: 0, fecha: '2026-12-03', sesion: 1 },
    });
    // The clock must pass the second evaluation's date before that evaluation is stored.
    ahora = new Date('2026-12-09T15:00:00.000Z');
    segunda = (await evaluacionCompletada(server, atleta.token, 'I', '2026-12-09T13:00:00.000Z', puntajes))
      .id;
  });
  after(() => server.close());

  const informe = async (id: number) => {
    const r = await fetch(`${server.url}/api/evaluacion/${id}/informe`, {
      headers: { authorization: `Bearer ${atleta.token}` },
    });
    assert.equal(r.status, 200);
    return texto(Buffer.from(await r.arrayBuffer()));
  };

  it('lists each week through the day of this evaluation, and the total', async () => {
    // The expected totals amount to two sessions a day: Wednesday to Sunday is 5 days, so 10, and
    // Monday to Wednesday is 3 days, so 6. Two done of 10 is 20 %, and 2 of 16 is 12.5 %, printed
    // as 13 %. The lone exercise logged in the setup adds nothing.
    const t = await informe(segunda);
    for (const esperado of [
      'Ejercicios en casa desde la evaluación anterior',
      // Wednesday to Sunday, then Monday to Wednesday, the day of this evaluation.
      'Semana del 30 de noviembre: 2 de 10 sesiones (20 %)',
      'Semana del 7 de diciembre: 0 de 6 sesiones (0 %)',
      'En total: 2 de 16 sesiones (13 %)',
    ])
      assert.ok(t.includes(esperado), `missing "${esperado}" in:\n${t}`);
  });

  it("says so for an ankle's first evaluation", async () => {
    // The second evaluation exists by now, so this also shows that the section looks back from the
    // evaluation asked for, not from the latest one.
    const t = await informe(primera);
    assert.ok(t.includes('Primera evaluación de este tobillo: aún no hay semanas de ejercicios.'), t);
  });
});
