// The evaluation list comes in pages of a fixed size, newest first, each page continuing where the
// last one ended: no row twice, none lost, whatever the query asks for.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { createEvaluacion, registerUser, type TestUser } from './helpers/users.ts';

/**
 * The page size the server is expected to use; it is not sent with any request. With 45
 * evaluations the pages hold 20, 20 and 5.
 */
const PAGINA = 20;
const TOTAL = 45;

let server: TestServer;
let user: TestUser;
/** The user's evaluation ids in the list's order: newest first, the higher id first on a tie. */
let esperado: number[];

/**
 * Joins the position and further parameters into one query: position X with '?limite=1000' gives
 * '?desde=X&limite=1000'. The position goes in as it is, without escaping, so a caller can send an
 * already encoded one.
 */
async function pagina(token: string, desde?: string, extra = '') {
  const query = desde === undefined ? extra : `?desde=${desde}${extra.replace('?', '&')}`;
  return server.api('GET', `resource/evaluacion${query}`, { token });
}

/**
 * Follows the positions from page to page until the server gives null, collecting the ids and the
 * size of each page. The limit of 10 pages ends the loop if the server keeps handing out
 * positions; the size check then fails instead of the test hanging.
 */
async function todas(token: string): Promise<{ ids: number[]; tamanos: number[] }> {
  const ids: number[] = [];
  const tamanos: number[] = [];
  let desde: string | undefined;
  do {
    const r = await pagina(token, desde);
    assert.equal(r.status, 200);
    ids.push(...r.body.data.map((e: any) => e.id));
    tamanos.push(r.body.data.length);
    desde = r.body.siguiente ?? undefined;
  } while (desde !== undefined && tamanos.length < 10);
  return { ids, tamanos };
}

before(async () => {
  server = await startTestServer();
  user = await registerUser(server);
  const ids: number[] = [];
  for (let i = 0; i < TOTAL; i++)
    ids.push((await createEvaluacion(server, user.token, i % 2 ? 'I' : 'D')).id);
  // Creation instants far apart and out of id order, with a run of equal ones across the first
  // page's end: the order and the page boundaries must hold on both.
  const instante = (i: number) => new Date(Date.UTC(2024, 0, 1) + (i % 7) * 86_400_000 + i * 1000);
  // The instant moves by i % 7 days plus i seconds, so ids and dates disagree: item 6 falls on 7
  // January and item 7 back on 1 January. Items 15 to 29 share a single instant, which leaves the
  // id to order them.
  for (const [i, id] of ids.entries()) {
    const created_at = i >= 15 && i < 30 ? '2025-06-01T12:00:00.000Z' : instante(i).toISOString();
    await server.db.updateTable('evaluacion').set({ created_at }).where('id', '=', id).execute();
  }
  const filas = await server.db
    .selectFrom('evaluacion')
    .select(['id', 'created_at'])
    .where('usuario_id', '=', user.id)
    .execute();
  // The instants are ISO texts of one format in UTC, so comparing them as strings orders them in
  // time. A later instant goes first and, on a tie, the higher id.
  esperado = filas
    .sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1))
    .map((f) => f.id);
});
after(() => server.close());

describe('the evaluation list in pages', () => {
  it('walks every evaluation once, newest first, in pages of 20', async () => {
    const { ids, tamanos } = await todas(user.token);
    assert.deepEqual(tamanos, [PAGINA, PAGINA, TOTAL - 2 * PAGINA]);
    // Equality with the whole expected list covers order, repeated rows and lost rows at once.
    assert.deepEqual(ids, esperado);
  });

  it('keeps the page size whatever the query asks for', async () => {
    const primera = await pagina(user.token);
    const siguiente = primera.body.siguiente as string;
    // These are common names for a page size. If one of them took effect, the page would not hold
    // 20 rows.
    for (const extra of ['?limite=1000', '?limit=1000', '?per_page=100&page=1', '?take=45&size=45']) {
      const r = await pagina(user.token, undefined, extra);
      assert.equal(r.status, 200, extra);
      assert.equal(r.body.data.length, PAGINA, extra);
      // The second page is checked too, as 25 rows remain after the first and a larger size would
      // show.
      const despues = await pagina(user.token, siguiente, extra);
      assert.equal(despues.body.data.length, PAGINA, `${extra} on the second page`);
    }
  });

  it('continues from the position, so deleting the last row shown skips nothing', async () => {
    const otro = await registerUser(server);
    const ids: number[] = [];
    // Of 23 evaluations the first page shows the newest 20, down to ids[3]. After that one is
    // deleted, the next page must start at ids[2]. Counting rows instead would skip 20 of the
    // remaining 22 and lose ids[2].
    for (let i = 0; i < PAGINA + 3; i++) ids.push((await createEvaluacion(server, otro.token)).id);
    const primera = await pagina(otro.token);
    const ultima = primera.body.data.at(-1).id;
    const borrado = await server.api('DELETE', `resource/evaluacion/${ultima}`, { token: otro.token });
    assert.equal(borrado.status, 200);
    const resto = await pagina(otro.token, primera.body.siguiente);
    assert.deepEqual(
      resto.body.data.map((e: any) => e.id),
      ids.slice(0, 3).reverse(),
    );
    assert.equal(resto.body.siguiente, null);
  });

  it("never shows another user's rows, whatever position is asked for", async () => {
    const ajeno = await registerUser(server);
    const vacia = await pagina(ajeno.token);
    assert.deepEqual([vacia.body.data, vacia.body.siguiente], [[], null]);
    // A position taken from another user is accepted, but it marks a place in the order and
    // nothing more: the rows still come from the user of the token, who has none.
    const siguienteDeOtro = (await pagina(user.token)).body.siguiente;
    const r = await pagina(ajeno.token, siguienteDeOtro);
    assert.deepEqual([r.status, r.body.data], [200, []]);
  });

  it('refuses a position it did not give', async () => {
    const b64 = (text: string) => Buffer.from(text).toString('base64url');
    // In turn: a word in place of the instant, an id of 0, an instant without an id, and a text
    // too short to hold either.
    for (const desde of [
      b64('ayer|3'),
      b64('2025-06-01T12:00:00.000Z|0'),
      b64('2025-06-01T12:00:00.000Z'),
      'xx',
    ]) {
      const r = await pagina(user.token, desde);
      assert.equal(r.status, 422, desde);
      assert.equal(r.body.message, 'La página pedida no es válida');
    }
    // The %20 reaches the server as a space, which is not a base64url character. It must answer
    // 422 like the others.
    const malFormada = await pagina(user.token, 'no%20vale');
    assert.equal(malFormada.status, 422);
  });
});
