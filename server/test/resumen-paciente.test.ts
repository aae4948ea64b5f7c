/*
 * Checks the per-patient summary kept in `resumen_paciente`, both through the patients list a
 * professional sees and by reading the table directly. One server and one professional are shared,
 * while each case registers its own patients, who have to share their data with `kine` before the
 * list shows them. Evaluations are dated relative to now, so the flags that depend on age do not
 * change with the day of the run. The last case compares the rows kept step by step with those
 * that `rehacerResumen` rebuilds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rehacerResumen } from '../src/db/resumen-paciente.ts';
import { evaluacionCompletada, type Puntajes } from './helpers/completadas.ts';
import { compartir, servidorConProfesional } from './helpers/profesional.ts';
import type { TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, type TestUser } from './helpers/users.ts';

const DIA = 86_400_000;
const haceDias = (n: number) => new Date(Date.now() - n * DIA).toISOString();
/**
 * Baseline scores that raise no flag on their own; cases spread it and lower one value to provoke
 * a flag.
 */
const bien: Puntajes = { fuerza: 90, equilibrio: 90, movilidad: 90, eleccion: 4, margen: 2 };

describe("the patients list's kept summary", () => {
  let server: TestServer;
  let kine: TestUser;

  before(async () => {
    ({ server, kine } = await servidorConProfesional());
  });
  after(() => server.close());

  // Gives undefined when the patient is not in the list, which the revoked-access case relies on.
  const enLista = async (paciente: TestUser) => {
    const r = await server.api('GET', 'profesional/pacientes', { token: kine.token });
    assert.equal(r.status, 200);
    return r.body.data.find((p: any) => p.id === paciente.id);
  };
  const borrar = async (paciente: TestUser, id: number) =>
    assert.equal(
      (await server.api('DELETE', `resource/evaluacion/${id}`, { token: paciente.token })).status,
      200,
    );
  // Ordered by user so that two snapshots can be compared row by row.
  const guardadas = () =>
    server.db.selectFrom('resumen_paciente').selectAll().orderBy('usuario_id').execute();

  it('follows each new result and each deleted evaluation, the one before included', async () => {
    // A name JSON must escape: the list is written by the database on PostgreSQL.
    const p = await registerUser(server, { nombre: 'Eva "Evi" \\', apellido: 'Peña' });
    await compartir(server, p, kine);
    // Maps the letter of a step to the evaluation id, so the table below can name evaluations that
    // do not exist yet.
    const ids: Record<string, number> = {};
    const completar = async (nombre: string, pie: 'I' | 'D', dias: number, puntajes: Puntajes) => {
      ids[nombre] = (await evaluacionCompletada(server, p.token, pie, haceDias(dias), puntajes)).id;
    };
    // Each step holds a label, an action, the letter of the expected latest evaluation and the
    // expected flags. Steps build on each other and must run in order. For example, 'b' drops
    // fuerza from 90 to 85, and 5 is more than the two margins 2 + 2, hence 'bajo'; deleting 'a'
    // leaves 'b' nothing to be compared with, so the flag goes.
    const pasos: [string, () => Promise<unknown>, string | null, string[]][] = [
      ['no evaluation yet', async () => {}, null, ['sin_evaluar']],
      ['a first left ankle, old', () => completar('a', 'I', 20, bien), 'a', ['sin_evaluar']],
      [
        'a lower left ankle, past both margins',
        () => completar('b', 'I', 3, { ...bien, fuerza: 85 }),
        'b',
        ['bajo'],
      ],
      ['the one before is deleted', () => borrar(p, ids.a), 'b', []],
      [
        'a right ankle under the level',
        () => completar('c', 'D', 2, { ...bien, equilibrio: 70 }),
        'c',
        ['bajo_nivel'],
      ],
      [
        'an evaluation begun, not completed',
        () => createEvaluacion(server, p.token, 'I'),
        'c',
        ['bajo_nivel'],
      ],
      ['the latest is deleted', () => borrar(p, ids.c), 'b', []],
      ['the last one is deleted', () => borrar(p, ids.b), null, ['sin_evaluar']],
      [
        'an old one under the level and past its date',
        () => completar('d', 'D', 15, { ...bien, movilidad: 60 }),
        'd',
        ['bajo_nivel', 'sin_evaluar'],
      ],
    ];
    for (const [paso, hacer, ultima, banderas] of pasos) {
      await hacer();
      const fila = await enLista(p);
      // A patient with no completed evaluation has no `ultima`, so a missing value and null are
      // treated alike.
      assert.equal(fila.ultima?.evaluacion_id ?? null, ultima === null ? null : ids[ultima], paso);
      // The order of the flags counts too: 'bajo_nivel' is expected before 'sin_evaluar' when both
      // apply.
      assert.deepEqual(fila.banderas, banderas, paso);
      assert.deepEqual([fila.nombre, fila.apellido], ['Eva "Evi" \\', 'Peña'], paso);
    }
  });

  it('shows, once access is given again, what was stored while it was revoked', async () => {
    const p = await registerUser(server, { nombre: 'Lía', apellido: 'Mar' });
    await compartir(server, p, kine);
    await evaluacionCompletada(server, p.token, 'I', haceDias(4), bien);
    const [acceso] = (await server.api('GET', 'kinesiologo/accesos', { token: p.token })).body.data;
    assert.equal(
      (await server.api('DELETE', `kinesiologo/accesos/${acceso.id}`, { token: p.token })).status,
      200,
    );
    // Revoking takes the patient out of the list altogether instead of showing an empty row.
    assert.equal(await enLista(p), undefined);

    // Stored while the professional has no access. Movilidad falls from 90 to 80, and 10 is more
    // than the margins 2 + 2, so 'bajo' is expected once access returns.
    const nueva = await evaluacionCompletada(server, p.token, 'I', haceDias(1), { ...bien, movilidad: 80 });
    await compartir(server, p, kine);
    const fila = await enLista(p);
    assert.equal(fila.ultima.evaluacion_id, nueva.id);
    assert.deepEqual(fila.ultima.movilidad, { valor: 80, margen: 2 });
    assert.deepEqual(fila.banderas, ['bajo']);
  });

  it('is gone with the account, and the others stay as they were', async () => {
    const p = await registerUser(server);
    await evaluacionCompletada(server, p.token, 'D', haceDias(1), bien);
    const antes = await guardadas();
    // Makes sure there was a row to remove; otherwise the comparison below would prove nothing
    // about the deletion.
    assert.ok(antes.some((r) => r.usuario_id === p.id));
    const r = await server.api('DELETE', 'usuario', { token: p.token, body: { password: p.password } });
    assert.equal(r.status, 200);
    assert.deepEqual(
      await guardadas(),
      antes.filter((f) => f.usuario_id !== p.id),
    );
  });

  it('kept result by result, equals the summary rebuilt from every evaluation, results stored at once included', async () => {
    const p = await registerUser(server);
    const q = await registerUser(server);
    // Two results of the same instant: the higher id is the latest.
    const mismo = haceDias(2);
    await evaluacionCompletada(server, p.token, 'I', mismo, bien);
    // Fuerza goes from 90 to 70 at the same instant. Only if the higher id counts as the latest is
    // this a drop; the other way round it would be a rise, with no 'bajo'.
    await evaluacionCompletada(server, p.token, 'I', mismo, { ...bien, fuerza: 70 });
    // Four results for one patient are sent at once, right ankle for i = 0 and 2, left for 1 and
    // 3, so their updates of the same summary can overlap. A lost update would show up against the
    // rebuild.
    await Promise.all(
      [0, 1, 2, 3].map((i) =>
        evaluacionCompletada(server, q.token, i % 2 ? 'I' : 'D', new Date().toISOString(), {
          ...bien,
          fuerza: 70 + i,
        }),
      ),
    );
    // Taken before the rebuild, which would otherwise replace the rows under test.
    const mantenidas = await guardadas();
    assert.ok(mantenidas.find((f) => f.usuario_id === p.id)?.banderas.includes('bajo'));
    await rehacerResumen(server.db);
    assert.deepEqual(await guardadas(), mantenidas);
  });
});
