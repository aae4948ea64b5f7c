/*
 * Follows the weekly reminder from a completed evaluation to the push message, with a clock the
 * tests move and a fake FCM that records, refuses or hangs. Most tests open a server with its own
 * database through `servidor`, or two on one database, run `ronda` at chosen moments, and then
 * look at the messages received and at the state in `recordatorio`. That state goes from
 * 'pendiente' to 'enviado' or 'cancelado'. The fake FCM is shared by all tests, so device names
 * must not repeat between them.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { ClienteFcm, leerCuentaServicio } from '../src/lib/fcm.ts';
import { iniciarFcm, type FcmDePrueba } from './helpers/fcm.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser } from './helpers/users.ts';

const HORA = 3600 * 1000;
const DIA = 24 * HORA;
// 10:00 in Santiago (UTC-3 in December).
const T0 = Date.parse('2026-12-01T13:00:00.000Z');
const PUNTAJES = { fuerza: 60, equilibrio: 60, movilidad: 60, eleccion: 2 };

describe('weekly re-evaluation reminders', () => {
  let fcm: FcmDePrueba;
  let ahora: number;
  const abiertos: TestServer[] = [];

  before(async () => {
    fcm = await iniciarFcm();
  });
  after(async () => {
    // Closed in reverse, so a server that borrows the database of an earlier one stops before its
    // owner does.
    for (const s of abiertos.reverse()) await s.close();
    await fcm.close();
  });

  async function servidor(otro?: TestServer) {
    // The clock function reads `ahora` at the moment of the call, so changing the variable moves
    // servers that are already running. With `otro`, the new server uses that server's database.
    const s = await startTestServer({ env: fcm.env, reloj: () => new Date(ahora), sameDatabaseAs: otro });
    abiertos.push(s);
    return s;
  }

  /** A user with a device `token` and a completed evaluation of `pie` whose result is dated `fecha`. */
  async function conEvaluacion(server: TestServer, token: string, pie: 'I' | 'D' = 'I', fecha = T0) {
    const usuario = await registerUser(server);
    const r = await server.api('POST', 'notification/store-device', {
      token: usuario.token,
      body: { token_fcm: token, platform: 'android' },
    });
    assert.equal(r.status, 200);
    // The date of the result is `fecha`, and the seven days count from it, not from the moment the
    // test creates the row.
    await evaluacionCompletada(server, usuario.token, pie, new Date(fecha).toISOString(), PUNTAJES);
    return usuario;
  }

  const ronda = async (server: TestServer, en: number) => {
    ahora = en;
    return server.app.recordatorios.ronda();
  };
  const recibidos = (token: string) => fcm.mensajes.filter((m) => m.token === token);
  const estados = async (server: TestServer, usuarioId: number) =>
    (
      await server.db
        .selectFrom('recordatorio')
        .select('estado')
        .where('usuario_id', '=', usuarioId)
        .execute()
    ).map((r) => r.estado);

  it('is due 7 days after the result, not before, goes once, and names the ankle', async () => {
    const server = await servidor();
    await conEvaluacion(server, 'dev-semana', 'D');
    // An hour before the week is complete nothing goes. The round an hour after it sends, and the
    // two later ones must find the reminder already spent.
    await ronda(server, T0 + 7 * DIA - HORA);
    assert.deepEqual(recibidos('dev-semana'), []);
    await ronda(server, T0 + 7 * DIA + HORA);
    await ronda(server, T0 + 7 * DIA + 2 * HORA);
    await ronda(server, T0 + 9 * DIA);
    assert.deepEqual(recibidos('dev-semana'), [
      {
        proyecto: 'quendra-pruebas',
        token: 'dev-semana',
        notification: {
          title: 'Es hora de reevaluarte',
          body: 'Ya pasó una semana desde la evaluación de tu tobillo derecho. Reevalúalo para ver cómo avanzas.',
        },
        data: { page: 'main/inicio' },
      },
    ]);
  });

  it('waits for 9:00 in Santiago when it falls due at night, and stops at 20:00', async () => {
    const server = await servidor();
    // Result at 23:30 Santiago: due a week later at night.
    const noche = Date.parse('2026-12-02T02:30:00.000Z');
    await conEvaluacion(server, 'dev-noche', 'I', noche);
    // 23:30 is exactly seven days after the result, so the reminder is already due and just the
    // hour of day holds it back, as it does at 08:59.
    for (const [instante, local] of [
      [Date.parse('2026-12-09T02:30:00.000Z'), '23:30'],
      [Date.parse('2026-12-09T11:59:00.000Z'), '08:59'],
    ] as const) {
      await ronda(server, instante);
      assert.deepEqual(recibidos('dev-noche'), [], `nothing at ${local}`);
    }
    // 12:00 UTC is 09:00 in Santiago: the opening hour itself is inside the window.
    await ronda(server, Date.parse('2026-12-09T12:00:00.000Z'));
    assert.equal(recibidos('dev-noche').length, 1, 'sent at 09:00');

    await conEvaluacion(server, 'dev-tarde', 'I', noche);
    // 20:00 itself is outside the window. This round comes before the one at 19:59 although its
    // time is later, which also shows that a round outside the hours leaves the reminder pending
    // instead of using it up.
    await ronda(server, Date.parse('2026-12-09T23:00:00.000Z'));
    assert.deepEqual(recibidos('dev-tarde'), [], 'nothing at 20:00');
    await ronda(server, Date.parse('2026-12-09T22:59:00.000Z'));
    assert.equal(recibidos('dev-tarde').length, 1, 'sent at 19:59');
  });

  it('two instances on one database send each due reminder exactly once', async () => {
    const uno = await servidor();
    const dos = await servidor(uno);
    const tokens = Array.from({ length: 8 }, (_, i) => `dev-par-${i}`);
    for (const t of tokens) await conEvaluacion(uno, t);
    ahora = T0 + 7 * DIA + HORA;
    // Three rounds overlap, two of them in the same instance, so a guard kept in the memory of one
    // server would not be enough. The round after them checks that nothing is sent again.
    await Promise.all([
      uno.app.recordatorios.ronda(),
      dos.app.recordatorios.ronda(),
      uno.app.recordatorios.ronda(),
    ]);
    await dos.app.recordatorios.ronda();
    for (const t of tokens) assert.equal(recibidos(t).length, 1, t);
  });

  it('a new evaluation of the same ankle cancels it; one of the other ankle does not', async () => {
    const server = await servidor();
    const mismo = await conEvaluacion(server, 'dev-mismo', 'I');
    const otro = await conEvaluacion(server, 'dev-otro', 'I');
    // Moves the clock to a day after the results, so the new evaluations are made later than the
    // ones being reminded of and well before the week is over.
    await ronda(server, T0 + DIA);
    await createEvaluacion(server, mismo.token, 'I');
    await createEvaluacion(server, otro.token, 'D');
    await ronda(server, T0 + 7 * DIA + HORA);
    assert.deepEqual(recibidos('dev-mismo'), []);
    // The cancelled reminder stays in the table with its state; it is not deleted.
    assert.deepEqual(await estados(server, mismo.id), ['cancelado']);
    assert.equal(recibidos('dev-otro').length, 1);
  });

  it('turning notifications off cancels every pending reminder, before and after it was made', async () => {
    const server = await servidor();
    // This user has both ankles evaluated and so two reminders, and turns notifications off after
    // the first round. The other user turns them off before it, so both orders are covered.
    const temprano = await conEvaluacion(server, 'dev-apagado', 'I');
    await evaluacionCompletada(server, temprano.token, 'D', new Date(T0).toISOString(), PUNTAJES);
    const tarde = await conEvaluacion(server, 'dev-apagado-antes', 'I');
    const apagar = (token: string) =>
      server.api('POST', 'usuario/activar-notificaciones', {
        token,
        body: { activar_notificaciones: false },
      });
    assert.equal((await apagar(tarde.token)).status, 200);
    await ronda(server, T0 + DIA);
    assert.deepEqual(await estados(server, temprano.id), ['pendiente', 'pendiente']);
    assert.equal((await apagar(temprano.token)).status, 200);
    // Both are cancelled as soon as the setting changes, with no round in between.
    assert.deepEqual(await estados(server, temprano.id), ['cancelado', 'cancelado']);
    await ronda(server, T0 + 7 * DIA + HORA);
    assert.deepEqual(recibidos('dev-apagado'), []);
    assert.deepEqual(recibidos('dev-apagado-antes'), []);
    assert.deepEqual(await estados(server, tarde.id), ['cancelado']);
  });

  it("deletes the tokens FCM reports unregistered and still reaches the user's other device", async () => {
    const server = await servidor();
    const usuario = await conEvaluacion(server, 'muerto-1');
    await server.api('POST', 'notification/store-device', {
      token: usuario.token,
      body: { token_fcm: 'dev-vivo', platform: 'ios' },
    });
    const resumen = await ronda(server, T0 + 7 * DIA + HORA);
    // The count is of the whole round, which is exact here because this server's database holds a
    // single user with two devices.
    assert.equal(resumen.tokens_borrados, 1);
    assert.equal(recibidos('dev-vivo').length, 1);
    const quedan = await server.db
      .selectFrom('dispositivo')
      .select('token_fcm')
      .where('usuario_id', '=', usuario.id)
      .execute();
    assert.deepEqual(
      quedan.map((d) => d.token_fcm),
      ['dev-vivo'],
    );
    // One device reached is enough to mark the reminder sent, even though the send to the other
    // failed.
    assert.deepEqual(await estados(server, usuario.id), ['enviado']);
  });

  it('a reminder FCM could not take stays due and goes out once FCM answers again', async () => {
    const server = await servidor();
    const usuario = await conEvaluacion(server, 'dev-caido');
    // A failed send must not use up the reminder: it stays 'pendiente', and the round an hour
    // later delivers it once the device is taken out of `caidos`.
    fcm.caidos.add('dev-caido');
    await ronda(server, T0 + 7 * DIA + HORA);
    assert.deepEqual(await estados(server, usuario.id), ['pendiente']);
    fcm.caidos.delete('dev-caido');
    await ronda(server, T0 + 7 * DIA + 2 * HORA);
    assert.equal(recibidos('dev-caido').length, 1);
    assert.deepEqual(await estados(server, usuario.id), ['enviado']);
  });

  it('shutting down does not wait for a send FCM never answers', async () => {
    const dueno = await servidor();
    // The server that will be stopped borrows its database, so `dueno` can still read the
    // reminder's state after the stop.
    const colgado = await servidor(dueno);
    // Taken out of the list because this test closes it itself; the closing step at the end would
    // otherwise close it a second time.
    abiertos.splice(abiertos.indexOf(colgado), 1);
    const usuario = await conEvaluacion(colgado, 'dev-colgado');
    fcm.colgados.add('dev-colgado');
    const antes = fcm.colgadosRecibidos;
    ahora = T0 + 7 * DIA + HORA;
    // Not awaited, since its send never gets an answer. The loop below waits until the fake FCM
    // has that send in hand; closing earlier could stop the server before there was anything to
    // interrupt.
    const ronda = colgado.app.recordatorios.ronda();
    while (fcm.colgadosRecibidos === antes) await new Promise((r) => setTimeout(r, 10));
    // The instance stops while the send hangs: it must end the send, not wait it out.
    await colgado.close();
    // The interrupted round may end either way, so a rejection is swallowed. It is still awaited,
    // so that the state is read after the round has finished.
    await ronda.catch(() => undefined);
    assert.deepEqual(await estados(dueno, usuario.id), ['pendiente'], 'it stays due for another round');
  });

  it('a send without an answer fails after the client time limit', async () => {
    // The client is used directly, without a server whose shutdown could end the send, so the
    // rejection has to come from the client itself.
    const cliente = new ClienteFcm(
      'quendra-pruebas',
      leerCuentaServicio(fcm.env.FCM_CREDENTIALS),
      fcm.env.FCM_URL,
      () => new Date(),
      200,
    );
    fcm.colgados.add('dev-sin-respuesta');
    await assert.rejects(
      cliente.enviar('dev-sin-respuesta', { title: 't', body: 'b', data: {} }),
      /aborted|timeout/i,
    );
  });

  it('without FCM settings nothing is sent and the server says so once', async () => {
    const lineas: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Keeps the server's log in memory. `done` has to be called, or the stream would hold back
        // the lines that follow.
        lineas.push(String(chunk));
        done();
      },
    });
    // Started without `env`, so it has no FCM settings even though the fake FCM is running.
    const server = await startTestServer({ reloj: () => new Date(ahora), logger: { level: 'info', stream } });
    abiertos.push(server);
    await conEvaluacion(server, 'dev-sin-fcm');
    const antes = fcm.mensajes.length;
    // Two rounds with a reminder due, so a notice written on each round would appear twice in the
    // log and fail the count below.
    await ronda(server, T0 + 7 * DIA + HORA);
    await ronda(server, T0 + 8 * DIA);
    assert.equal(server.app.recordatorios.activo, false);
    assert.equal(fcm.mensajes.length, antes);
    assert.equal(lineas.filter((l) => l.includes('weekly reminders are off')).length, 1);
  });
});
