/*
 * Checks, through the HTTP API and the database of a test server, that deleting an account removes
 * its rows and nobody else's, and that the export hands a person their stored data without
 * secrets. Deletion is proved with row counts: one snapshot before the account exists, one once it
 * is filled, and one after removal that must equal the first. An account filled in the outer setup
 * stays throughout, both as the stranger whose data must survive and as the professional the
 * others share with. Mail is written in the background, so tests count messages before a request
 * and wait for a newer one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { TABLAS_DEL_USUARIO } from '../src/db/tablas-del-usuario.ts';
import { MailSeal } from '../src/lib/mail-outbox.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { catalogTables, columnsOf } from './helpers/catalogo.ts';
import { fillAccount, RECORDINGS } from './helpers/cuenta-llena.ts';
import { hacerProfesional } from './helpers/profesional.ts';
import { codeIn, decodeQuotedPrintable, eventually, outboxMessages } from './helpers/mail.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

/** Tables that hold nothing about a person: each one is named here on purpose. */
const SIN_DATOS_DE_PERSONAS = [
  // The survey's questions and alternatives and the exercise catalogue are the same for everyone.
  'encuesta',
  'pregunta_encuesta',
  'alternativa_encuesta',
  'conducta_video',
  // Kysely's record of applied migrations.
  'kysely_migration',
  'kysely_migration_lock',
  // Attempt counters, keyed by action and address or a keyed hash of the e-mail: they lapse with
  // their window, and a deletion must not reset the limits of whoever is guessing. That no table
  // keeps the person's e-mail itself is borrado-sin-rastro.test.ts's to show.
  'limite_intento',
  // The outbox, which its worker empties on its own; a deleted person's pending mail has its own test.
  'correo_saliente',
];

/** Tables whose row counts change under the test's feet, and so stay out of the counts. */
const CAMBIAN_SOLAS = ['limite_intento', 'correo_saliente'];

/**
 * Takes a snapshot of the whole database as table name to number of rows. Two snapshots can be
 * compared only if nothing else adds or removes rows in between, so these tests must not run at
 * the same time against one server.
 */
async function rowCounts(server: TestServer): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await catalogTables(server)) {
    if (CAMBIAN_SOLAS.includes(table)) continue;
    const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(
      server.db,
    );
    // A database driver may return the count as a string or as a number; converting makes '3' and
    // 3 compare as equal.
    counts[table] = Number(rows[0].n);
  }
  return counts;
}

