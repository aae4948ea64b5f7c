/*
 * Drives the exercise reminder rounds by hand under a fake clock and counts what a fake FCM
 * receives. Two servers share one database, one FCM and the variable `ahora`, so moving the clock
 * moves it for both. The tests run in order on that same database, going forward a day or more
 * from one to the next, and users of earlier tests remain in it. Each test therefore uses its own
 * device names and counts messages by device, not in total.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { evaluacionCompletada } from './helpers/completadas.ts';
import { iniciarFcm, type FcmDePrueba } from './helpers/fcm.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

const HORA = 3600 * 1000;
const DIA = 24 * HORA;
// 10:00 of Wednesday 2 December 2026 in Santiago (UTC-3): the result's moment.
const T0 = Date.parse('2026-12-02T13:00:00.000Z');
// Strength only: three exercises a session.
const PUNTAJES = { fuerza: 50, equilibrio: 90, movilidad: 90, eleccion: 2, conConductas: true };

describe('the daily exercise reminder', () => {
  let fcm: FcmDePrueba;
  let ahora: number;
  let a: TestServer;
  let b: TestServer;

  before(async () => {
    fcm = await iniciarFcm();
    ahora = T0;
    a = await startTestServer({ env: fcm.env, reloj: () => new Date(ahora) });
    b = await startTestServer({ env: fcm.env, reloj: () => new Date(ahora), sameDatabaseAs: a });
  });
  after(async () => {
    // `b` closes first because it works on the database that `a` was started with; the fake FCM
    // goes last, after both of its clients.
    await b.close();
    await a.close();
    await fcm.close();
  });

  /** A user with a device, a plan dated T0 and, unless `hora` is null, the reminder at that hour. */
  async function atleta(dispositivo: string, hora: number | null = 18) {
    const u = await registerUser(a);
    await a.api('POST', 'notification/store-device', {
      token: u.token,
      body: { token_fcm: dispositivo, platform: 'android' },
    });
    // The result is dated T0 whatever the clock says, so a user registered in a later test already
    // has a plan some days old.
    const id = (await evaluacionCompletada(a, u.token, 'D', new Date(T0).toISOString(), PUNTAJES)).id;
    if (hora !== null) {
      const r = await a.api('PUT', 'ejercicios/recordatorio', {
        token: u.token,
        body: { activo: true, hora },
      });
      assert.deepEqual(r.body.data, { activo: true, hora });
    }
    return { ...u, evaluacionId: id };
  }

  const ronda = async (en: number, servidor = a) => {
    // The clock is set before the round starts and stays there afterwards, so later calls to the
    // routes also happen at that moment.
    ahora = en;
    return servidor.app.recordatorioEjercicios.ronda();
  };
  const recibidos = (dispositivo: string) => fcm.mensajes.filter((m) => m.token === dispositivo);

  it('is off by default and goes once a day from the chosen hour of Santiago, naming what is left', async () => {
    const sin = await atleta('sin-recordatorio', null);
    assert.deepEqual((await a.api('GET', 'ejercicios/recordatorio', { token: sin.token })).body.data, {
      activo: false,
      hora: null,
    });
    await atleta('diario');
    // 17:59 in Santiago.
    await ronda(T0 + 7 * HORA + 59 * 60_000);
    assert.equal(recibidos('diario').length, 0);
    // T0 is 10:00, so 8 hours and 5 minutes later it is 18:05, just past the chosen hour. The
    // round at 19:00 must add nothing, since the day's reminder has gone.
    await ronda(T0 + 8 * HORA + 5 * 60_000);
    await ronda(T0 + 9 * HORA);
    const [m, ...otros] = recibidos('diario');
    assert.equal(otros.length, 0);
    assert.equal(m.notification.title, 'Tus ejercicios de hoy');
    assert.match(m.notification.body, /Te quedan 2 sesiones/);
    assert.equal(m.data.page, 'main/mis-ejercicios');
    // The next day, again.
    await ronda(T0 + DIA + 8 * HORA + 5 * 60_000);
    assert.equal(recibidos('diario').length, 2);
    assert.equal(recibidos('sin-recordatorio').length, 0);
  });

  it('is claimed by one of two instances sharing the database', async () => {
    await atleta('dos-instancias');
    ahora = T0 + 2 * DIA + 8 * HORA + 5 * 60_000;
    // The first pair of rounds competes for the same reminder at the same time; the second pair
    // checks that the claim still holds afterwards. Sending from both instances would give 2, and
    // losing the claim in both would give 0.
    await Promise.all([a.app.recordatorioEjercicios.ronda(), b.app.recordatorioEjercicios.ronda()]);
    await Promise.all([a.app.recordatorioEjercicios.ronda(), b.app.recordatorioEjercicios.ronda()]);
    assert.equal(recibidos('dos-instancias').length, 1);
  });

  it("is skipped once today's sessions are done, and counts one left", async () => {
    const u = await atleta('hecho');
    const hoy = '2026-12-05';
    // Marks the three exercises of one session, which is what makes a session count as done. The
    // key joins date, session and exercise, so the marks do not collide with one another.
    const marcar = async (sesion: number) => {
      for (let ejercicio = 0; ejercicio < 3; ejercicio++) {
        const r = await a.api('POST', 'ejercicios/completados', {
          token: u.token,
          body: {
            clave: `${hoy}-${sesion}-${ejercicio}`,
            evaluacion_id: u.evaluacionId,
            ejercicio,
            fecha: hoy,
            sesion,
          },
        });
        assert.equal(r.status, 201);
      }
    };
    // The clock moves to 5 December, the date held in `hoy`, before anything is marked. With one
    // of two sessions done, the round at 18:00 sends the singular text.
    ahora = T0 + 3 * DIA;
    await marcar(1);
    await ronda(T0 + 3 * DIA + 8 * HORA);
    assert.match(recibidos('hecho').at(-1)!.notification.body, /Te queda una sesión/);
    // Kept as the baseline: the reminder of the first day stays in the list, so the next day is
    // judged by whether this count grows.
    const antes = recibidos('hecho').length;

    ahora = T0 + 4 * DIA;
    const manana = '2026-12-06';
    for (const sesion of [1, 2])
      for (let ejercicio = 0; ejercicio < 3; ejercicio++)
        await a.api('POST', 'ejercicios/completados', {
          token: u.token,
          body: {
            clave: `${manana}-${sesion}-${ejercicio}`,
            evaluacion_id: u.evaluacionId,
            ejercicio,
            fecha: manana,
            sesion,
          },
        });
    const resumen = await ronda(T0 + 4 * DIA + 8 * HORA);
    assert.equal(recibidos('hecho').length, antes);
    // A lower bound, because the round goes over the whole shared database; the unchanged count
    // above is what ties the skip to this user.
    assert.ok(resumen.omitidos >= 1);
  });

  it('stops with notifications off, with signing out, with the reminder off, and with the account deleted', async () => {
    const casos: Array<[string, (u: TestUser) => Promise<unknown>]> = [
      [
        'notificaciones',
        (u) =>
          a.api('POST', 'usuario/activar-notificaciones', {
            token: u.token,
            body: { activar_notificaciones: false },
          }),
      ],
      ['salir', (u) => a.api('POST', 'auth/logout', { token: u.token })],
      [
        'apagado',
        (u) => a.api('PUT', 'ejercicios/recordatorio', { token: u.token, body: { activo: false, hora: 18 } }),
      ],
      ['cuenta', (u) => a.api('DELETE', 'usuario', { token: u.token, body: { password: u.password } })],
    ];
    // All four are cancelled with the reminder set for 18:00 and sessions left to do, so the
    // cancelling call is what keeps them from receiving one.
    for (const [caso, cancelar] of casos) {
      const u = await atleta(`cancelado-${caso}`);
      const r = (await cancelar(u)) as { status: number };
      assert.equal(r.status, 200, caso);
    }
    // The control user: without one message that does arrive, the zeros below would also pass if
    // the round had sent nothing at all.
    await atleta('sin-cancelar');
    await ronda(T0 + 5 * DIA + 8 * HORA);
    assert.equal(recibidos('sin-cancelar').length, 1);
    for (const [caso] of casos) assert.equal(recibidos(`cancelado-${caso}`).length, 0, caso);
  });
});
