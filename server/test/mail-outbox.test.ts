/*
 * Checks that mail goes through the correo_saliente table and not through the request that causes
 * it: code requests are answered while the SMTP server hangs or is down, and the mail follows
 * later. Each test starts an SMTP server that misbehaves in its own way and points SMTP_URL at it.
 * A row stays in the table until its mail is sent, so pending shows what is still owed, and
 * another instance on the same database can deliver it.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';
import { codeIn, eventually, startSmtpServer } from './helpers/mail.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

const sendCode = (server: TestServer, email: string) =>
  server.api('GET', `usuario/${encodeURIComponent(email)}/enviar-codigo`);

/** An SMTP address where nothing listens, as when the mail server is down. */
async function deadSmtpUrl(): Promise<string> {
  // Port 0 lets the system choose a free port. Closing the listener afterwards leaves a port
  // number that was valid a moment ago and now refuses connections.
  const probe = createServer();
  const port = await new Promise<number>((resolve) =>
    probe.listen(0, '127.0.0.1', () => resolve((probe.address() as { port: number }).port)),
  );
  await new Promise((resolve) => probe.close(resolve));
  return `smtp://127.0.0.1:${port}`;
}

/** The answer, or a failure once `ms` pass without one (a request stuck behind the mail server). */
async function answeredWithin<T>(ms: number, answer: Promise<T>): Promise<T> {
  // Declared out here so that the finally block can reach the timer set inside the promise.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${ms} ms: it waits for the mail server`)),
      ms,
    );
  });
  try {
    // Whichever settles first decides. A request that loses is not cancelled, only no longer
    // waited for.
    return await Promise.race([answer, late]);
  } finally {
    // Without this, an answer after a few milliseconds would still leave a timer holding the
    // process open for the rest of `ms`.
    clearTimeout(timer);
  }
}

const pending = (server: TestServer) => server.db.selectFrom('correo_saliente').selectAll().execute();

describe('mail outbox', () => {
  it('answers a code request for a known address without waiting for the mail server, and still delivers', async () => {
    // A mail server that hangs: an answer that waited for it would never come.
    const smtp = await startSmtpServer({ held: true });
    const server = await startTestServer({ env: { SMTP_URL: smtp.url } });
    try {
      const user = await registerUser(server);
      for (let i = 0; i < 9; i++) {
        const known = await answeredWithin(5000, sendCode(server, user.email));
        const unknown = await answeredWithin(5000, sendCode(server, `nadie${i}@example.com`));
        // The same answer either way: nothing tells a registered address from another.
        assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
        assert.equal(known.status, 200);
      }
      // Eighteen requests have been answered by now, nine of them owing a mail, so none can have
      // waited for a delivery.
      assert.equal(smtp.received.length, 0, 'the mail server has accepted nothing yet');
      smtp.release();
      const mails = await eventually(
        () => (smtp.received.length >= 9 ? smtp.received : undefined),
        'nine mails',
      );
      // The unknown addresses got the same answer but no mail; only the registered one appears as
      // recipient.
      assert.ok(mails.every((m) => m.to.join() === user.email));
      // The last code mailed is the live one.
      const check = await server.api('POST', 'usuario/validar-codigo', {
        body: { email: user.email, codigo: codeIn(mails.at(-1)!.raw) },
      });
      assert.equal(check.body.data, true);
    } finally {
      // Needed when an assertion fails before the release above: the servers would otherwise be
      // closed with mail still held.
      smtp.release();
      await server.close();
      await smtp.close();
    }
  });

  it('tries again when the mail server refuses for a while', async () => {
    const smtp = await startSmtpServer({ refuse: 2 });
    const server = await startTestServer({ env: { SMTP_URL: smtp.url, MAIL_RETRY_SECONDS: '1' } });
    try {
      const user = await registerUser(server);
      // Asked for before the code is requested, so the mail cannot slip past before anyone is
      // waiting for it.
      const arrived = smtp.nextMail();
      assert.equal((await sendCode(server, user.email)).status, 200);
      const mail = await arrived;
      assert.deepEqual(mail.to, [user.email]);
      assert.deepEqual(await eventuallyEmpty(server), []);
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  it('keeps mail through a restart while the mail server is down, encrypted at rest', async () => {
    const first = await startTestServer({ env: { SMTP_URL: await deadSmtpUrl(), MAIL_RETRY_SECONDS: '1' } });
    // Set only once the restart succeeds; the finally block skips it if the test failed earlier.
    let second: TestServer | undefined;
    const smtp = await startSmtpServer();
    try {
      const user = await registerUser(first);
      const answer = await sendCode(first, user.email);
      assert.equal(answer.status, 200, 'the request is acknowledged although no mail could leave yet');
      // Only the app stops here, not the whole test server: its database is still read by pending
      // on the next line and taken over by the second instance.
      await first.app.close();
      const [row] = await pending(first);
      assert.ok(row, 'the mail waits in the outbox');
      assert.ok(row.intentos >= 1, 'it was tried');
      for (const clear of [user.email, 'Tu código', 'Hola']) assert.ok(!row.contenido.includes(clear), clear);

      const arrived = smtp.nextMail();
      second = await startTestServer({
        sameDatabaseAs: first,
        env: { SMTP_URL: smtp.url, MAIL_RETRY_SECONDS: '1' },
      });
      const mail = await arrived;
      assert.deepEqual(mail.to, [user.email]);
      const check = await second.api('POST', 'usuario/validar-codigo', {
        body: { email: user.email, codigo: codeIn(mail.raw) },
      });
      assert.equal(check.body.data, true);
      assert.deepEqual(await eventuallyEmpty(second), []);
    } finally {
      await second?.close();
      await first.close();
      await smtp.close();
    }
  });

  it('sends each mail once when two instances deliver from one database', async () => {
    // Five milliseconds per mail keep deliveries running long enough for the rounds of both
    // instances to overlap on the same rows.
    const smtp = await startSmtpServer({ delayMs: 5 });
    const first = await startTestServer({ env: { SMTP_URL: smtp.url } });
    const second = await startTestServer({ sameDatabaseAs: first, env: { SMTP_URL: smtp.url } });
    try {
      const count = 40;
      await Promise.all(
        Array.from({ length: count }, (_, i) =>
          first.app.mailer.send({ to: `a${i}@example.com`, subject: `n${i}`, text: 'x' }),
        ),
      );
      // Both instances' workers plus explicit rounds on each, all at once.
      await Promise.all([
        first.app.mailer.deliverDue(),
        second.app.mailer.deliverDue(),
        second.app.mailer.deliverDue(),
      ]);
      // The test is `>=` so that a duplicate ends the wait and is then reported by the counts
      // below, not by a timeout.
      await eventually(() => (smtp.received.length >= count ? true : undefined), `${count} mails`);
      assert.deepEqual(await eventuallyEmpty(first), []);
      const recipients = smtp.received.map((m) => m.to.join()).sort();
      assert.equal(recipients.length, count);
      // A length of 40 excludes extra mails and 40 distinct recipients exclude repeats, so
      // together they mean one mail for each address.
      assert.equal(new Set(recipients).size, count, 'no mail twice');
    } finally {
      await second.close();
      await first.close();
      await smtp.close();
    }
  });
});

/** The outbox rows once the workers have emptied it (sent mail leaves the table). */
async function eventuallyEmpty(server: TestServer) {
  // After ten seconds the remaining rows are returned and nothing is thrown, so the caller's
  // comparison with an empty list fails and prints them.
  const end = Date.now() + 10_000;
  for (;;) {
    const rows = await pending(server);
    if (rows.length === 0 || Date.now() > end) return rows;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