describe('account deletion and data export', () => {
  let server: TestServer;
  let other: TestUser;
  let otherEvaluacion: any;

  // This account is created before any snapshot, so its rows are part of every count. If a
  // deletion took one of them, the final count would fall below the first.
  before(async () => {
    server = await startTestServer();
    other = await registerUser(server);
    otherEvaluacion = await fillAccount(server, other);
    // The professional every filled account shares with, so that its tables hold the account's rows.
    await hacerProfesional(server, other);
  });
  after(() => server.close());

  // Without a token the request goes out unauthenticated, and the body carries whatever proof the
  // test wants to offer.
  const remove = (token: string | undefined, body?: unknown) =>
    server.api('DELETE', 'usuario', { token, body });

  // A table added to the schema fails here until it is put in one of the two lists, which forces a
  // decision on whether deleting an account must empty it.
  it("knows every table of the database: it holds a person's rows or is named as holding none", async () => {
    const owned = TABLAS_DEL_USUARIO.map((t) => t.tabla);
    const unknown = (await catalogTables(server)).filter(
      (t) => !owned.includes(t) && !SIN_DATOS_DE_PERSONAS.includes(t),
    );
    assert.deepEqual(unknown, [], 'a table the account deletion does not know about');
  });

  it('deletes the account and every row of it, and nothing of anyone else', async () => {
    // Must be taken before the registration, as the account's own row is among those that have to
    // disappear.
    const before = await rowCounts(server);
    const user = await registerUser(server, { password: 'clave-propia' });
    await fillAccount(server, user, undefined, other);
    const filled = await rowCounts(server);
    // Every table listed as holding a person's rows must have grown: one with 2 rows before needs
    // at least 3 now. Without this, a table left empty by the filling would match the first
    // snapshot even if the deletion ignored it.
    for (const { tabla } of TABLAS_DEL_USUARIO)
      assert.ok(filled[tabla] > before[tabla], `the account has rows in ${tabla}`);

    // Each entry is a label, a token, a body and the expected status. Only the missing token gives
    // 401; a signed-in person with no valid proof gets 422. In the last case the password is right
    // for this account but the token belongs to another, and neither account may be deleted.
    const refusals: Array<[string, string | undefined, unknown, number]> = [
      ['no token', undefined, { password: user.password }, 401],
      ['no proof', user.token, {}, 422],
      ['wrong password', user.token, { password: 'otra-clave' }, 422],
      ['the e-mail instead of the password', user.token, { email: user.email }, 422],
      ["a stranger's token with this account's password", other.token, { password: user.password }, 422],
    ];
    for (const [label, token, body, status] of refusals) {
      assert.equal((await remove(token, body)).status, status, label);
      // Compared after each refusal and not once at the end, so that the label names the case that
      // deleted something.
      assert.deepEqual(await rowCounts(server), filled, `${label} deletes nothing`);
    }

    // The same token that was refused above succeeds with the right password, so the earlier
    // failed attempts did not block the account.
    const done = await remove(user.token, { password: user.password });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal(done.body.message, 'Tu cuenta fue eliminada');
    assert.deepEqual(
      await rowCounts(server),
      before,
      'every table is back to what it held before the account existed',
    );

    // Straight away, even on the instance that had the token cached.
    assert.equal((await server.api('POST', 'auth/me', { token: user.token })).status, 401);
    // The credentials must stop working too, not just the token that was already issued.
    const login = await server.api('POST', 'auth/login', {
      body: { email: user.email, password: user.password },
    });
    assert.equal(login.status, 401);

    // Equal counts do not show that the other person can still use their data, so the two
    // evaluations and the stored result are also read through the API.
    const list = await server.api('GET', 'resource/evaluacion', { token: other.token });
    assert.equal(list.status, 200);
    assert.equal(list.body.data.length, 2);
    const shown = await server.api('GET', `evaluacion/${otherEvaluacion.id}/resultado`, {
      token: other.token,
    });
    assert.equal(shown.status, 200);
  });

  it("deletes the mail still waiting for the account, and no one else's", async () => {
    const user = await registerUser(server, { password: 'clave-propia' });
    const outbox = server.app.mailer as unknown as { stop(): Promise<void>; start(): void };
    // With the worker stopped, messages stay in their table, where the test can inspect them.
    // Otherwise they could be sent before the deletion had a chance to remove them.
    await outbox.stop();
    try {
      await server.app.mailer.send({ to: user.email, subject: 'para borrar', text: 'a' });
      await server.app.mailer.send({ to: other.email, subject: 'para quedar', text: 'b' });
      // The stored messages are sealed, so the recipient can be read only after opening each one
      // with the server's own secret. That is why the filter runs here in memory and not in the
      // query.
      const seal = new MailSeal(server.config.tokenSecret);
      const pending = async (to: string) =>
        (await server.db.selectFrom('correo_saliente').select('contenido').execute())
          .map((c) => seal.open(c.contenido))
          .filter((m) => m.to === to)
          .map((m) => m.subject);
      // The other account may have earlier mail waiting besides the message just sent, so its list
      // is compared with itself before and after, not with a fixed one.
      const othersWaiting = await pending(other.email);
      assert.equal((await remove(user.token, { password: user.password })).status, 200);
      // What waits for the address now is the notice of the deletion alone.
      assert.deepEqual(await pending(user.email), ['Tu cuenta de Quendra fue eliminada']);
      assert.deepEqual(await pending(other.email), othersWaiting);
    } finally {
      // Runs even when a check fails, because later tests wait for mail that only a running worker
      // writes.
      outbox.start();
    }
  });

  // The account is created directly in the repository with a null password hash, and its token is
  // issued without a sign-in, so no provider is needed.
  it('asks an account made through a provider for a code mailed to it, not for its e-mail', async () => {
    const created = await server.app.repos.usuarios.create({
      email: 'social@example.com',
      nombre: 'Sol',
      apellido: 'Vera',
      password_hash: null,
    });
    const { access_token } = await server.app.tokens.issue(created!.id);
    const me = await server.api('POST', 'auth/me', { token: access_token });
    assert.equal(me.body.con_contrasena, false);

    // None of these is proof: nothing at all, the account's own e-mail, an empty password and a
    // code that was not mailed. The empty password matters because the account has no hash to
    // check it against.
    for (const body of [{}, { email: 'social@example.com' }, { password: '' }, { codigo: 'ZZZZ' }]) {
      const r = await remove(access_token, body);
      assert.equal(r.status, 422, JSON.stringify(body));
      assert.equal(r.body.toast, 'El código ingresado no es válido o ya venció');
    }
    // The address is written with capitals, and the account stored in lower case must still be
    // found.
    await server.api('POST', 'usuario/eliminar-cuenta/enviar-codigo', {
      body: { email: 'Social@Example.com' },
    });
    // Searches by recipient instead of taking the newest message, so mail for other accounts
    // cannot be mistaken for this one.
    const mail = await eventually(
      () => outboxMessages(server.config.outboxDir).find((m) => /^To: social@example\.com/im.test(m)),
      'the code mail',
    );
    // The code is accepted in lower case as well, as a person may type it.
    assert.equal((await remove(access_token, { codigo: codeIn(mail).toLowerCase() })).status, 200);
    assert.equal(await server.app.repos.usuarios.findById(created!.id), undefined);
  });

  it('tells an account with a password that it has one', async () => {
    const user = await registerUser(server);
    assert.equal(user.user.con_contrasena, true);
    // A password added later to a provider's account counts as well.
    const created = await server.app.repos.usuarios.create({
      email: 'luego@example.com',
      nombre: 'L',
      apellido: 'M',
      password_hash: null,
    });
    // From here on the account has to be treated like one registered with a password: its e-mail
    // is refused as proof, and the new password deletes it.
    await server.app.repos.usuarios.changePassword(created!.id, await hashPassword('nueva-clave'));
    const { access_token } = await server.app.tokens.issue(created!.id);
    assert.equal((await remove(access_token, { email: 'luego@example.com' })).status, 422);
    assert.equal((await remove(access_token, { password: 'nueva-clave' })).status, 200);
  });

  it("exports the person's evaluations, answers, recordings and results as a file, with no secret in it", async () => {
    const user = await registerUser(server);
    // The device token is a recognisable text, so the search at the end of this test can show that
    // it did not reach the file.
    const evaluacion = await fillAccount(server, user, 'fcm-secreto-del-telefono', other);
    assert.equal((await server.api('GET', 'usuario/exportar')).status, 401);

    const r = await server.api('GET', 'usuario/exportar', { token: user.token });
    assert.equal(r.status, 200);
    assert.match(
      r.headers.get('content-disposition') ?? '',
      /^attachment; filename="quendra-mis-datos-\d{4}-\d\d-\d\d\.json"$/,
    );
    const datos = r.body;
    assert.ok(Array.isArray(datos.LEEME) && datos.LEEME.length > 3);
    assert.equal(datos.usuario.email, user.email);
    assert.equal(datos.usuario.con_contrasena, true);
    assert.equal(datos.perfil_epidemi.peso, 61);
    assert.equal(datos.foto.tipo, 'image/png');
    assert.deepEqual(
      datos.dispositivos.map((d: any) => d.platform),
      ['android'],
    );

    // The order matters for the lines below: the first evaluation is complete, with answers,
    // recordings and a result, while the second was left open and must show a null result and no
    // answers.
    assert.deepEqual(
      datos.evaluaciones.map((e: any) => e.pie),
      ['D', 'I'],
    );
    const [completa, abierta] = datos.evaluaciones;
    assert.equal(completa.id, evaluacion.id);
    assert.equal(completa.encuesta.respuestas.length, 7);
    assert.deepEqual(Object.keys(completa.encuesta.respuestas[0]).sort(), [
      'alternativa',
      'orden',
      'pregunta',
      'puntaje',
    ]);
    for (const [tabla, grabaciones] of Object.entries(RECORDINGS)) {
      // The export names each test without its prefix: 'prueba_movilidad' is cut after 7
      // characters and read as 'movilidad'.
      const prueba = completa.pruebas[tabla.slice('prueba_'.length)];
      // The fixture takes the same trip through JSON that the answer made, so that both sides have
      // the same form before they are compared.
      assert.deepEqual(prueba.data_sano, JSON.parse(JSON.stringify(grabaciones.data_sano)), tabla);
      assert.equal(prueba.data_lesionado.length, grabaciones.data_lesionado.length, tabla);
      assert.equal(typeof prueba.resultado, 'number', tabla);
    }
    assert.equal(typeof completa.resultado.resultado, 'number');
    assert.ok(Array.isArray(completa.resultado.conductas));
    assert.equal(abierta.resultado, null);
    assert.deepEqual(
      datos.ejercicios_completados.map((c: any) => [c.evaluacion_id, c.ejercicio, c.sesion]),
      [[evaluacion.id, 0, 1]],
    );
    assert.equal(datos.recordatorio_ejercicios.hora, 8);
    assert.equal(abierta.encuesta.respuestas.length, 0);

    assert.equal(datos.perfil_profesional.nombre, 'Ana Rojas');
    assert.deepEqual(
      datos.profesionales_con_acceso.map((a: any) => a.nombre),
      ['Klga. Paula Soto'],
    );
    // The professional is the account from the outer setup, which appears here by its professional
    // name. Its e-mail is among the texts that must not occur in the file.
    assert.deepEqual(
      datos.lecturas_profesionales.map((l: any) => l.que),
      ['paciente', 'lista'],
    );
    assert.deepEqual(
      datos.notas_profesionales.map((n: any) => [n.evaluacion_id, n.nombre]),
      [[evaluacion.id, 'Klga. Paula Soto']],
    );
    // Every stored column of the person's rows is in the copy, but the keys that tie rows together
    // and what is withheld on purpose (the password's hash; the photo comes as `foto`).
    const sinCopia = ['evaluacion_id', 'usuario_id', 'password_hash', 'foto_archivo'];
    // Pairs each table with the part of the export that should carry its columns under their own
    // names. A recording table added to `RECORDINGS` joins the check by itself.
    const copias: Array<[string, Record<string, unknown>]> = [
      ['usuario', datos.usuario],
      ['perfil_epidemi', datos.perfil_epidemi],
      ['evaluacion', completa],
      ['resultado_evaluacion', completa.resultado],
      ...Object.keys(RECORDINGS).map((t): [string, Record<string, unknown>] => [
        t,
        completa.pruebas[t.slice('prueba_'.length)],
      ]),
    ];
    for (const [tabla, copia] of copias) {
      // The columns come from the database itself, so a newly added one fails here until it is
      // exported or named in `sinCopia`. Only the presence of the key counts: a null value passes,
      // a missing key does not.
      const faltan = (await columnsOf(server, tabla)).filter((c) => !sinCopia.includes(c) && !(c in copia));
      assert.deepEqual(faltan, [], `${tabla}: stored columns missing from the export`);
    }

    // Searching the whole text finds a secret at any depth and under any key. The names of the
    // hash columns are searched for too, so a hash would be noticed without knowing its value.
    const texto = JSON.stringify(datos);
    for (const secreto of [
      user.token,
      'fcm-secreto-del-telefono',
      'password_hash',
      'token_hash',
      'codigo_hash',
      other.email,
    ]) {
      assert.equal(texto.includes(secreto), false, `the file carries ${secreto}`);
    }
  });

  describe('by e-mail, from the public page', () => {
    // Neither this request nor the confirmation carries a token: on the public page the mailed
    // code is the only proof.
    const askCode = (email: string) =>
      server.api('POST', 'usuario/eliminar-cuenta/enviar-codigo', { body: { email } });
    const confirm = (email: string, codigo: string) =>
      server.api('POST', 'usuario/eliminar-cuenta', { body: { email, codigo } });
    // Reads the outbox anew on each call, which the waiting below relies on to notice a new
    // message.
    const sent = () => outboxMessages(server.config.outboxDir);
    // The outbox worker writes a mail shortly after the answer: the newest one past `count`.
    const mailAfter = (count: number) =>
      eventually(() => (sent().length > count ? sent().at(-1) : undefined), 'the mail');

    it('serves the page', async () => {
      const page = await fetch(`${server.url}/eliminar-cuenta`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await page.text(), /Eliminar mi cuenta/);
    });

    it('a mailed code deletes the account and all of it; a wrong one, a recovery code or a used one deletes nothing', async () => {
      const before = await rowCounts(server);
      const user = await registerUser(server, { password: 'clave-de-pagina' });
      // Counted before filling, since filling the account also sends it the recovery code that is
      // read next.
      const beforeFill = sent().length;
      await fillAccount(server, user, undefined, other);
      // A recovery code never deletes an account.
      const recovery = codeIn(await mailAfter(beforeFill));
      // Counted only once the recovery mail has arrived. Taken earlier, that mail could end the
      // next wait and be mistaken for the deletion code.
      const beforeAsk = sent().length;
      assert.equal(
        (await askCode(user.email.toUpperCase())).body.message,
        'Si el email está registrado, te enviamos un código de verificación',
      );
      const mail = await mailAfter(beforeAsk);
      assert.match(decodeQuotedPrintable(mail), /para eliminar tu cuenta de Quendra y todos sus datos/);
      const codigo = codeIn(mail);
      const filled = await rowCounts(server);

      // The wrong code switches to 'BBBB' if the mailed one happens to be 'AAAA', so it can never
      // be right by chance. The third case sends the valid code with another account's e-mail,
      // which shows that a code works only for the address it was mailed to.
      for (const [label, email, code] of [
        ['a wrong code', user.email, codigo === 'AAAA' ? 'BBBB' : 'AAAA'],
        ['a recovery code', user.email, recovery],
        ["another account's e-mail", other.email, codigo],
        ['an unknown e-mail', 'nadie@example.com', codigo],
      ]) {
        const r = await confirm(email, code);
        assert.equal(r.status, 422, label);
        // All four cases show the same message, so the answer does not reveal whether the code or
        // the e-mail was at fault.
        assert.equal(r.body.toast, 'El código ingresado no es válido o ya venció', label);
      }
      assert.deepEqual(await rowCounts(server), filled, 'the refusals deleted nothing');

      // The right code comes after the refusals, which shows that they did not use it up.
      const done = await confirm(user.email, codigo.toLowerCase());
      assert.equal(done.status, 200, JSON.stringify(done.body));
      assert.equal(done.body.message, 'Tu cuenta fue eliminada');
      assert.deepEqual(await rowCounts(server), before);
      assert.equal((await server.api('POST', 'auth/me', { token: user.token })).status, 401);
      assert.equal((await confirm(user.email, codigo)).status, 422, 'used up with the account');
    });

    // The opposite of the recovery case above: each kind of code serves only its own purpose. The
    // sign-in with the old password at the end shows that the refused request changed nothing.
    it('a deletion code does not change the password', async () => {
      const user = await registerUser(server);
      const beforeAsk = sent().length;
      await askCode(user.email);
      const codigo = codeIn(await mailAfter(beforeAsk));
      const r = await server.api('POST', 'usuario/cambiar-contrasena', {
        body: { usuario_id: user.id, codigo, new_pass: 'tomada' },
      });
      assert.equal(r.status, 422);
      assert.equal(
        (await server.api('POST', 'auth/login', { body: { email: user.email, password: user.password } }))
          .status,
        200,
      );
    });

    it('answers an unknown e-mail as a known one, and sends nothing', async () => {
      const pending = async () =>
        Number(
          (await sql<{ n: number | string }>`select count(*) as n from correo_saliente`.execute(server.db))
            .rows[0].n,
        );
      const mails = sent().length;
      // The worker may still be sending earlier mail, so the queue can shrink while the request
      // runs. The later check therefore accepts a smaller number, say 1 after 2, and fails only if
      // it grew.
      const queued = await pending();
      const r = await askCode('nadie@example.com');
      assert.equal(r.status, 200);
      assert.equal(r.body.message, 'Si el email está registrado, te enviamos un código de verificación');
      // Nothing queued and nothing written, so nothing can arrive later either.
      assert.ok((await pending()) <= queued);
      assert.equal(sent().length, mails);
      // A malformed address may be refused openly, since that depends on its form alone and says
      // nothing about which accounts exist.
      assert.equal((await askCode('no-es-un-email')).status, 422);
    });
  });
});
