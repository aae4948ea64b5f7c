/*
 * Sends bursts of sign-ins, code requests and code checks from made-up client addresses and counts
 * the answers, to see both that guesses are capped and that the account's owner still gets
 * through. withServer gives a test its own server with LIMITS plus the test's overrides and closes
 * it even when an assertion throws. A wrong password answers 401 if it was checked and 429 if it
 * was refused unchecked, so the tests count 401s to learn how many guesses got through.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { codeIn, eventually, outboxMessages } from './helpers/mail.ts';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

// Behind one trusted proxy the client address is the last hop of X-Forwarded-For.
const from = (address: string) => ({ 'x-forwarded-for': address });

/**
 * The address is a parameter because the limits count by address and by address with e-mail:
 * changing it alone makes the same caller a different client.
 */
const login = (server: TestServer, email: string, password: string, address: string) =>
  server.api('POST', 'auth/login', { body: { email, password }, headers: from(address) });

const requestCode = (server: TestServer, email: string, address: string) =>
  server.api('GET', `usuario/${encodeURIComponent(email)}/enviar-codigo`, { headers: from(address) });

const checkCode = (server: TestServer, email: string, codigo: string, address: string) =>
  server.api('POST', 'usuario/validar-codigo', { body: { email, codigo }, headers: from(address) });

/**
 * The 600-second window outlasts a test, so no counter starts afresh halfway. With one address and
 * one e-mail the limit of 10 is met long before the 100, and a delay of '0' keeps bursts of
 * failures from being slowed.
 */
const LIMITS = {
  TRUST_PROXY: '1',
  RATE_LIMIT_WINDOW_SECONDS: '600',
  RATE_LIMIT_MAX_PER_EMAIL: '10',
  RATE_LIMIT_MAX_PER_ADDRESS: '100',
  LOGIN_DELAY_MAX_MS: '0',
};

async function withServer(env: Record<string, string>, run: (server: TestServer) => Promise<void>) {
  // The test's values are spread last and win: passing RATE_LIMIT_MAX_PER_ADDRESS '20' replaces
  // the '100' and leaves the other four settings alone.
  const server = await startTestServer({ env: { ...LIMITS, ...env } });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

/** Mails in the outbox addressed to `email`, oldest first. */
const mailsTo = (server: TestServer, email: string) =>
  outboxMessages(server.config.outboxDir).filter((m) => new RegExp(`^To: ${email}`, 'mi').test(m));

describe('sign-in limits under parallel guesses', () => {
  it('check no more wrong passwords of one address and e-mail than the limit, however many come at once', () =>
    withServer({}, async (server) => {
      const owner = await registerUser(server);
      const statuses = await Promise.all(
        Array.from({ length: 60 }, (_, i) => login(server, owner.email, `guess-${i}`, '198.51.100.9')),
      );
      const answers = statuses.map((a) => a.status);
      // All 60 are under way together, so a limiter that counted a failure only after checking the
      // password could let far more than 10 through. A place has to be taken before the check.
      assert.equal(count(answers, 401), 10, `checked: ${count(answers, 401)} of 60`);
      // 10 and 50 add up to the 60 sent, which leaves no room for any other status.
      assert.equal(count(answers, 429), 50);
      // The owner, elsewhere, is not refused.
      assert.equal((await login(server, owner.email, owner.password, '203.0.113.9')).status, 200);
    }));

  it('check no more wrong passwords of one address than its limit across e-mails', () =>
    withServer({ RATE_LIMIT_MAX_PER_ADDRESS: '20' }, async (server) => {
      // Each guess names another e-mail, so no pair gets past one failure and only the address
      // limit of 20 can stop them.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => login(server, `nadie${i}@example.com`, 'x', '198.51.100.10')),
      );
      assert.equal(
        count(
          answers.map((a) => a.status),
          401,
        ),
        20,
      );
    }));

  it('hold when the guesses are spread over two instances', async () => {
    const first = await startTestServer({ env: LIMITS });
    const second = await startTestServer({ sameDatabaseAs: first, env: LIMITS });
    try {
      const owner = await registerUser(first);
      // Odd guesses go to the first instance and even ones to the second, 20 each. Counters kept
      // per process would check 10 on each side, 20 in all; the expected 10 holds only if the two
      // share their count.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          login(i % 2 ? first : second, owner.email, `guess-${i}`, '198.51.100.11'),
        ),
      );
      assert.equal(
        count(
          answers.map((a) => a.status),
          401,
        ),
        10,
      );
    } finally {
      await second.close();
      await first.close();
    }
  });

  it("do not count the owner's right passwords against the address", () =>
    withServer({ RATE_LIMIT_MAX_PER_ADDRESS: '3', RATE_LIMIT_MAX_PER_EMAIL: '3' }, async (server) => {
      const owner = await registerUser(server);
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => login(server, owner.email, owner.password, '203.0.113.12')),
      );
      // At most three are checked at one moment; none of them failed, so every later one is.
      assert.ok(
        count(
          answers.map((a) => a.status),
          200,
        ) >= 3,
      );
      // Five more in a row, over the limit of 3 and after the burst has ended: they pass only if a
      // successful sign-in leaves nothing counted behind.
      for (let i = 0; i < 5; i++)
        assert.equal((await login(server, owner.email, owner.password, '203.0.113.12')).status, 200);
    }));
});

