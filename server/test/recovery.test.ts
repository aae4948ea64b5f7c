/*
 * Exercises password recovery over HTTP, checking both the answers and the mails that carry the
 * codes. The first suite shares one server wired to a local SMTP listener, the second starts a
 * server without SMTP settings and reads its outbox folder, and the third starts one with small
 * rate limits. A typical case registers a user, asks for a code, extracts it from the raw mail and
 * posts it to validar-codigo or cambiar-contrasena, then logs in to prove which password is in
 * force. With SMTP, the wait for a mail is created before the request that causes it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { codeIn, eventually, outboxMessages, startSmtpServer } from './helpers/mail.ts';
import { captureLog } from './helpers/log.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

const sendCode = (server: TestServer, email: string) =>
  server.api('GET', `usuario/${encodeURIComponent(email)}/enviar-codigo`);

/**
 * Returns the whole response without asserting, because callers use 200 and 401 alike to tell
 * which password is in force.
 */
const login = (server: TestServer, email: string, password: string) =>
  server.api('POST', 'auth/login', { body: { email, password } });

/** A code the user does not have: same alphabet, different value. */
const otherCode = (code: string) => (code === 'AAAA' ? 'BBBB' : 'AAAA');

describe('password recovery by e-mail through SMTP', () => {
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let server: TestServer;

  // The listener has to start first, since its URL goes into the environment of the server.
  before(async () => {
    smtp = await startSmtpServer();
    server = await startTestServer({
      env: { SMTP_URL: smtp.url, MAIL_FROM: 'Quendra <no-reply@quendra.test>' },
    });
  });
  after(async () => {
    // Closed in the reverse order of starting, so the server stops while its mail destination
    // still exists.
    await server.close();
    await smtp.close();
  });

  it('mails a code that validates and changes the password once', async () => {
    // Registered with capitals while the code is requested in lower case, so this case also
    // requires the lookup to ignore letter case.
    const user = await registerUser(server, { email: 'Recupera+1@Example.com' });
    const arrived = smtp.nextMail('recupera+1@example.com');
    const sent = await sendCode(server, 'recupera+1@example.com');
    assert.equal(sent.status, 200);
    assert.equal(sent.body.estado, true);
    assert.ok(sent.body.message);
    const mail = await arrived;
    assert.deepEqual(mail.to, ['recupera+1@example.com']);
    assert.match(mail.raw, /From: Quendra <no-reply@quendra.test>/);
    const code = codeIn(mail.raw);

    // The code is sent in lower case and must still be accepted. Validating must not spend it
    // either, because the same code changes the password further down.
    const checked = await server.api('POST', 'usuario/validar-codigo', {
      body: { email: user.email, codigo: code.toLowerCase() },
    });
    assert.equal(checked.status, 200);
    assert.equal(checked.body.data, true);
    assert.equal(checked.body.usuario.id, user.id);
    assert.ok(checked.body.message);

    // A second mail is expected, the notice of the change, so a new wait is set up before the
    // request that triggers it.
    const notice = smtp.nextMail('recupera+1@example.com');
    const changed = await server.api('POST', 'usuario/cambiar-contrasena', {
      body: { codigo: code, new_pass: 'n', usuario_id: user.id },
    });
    assert.equal(changed.status, 200);
    // The subject is matched in its encoded header form: in UTF-8 Q encoding ñ is the two bytes C3
    // B1, written =C3=B1, and a space is written as an underscore.
    assert.match((await notice).raw, /Subject: =\?UTF-8\?Q\?Tu_contrase=C3=B1a_de_Quendra_cambi/);
    // Both logins are needed: the first shows that the new password works, the second that the old
    // one stopped working.
    assert.equal((await login(server, user.email, 'n')).status, 200);
    assert.equal((await login(server, user.email, user.password)).status, 401);

    // Single use: the same code cannot change it again.
    const reused = await server.api('POST', 'usuario/cambiar-contrasena', {
      body: { codigo: code, new_pass: 'otra', usuario_id: user.id },
    });
    assert.equal(reused.status, 422);
    assert.ok(reused.body.toast);
    // The refusal must also leave the data alone: 'n' still signs in, so 'otra' was not stored.
    assert.equal((await login(server, user.email, 'n')).status, 200);
  });

  it('answers unknown e-mails the same way and mails nothing', async () => {
    // The listener is shared with the other cases and may already hold mails, so the count is
    // taken relative to this one. The name hides the imported `before` hook inside this test.
    const before = smtp.received.length;
    const answer = await sendCode(server, 'nadie@example.com');
    const known = await registerUser(server);
    const arrived = smtp.nextMail(known.email);
    const knownAnswer = await sendCode(server, known.email);
    // Body and status are compared with those for a registered address, so a difference that told
    // which e-mails have an account would fail here.
    assert.deepEqual(answer.body, knownAnswer.body);
    assert.equal(answer.status, knownAnswer.status);
    // Mail leaves in the order it was asked for: one for the unknown address would be here first.
    await arrived;
    assert.equal(smtp.received.length, before + 1);
    assert.deepEqual(smtp.received.at(-1)!.to, [known.email]);
    const check = await server.api('POST', 'usuario/validar-codigo', {
      body: { email: 'nadie@example.com', codigo: 'ABCD' },
    });
    assert.equal(check.body.data, false);
  });

  it('voids a code after 5 wrong tries', async () => {
    const user = await registerUser(server);
    const arrived = smtp.nextMail(user.email);
    await sendCode(server, user.email);
    const code = codeIn((await arrived).raw);
    // Each of the five tries must get the same answer, including the fifth, which uses up the
    // code; the caller is not told that it has been voided.
    for (let i = 0; i < 5; i++) {
      const wrong = await server.api('POST', 'usuario/validar-codigo', {
        body: { email: user.email, codigo: otherCode(code) },
      });
      // A wrong code is a normal answer here, 200 with data false, whereas cambiar-contrasena
      // refuses one with 422.
      assert.equal(wrong.status, 200);
      assert.equal(wrong.body.data, false);
      assert.equal(wrong.body.message, 'El código ingresado no es válido o ya venció');
    }
    const right = await server.api('POST', 'usuario/validar-codigo', {
      body: { email: user.email, codigo: code },
    });
    assert.equal(right.body.data, false, 'the right code no longer works');
    // The voided code is tried on the other endpoint too, since a check made only in
    // validar-codigo would still let it change the password.
    const change = await server.api('POST', 'usuario/cambiar-contrasena', {
      body: { codigo: code, new_pass: 'x', usuario_id: user.id },
    });
    assert.equal(change.status, 422);
    assert.equal((await login(server, user.email, user.password)).status, 200);
  });

  it('refuses an expired code', async () => {
    const user = await registerUser(server);
    const arrived = smtp.nextMail(user.email);
    await sendCode(server, user.email);
    const code = codeIn((await arrived).raw);
    // Moves the stored expiry one second into the past instead of waiting for the code to run out.
    // The code itself stays correct, so the refusals below come from the date.
    await server.db
      .updateTable('codigo_recuperacion')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('usuario_id', '=', user.id)
      .execute();
    const check = await server.api('POST', 'usuario/validar-codigo', {
      body: { email: user.email, codigo: code },
    });
    assert.equal(check.body.data, false);
    const change = await server.api('POST', 'usuario/cambiar-contrasena', {
      body: { codigo: code, new_pass: 'x', usuario_id: user.id },
    });
    assert.equal(change.status, 422);
  });

  it("a code proves nothing for another user's id, and a new code voids the old one", async () => {
    const victim = await registerUser(server);
    const attacker = await registerUser(server);
    const first = smtp.nextMail(attacker.email);
    await sendCode(server, attacker.email);
    const code = codeIn((await first).raw);
    // The code is genuine but was mailed to the other user; only usuario_id points to the victim.
    // The change must be tied to the owner of the code.
    const hijack = await server.api('POST', 'usuario/cambiar-contrasena', {
      body: { codigo: code, new_pass: 'mine', usuario_id: victim.id },
    });
    assert.equal(hijack.status, 422);
    assert.equal((await login(server, victim.email, victim.password)).status, 200);

    const second = smtp.nextMail(attacker.email);
    await sendCode(server, attacker.email);
    const fresh = codeIn((await second).raw);
    // Two codes can come out equal by chance. The old value would then rightly validate, so the
    // check is skipped to keep the test from failing at random.
    if (fresh !== code) {
      const old = await server.api('POST', 'usuario/validar-codigo', {
        body: { email: attacker.email, codigo: code },
      });
      assert.equal(old.body.data, false);
    }
    // The fresh code has to survive the wrong try just made with the old one, as a single miss is
    // below the limit of five.
    const ok = await server.api('POST', 'usuario/validar-codigo', {
      body: { email: attacker.email, codigo: fresh },
    });
    assert.equal(ok.body.data, true);
  });

  it('changes the password with the bearer token of that same user only', async () => {
    const user = await registerUser(server);
    const other = await registerUser(server);
    // No code is sent: the bearer token together with the current password is enough for the
    // user's own id.
    const own = await server.api('POST', 'usuario/cambiar-contrasena', {
      token: user.token,
      body: { contrasena_actual: user.password, new_pass: 'z', usuario_id: user.id },
    });
    assert.equal(own.status, 200);
    assert.equal(own.body.message, 'Contraseña cambiada con éxito');
    assert.equal((await login(server, user.email, 'z')).status, 200);
    // The same token with another user's id is answered 404, and the login below proves that the
    // other password did not change.
    const foreign = await server.api('POST', 'usuario/cambiar-contrasena', {
      token: user.token,
      body: { new_pass: 'z', usuario_id: other.id },
    });
    assert.equal(foreign.status, 404);
    assert.equal((await login(server, other.email, other.password)).status, 200);
  });
});

