// The list's answer on PostgreSQL is written by the statement and sent as it is: byte for byte it
// must be what the response schema's serializer writes of the same rows, which SQLite still sends.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RespuestaListaEvaluaciones } from '@quendra/contrato';
import fastJson from 'fast-json-stringify';
import { sql } from 'kysely';
import { cursorFor, EVALUACIONES_POR_PAGINA } from '../src/routes/api/resource/evaluacion-pagina.ts';
import type { ListPosition } from '../src/plugins/app/repositories/evaluaciones.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, type TestUser } from './helpers/users.ts';

const serializar = fastJson(RespuestaListaEvaluaciones as object);

/** Numbers whose text PostgreSQL and JavaScript both write alike, and one each side of every edge of it. */
const COMUNES = [null, 0, 72.25, 0.1 + 0.2, 1 / 3, 100, 99.99999999999999, 0.0001, 123456789012345];
const RAROS = [0.00009999, 5e-7, 1e15, 1.5e20];

let server: TestServer;

async function conValores(valores: (number | null)[], total: number): Promise<TestUser> {
  const user = await registerUser(server);
  for (let i = 0; i < total; i++) {
    const e = await createEvaluacion(server, user.token, i % 2 ? 'I' : 'D');
    const v = (k: number) => valores[(i + k) % valores.length];
    // Instants with microseconds, and a run of equal ones across the first page's end.
    const created_at =
      i >= EVALUACIONES_POR_PAGINA - 2 && i <= EVALUACIONES_POR_PAGINA + 1
        ? '2025-06-01T12:00:00.123456Z'
        : new Date(Date.UTC(2025, 0, 1) + i * 61_001).toISOString().replace('Z', '789Z');
    await server.db
      .updateTable('evaluacion')
      .set({ resultado: v(0), item_fuerza: v(1), item_equilibrio: v(2), item_movilidad: v(3), created_at })
      .where('id', '=', e.id)
      .execute();
    for (const [k, tabla] of (['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad'] as const).entries())
      await server.db
        .updateTable(tabla)
        .set({ resultado: v(4 + k) })
        .where('evaluacion_id', '=', e.id)
        .execute();
  }
  return user;
}

async function textoDe(token: string, desde?: string) {
  const r = await fetch(`${server.url}/api/resource/evaluacion${desde ? `?desde=${desde}` : ''}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
  return r.text();
}

/** What the serializer writes of the page the rows give. */
async function esperado(usuarioId: number, after?: ListPosition) {
  const { rows, more } = await server.app.repos.evaluaciones.listPage(
    usuarioId,
    EVALUACIONES_POR_PAGINA,
    after,
  );
  return serializar({ data: rows, siguiente: more ? cursorFor(rows.at(-1)!) : null });
}

/** Every page of the user's list, each compared with the serializer's; returns how each was written. */
async function recorrer(user: TestUser) {
  const escritas: (string | null | undefined)[] = [];
  let after: ListPosition | undefined;
  let desde: string | undefined;
  for (let pagina = 0; pagina < 5; pagina++) {
    const texto = await textoDe(user.token, desde);
    assert.equal(texto, await esperado(user.id, after), `page ${pagina + 1}`);
    const json = await server.app.repos.evaluaciones.listPageJson(user.id, EVALUACIONES_POR_PAGINA, after);
    escritas.push(json && json.lista);
    const { data, siguiente } = JSON.parse(texto);
    if (siguiente === null) return { escritas, filas: data.length };
    after = { created_at: data.at(-1).created_at, id: data.at(-1).id };
    desde = siguiente;
  }
  throw new Error('the list never ended');
}

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('the evaluation list as the statement writes it', () => {
  it('sends two pages exactly as the serializer writes them, the JSON written by PostgreSQL', async () => {
    const user = await conValores(COMUNES, EVALUACIONES_POR_PAGINA + 3);
    // A negative zero, which no parameter can carry (JavaScript writes it "0").
    const tipo = sql.raw(TEST_ENGINE === 'postgres' ? 'double precision' : 'real');
    await server.db
      .updateTable('evaluacion')
      .set({ item_movilidad: sql`cast('-0' as ${tipo})` })
      .where('usuario_id', '=', user.id)
      .execute();
    const { escritas, filas } = await recorrer(user);
    assert.equal(escritas.length, 2);
    assert.equal(filas, 3);
    for (const e of escritas)
      if (TEST_ENGINE === 'postgres') assert.equal(typeof e, 'string');
      else assert.equal(e, undefined);
  });

  it('writes in JavaScript a page holding a number PostgreSQL would write otherwise', async () => {
    for (const raro of RAROS) {
      const { escritas } = await recorrer(await conValores([raro, 50], 3));
      assert.deepEqual(escritas, [TEST_ENGINE === 'postgres' ? null : undefined], String(raro));
    }
  });

  it('ends on a full last page and on an empty list', async () => {
    for (const total of [0, EVALUACIONES_POR_PAGINA]) {
      const { escritas, filas } = await recorrer(await conValores(COMUNES, total));
      assert.deepEqual([escritas.length, filas], [1, total]);
    }
  });
});