describe('an owner who mistyped once', () => {
  it('is made to wait while strangers guess, and then checked, never refused', () =>
    withServer({ RATE_LIMIT_MAX_PER_EMAIL: '50', LOGIN_DELAY_MAX_MS: '300' }, async (server) => {
      const owner = await registerUser(server);
      const home = '203.0.113.40';
      // This failure puts the owner's own address on record for the e-mail, so the right password
      // below comes from a client that has already failed.
      assert.equal((await login(server, owner.email, 'typo', home)).status, 401);
      for (let round = 0; round < 3; round++) {
        // The last part of the address runs from 40 to 51 over the three rounds, so each stranger
        // guesses once and no pair of theirs fills up. With the owner's typos that makes 16
        // failures, well under 50.
        for (let i = 0; i < 4; i++)
          assert.equal(
            (await login(server, owner.email, `guess-${round}-${i}`, `198.51.100.${40 + round * 4 + i}`))
              .status,
            401,
          );
        // Timed around the right password only. The delay is capped at 300 ms, and asking for at
        // least 200 leaves some slack while still ruling out an immediate answer.
        const started = Date.now();
        const answer = await login(server, owner.email, owner.password, home);
        assert.equal(answer.status, 200, `round ${round}: ${JSON.stringify(answer.body)}`);
        assert.ok(Date.now() - started >= 200, 'it waited for the e-mail turn');
        // A new typo of the owner is one more failure of the pair, not a lockout.
        assert.equal((await login(server, owner.email, 'typo', home)).status, 401);
      }
    }));
});

describe('recovery codes under a stranger', () => {
  it("do not let wrong codes from many addresses block the owner's fresh code", () =>
    withServer({}, async (server) => {
      const owner = await registerUser(server);
      // Ten wrong codes equal the per-e-mail limit, each from its own address. If they were
      // counted by e-mail alone, the owner's check below would be refused.
      for (let i = 0; i < 10; i++)
        assert.equal((await checkCode(server, owner.email, 'ZZZZ', `198.51.100.${60 + i}`)).body.data, false);
      assert.equal((await requestCode(server, owner.email, '203.0.113.60')).status, 200);
      const mail = await eventually(() => mailsTo(server, owner.email).at(-1), 'the code mail');
      const answer = await checkCode(server, owner.email, codeIn(mail), '203.0.113.60');
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data, true);
    }));

  it('still refuse one address that keeps guessing one e-mail', () =>
    withServer({ RATE_LIMIT_MAX_PER_EMAIL: '3' }, async (server) => {
      const owner = await registerUser(server);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await checkCode(server, owner.email, 'ZZZZ', '198.51.100.70')).status);
      // Three checks fill the limit of 3 and the fourth is refused; the next address can still ask
      // about the same e-mail, so the count belongs to the pair.
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      assert.equal((await checkCode(server, owner.email, 'ZZZZ', '198.51.100.71')).status, 200);
    }));

  it('past the mail cap, answer as usual, mail nothing more and keep the last code alive', () =>
    withServer({}, async (server) => {
      const owner = await registerUser(server);
      // Ten addresses ask once each, so it is the e-mail's mail cap that is used up and not the
      // allowance of one address.
      for (let i = 0; i < 10; i++)
        assert.equal((await requestCode(server, owner.email, `198.51.100.${80 + i}`)).status, 200);
      // Mails are written after the answers, so the test waits for all ten; otherwise a late one
      // could be mistaken for an eleventh.
      await eventually(() => (mailsTo(server, owner.email).length === 10 ? true : undefined), 'ten mails');
      const own = await requestCode(server, owner.email, '203.0.113.80');
      assert.equal(own.status, 200);
      assert.equal(own.body.estado, true);
      // A mail that must not come gives no event to wait for, so a fixed pause gives it time to
      // appear.
      await new Promise((r) => setTimeout(r, 300));
      const mails = mailsTo(server, owner.email);
      assert.equal(mails.length, 10, 'no mail beyond the cap');
      // The capped request must not replace the code either: had it issued a new one without
      // mailing it, the tenth mail's code would fail here.
      const answer = await checkCode(server, owner.email, codeIn(mails.at(-1)!), '203.0.113.80');
      assert.equal(answer.body.data, true);
    }));
});