describe('password recovery without SMTP', () => {
  it('writes the message to the outbox and never to the log', async () => {
    const { lines: logged, logger } = captureLog();
    // Without SMTP_URL in the environment the message ends up as a file in the outbox folder under
    // the data directory.
    const server = await startTestServer({ logger });
    try {
      const user = await registerUser(server);
      await sendCode(server, user.email);
      const outbox = join(server.dataDir, 'outbox');
      // An empty array is truthy, so it is turned into undefined to keep the wait going until a
      // file appears.
      const messages = await eventually(
        () => (outboxMessages(outbox).length ? outboxMessages(outbox) : undefined),
        'the .eml file',
      );
      assert.equal(messages.length, 1);
      assert.match(messages[0], new RegExp(`To: ${user.email}`));
      const code = codeIn(messages[0]);
      const check = await server.api('POST', 'usuario/validar-codigo', {
        body: { email: user.email, codigo: code },
      });
      assert.equal(check.body.data, true);
      // `every` is true for an empty list, so without this line the next check would pass even if
      // nothing had been captured.
      assert.ok(logged.length > 0, 'the request was logged');
      assert.ok(logged.every((l) => !l.includes(code)));
      // The e-mail travels in the URL of the code request; the log keeps the route, not the address.
      const local = user.email.split('@')[0];
      // Comparing the filtered lines with an empty list makes a failure print the offending log
      // lines, which a boolean check would not.
      assert.deepEqual(
        logged.filter((l) => l.includes(local)),
        [],
      );
      assert.ok(logged.some((l) => l.includes('/api/usuario/[email]/enviar-codigo')));
      const stored = await server.db.selectFrom('codigo_recuperacion').select('codigo_hash').execute();
      // The table stores a hash, so the readable code must not appear inside the stored value.
      assert.ok(stored.every((r) => !r.codigo_hash.includes(code)));
    } finally {
      await server.close();
    }
  });
});

