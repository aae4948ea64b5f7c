/*
 * Checks through the API and then in the database that repeating a create with the same
 * Idempotency-Key leaves one evaluation, while a new, expired or absent key makes another. One
 * server serves all the cases, and each case registers its own users so that counts by usuario_id
 * see only its own rows. Some cases edit clave_idempotencia directly to reach a state that
 * requests alone would not readily produce. Those updates filter by clave only, so the key text
 * must stay unique to its case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

describe('Idempotency-Key on creating requests', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Only undefined leaves the header out; an empty key is still sent, which the malformed-key case
  // relies on.
  const create = (who: TestUser, key?: string, pie = 'I') =>
    server.api('POST', 'resource/evaluacion', {
      token: who.token,
      body: { pie },
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  // The query sets no order, so callers compare either a single id, an empty list or the length.
  const stored = async (who: TestUser) =>
    (await server.db.selectFrom('evaluacion').select('id').where('usuario_id', '=', who.id).execute()).map(
      (r) => r.id,
    );

  it('answers a retried create with the first answer and creates nothing more', async () => {
    const user = await registerUser(server);
    const first = await create(user, 'f3a9c1d2-0001');
    assert.equal(first.status, 201);
    const again = await create(user, 'f3a9c1d2-0001');
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    // Status and body are the same for a first answer and a replay; this header is what tells them
    // apart.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(await stored(user), [first.body.data.id]);
  });

  it('creates once when the same key arrives many times at once', async () => {
    const racer = await registerUser(server);
    // The eight requests start without waiting for one another, and all must get 201, so one that
    // arrives while the first is still being handled may not be turned away.
    const answers = await Promise.all(Array.from({ length: 8 }, () => create(racer, 'carrera-1')));
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(8).fill(201),
    );
    const ids = new Set(answers.map((a) => a.body.data.id));
    assert.equal(ids.size, 1);
    // Matching answers alone would not reveal a second row that no answer mentioned, so the table
    // is compared too.
    assert.deepEqual(await stored(racer), [...ids]);
  });

  it("keeps another user's same key apart, and new keys or no key create anew", async () => {
    const mine = await registerUser(server);
    const theirs = await registerUser(server);
    const a = await create(mine, 'compartida');
    const b = await create(theirs, 'compartida');
    assert.equal(b.status, 201);
    assert.notEqual(b.body.data.id, a.body.data.id);
    await create(mine, 'otra');
    await create(mine);
    await create(mine);
    // The four are one for 'compartida', one for 'otra' and two sent without a key.
    assert.equal((await stored(mine)).length, 4);
    assert.equal((await stored(theirs)).length, 1);
  });

  it('answers again after the answer was lost mid-way, from what was created', async () => {
    const who = await registerUser(server);
    const first = await create(who, 'a-medias');
    // As if the process had stopped after committing the create and before saving its answer.
    await server.db
      .updateTable('clave_idempotencia')
      .set({ respuesta: null })
      .where('clave', '=', 'a-medias')
      .execute();
    const again = await create(who, 'a-medias');
    assert.equal(again.status, 201);
    // With respuesta cleared the answer has to be rebuilt from the created record, so only the id
    // is compared here, not the whole body.
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal((await stored(who)).length, 1);
  });

  it('lets an expired key create anew', async () => {
    const who = await registerUser(server);
    await create(who, 'vieja');
    // The expiry is moved into the past instead of waiting for it.
    await server.db
      .updateTable('clave_idempotencia')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('clave', '=', 'vieja')
      .execute();
    const again = await create(who, 'vieja');
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), null);
    assert.equal((await stored(who)).length, 2);
  });

  it('refuses malformed keys and a key first used on another route', async () => {
    const who = await registerUser(server);
    // The letters ñ and ú each fit in one byte, so the last key can travel in a header and is
    // refused by the server itself.
    for (const key of ['', 'con espacio', 'x'.repeat(101), 'ñandú']) {
      const answer = await create(who, key);
      assert.equal(answer.status, 422, JSON.stringify(key));
      assert.equal(answer.body.toast, 'La clave Idempotency-Key no es válida');
    }
    // The row belongs to the same user and expires far in the future, so the only thing left to
    // refuse is the differing ruta.
    await server.db
      .insertInto('clave_idempotencia')
      .values({
        usuario_id: who.id,
        clave: 'de-otra-ruta',
        ruta: 'POST /api/otra',
        recurso_id: 1,
        respuesta: '{}',
        expires_at: '2999-01-01T00:00:00.000Z',
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();
    const reused = await create(who, 'de-otra-ruta');
    assert.equal(reused.status, 422);
    assert.equal(reused.body.toast, 'La clave Idempotency-Key ya se usó en otra solicitud');
    // This covers both halves of the case: neither the malformed keys nor the reused one created
    // anything.
    assert.deepEqual(await stored(who), []);
  });
});