describe('attempt limits', () => {
  it('limits code requests and sign-in attempts per e-mail and per address', async () => {
    // The window of 600 seconds is far longer than the test, so no count should expire between
    // requests.
    const server = await startTestServer({
      env: {
        RATE_LIMIT_MAX_PER_EMAIL: '3',
        RATE_LIMIT_MAX_PER_ADDRESS: '6',
        RATE_LIMIT_WINDOW_SECONDS: '600',
      },
    });
    try {
      // Past the per-e-mail cap the answer is the usual one (nothing more is mailed).
      const statuses: number[] = [];
      // The per-e-mail cap is 3, yet the fourth request also gets 200: going over it must not show
      // in the status.
      for (let i = 0; i < 4; i++) statuses.push((await sendCode(server, 'limite@example.com')).status);
      assert.deepEqual(statuses, [200, 200, 200, 200]);

      // Four requests so far from this address; two more pass, then the address limit holds.
      const byAddress: number[] = [];
      // Each request uses a different e-mail, which leaves only the address cap in play: 4 + 2
      // reaches the 6 allowed, and the seventh request gets 429.
      for (let i = 0; i < 3; i++) byAddress.push((await sendCode(server, `otro${i}@example.com`)).status);
      assert.deepEqual(byAddress, [200, 200, 429]);
      const limited = await sendCode(server, 'limite@example.com');
      assert.ok(limited.body.toast);
      // A missing header gives null, and Number(null) is 0, so this checks both that the header is
      // there and that it is positive.
      assert.ok(Number(limited.headers.get('retry-after')) > 0);

      const logins: number[] = [];
      for (let i = 0; i < 4; i++) {
        logins.push((await login(server, 'intruso@example.com', `guess-${i}`)).status);
      }
      // The address has already used up its six code requests, yet the first three logins get 401,
      // so sign-ins are counted apart. The fourth passes the cap of 3 for this e-mail.
      assert.deepEqual(logins, [401, 401, 401, 429]);
    } finally {
      await server.close();
    }
  });
});
