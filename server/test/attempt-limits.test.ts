/*
 * Drives a real test server over HTTP to check when repeated sign-ins and code requests are
 * refused or slowed down. Failures are limited for an e-mail and address taken together and for an
 * address across e-mails, while an e-mail's failures from many addresses only bring a delay. Tests
 * pose as different clients through a forwarded header, which works because the server is told of
 * one proxy. Each test sets the limit it studies low and keeps the others high or off, so that a
 * 429 has one possible cause.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

// Behind one trusted proxy the client address is the last hop of X-Forwarded-For.
const from = (address: string) => ({ 'x-forwarded-for': address });

/**
 * The address is part of each call because it decides which count a failure goes to; the
 * connection itself comes from the same machine every time.
 */
const login = (server: TestServer, email: string, password: string, address: string) =>
  server.api('POST', 'auth/login', { body: { email, password }, headers: from(address) });

const sendCode = (server: TestServer, email: string, headers: Record<string, string> = {}) =>
  server.api('GET', `usuario/${encodeURIComponent(email)}/enviar-codigo`, { headers });

/**
 * The given settings are spread last, so a test can override the proxy setting. The 600 s window
 * keeps counts from lapsing midway, and the server closes even when an assertion throws.
 */
async function withServer(env: Record<string, string>, run: (server: TestServer) => Promise<void>) {
  const server = await startTestServer({
    env: { TRUST_PROXY: '1', RATE_LIMIT_WINDOW_SECONDS: '600', ...env },
  });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('sign-in failures', () => {
  it("never refuse the owner's right password from an address that has not been failing", () =>
    withServer(
      { RATE_LIMIT_MAX_PER_EMAIL: '10', RATE_LIMIT_MAX_PER_ADDRESS: '100', LOGIN_DELAY_MAX_MS: '0' },
      async (server) => {
        const owner = await registerUser(server);
        const guesses: number[] = [];
        // Ten failures are checked and answered 401; the eleventh finds the pair's limit of 10
        // used up and gets 429. The address limit of 100 stays out of reach.
        for (let i = 0; i < 11; i++)
          guesses.push((await login(server, owner.email, `guess-${i}`, '198.51.100.66')).status);
        assert.deepEqual(guesses, [...Array(10).fill(401), 429]);

        assert.equal((await login(server, owner.email, owner.password, '203.0.113.10')).status, 200);
        // The failing address stays refused, even with the right password.
        assert.equal((await login(server, owner.email, owner.password, '198.51.100.66')).status, 429);
        // The attacker's failures were for one e-mail: other accounts sign in from there.
        const other = await registerUser(server);
        assert.equal((await login(server, other.email, other.password, '198.51.100.66')).status, 200);
      },
    ));

  it('forgive a pair its failures once it signs in', () =>
    withServer(
      { RATE_LIMIT_MAX_PER_EMAIL: '3', RATE_LIMIT_MAX_PER_ADDRESS: '100', LOGIN_DELAY_MAX_MS: '0' },
      async (server) => {
        const owner = await registerUser(server);
        const address = '203.0.113.20';
        // Three rounds make six typos, twice the limit of 3. If a sign-in did not clear the count,
        // the second typo of round 1 would already get 429. The three typos after the loop have no
        // sign-in between them and do use up the limit.
        for (let round = 0; round < 3; round++) {
          for (let i = 0; i < 2; i++)
            assert.equal((await login(server, owner.email, 'typo', address)).status, 401);
          assert.equal(
            (await login(server, owner.email, owner.password, address)).status,
            200,
            `round ${round}`,
          );
        }
        for (let i = 0; i < 3; i++) await login(server, owner.email, 'typo', address);
        assert.equal((await login(server, owner.email, owner.password, address)).status, 429);
      },
    ));

  it('refuse an address that fails across many e-mails, and no other address', () =>
    withServer(
      { RATE_LIMIT_MAX_PER_EMAIL: '10', RATE_LIMIT_MAX_PER_ADDRESS: '4', LOGIN_DELAY_MAX_MS: '0' },
      async (server) => {
        const owner = await registerUser(server);
        // Each e-mail fails once, far below its own limit of 10, so only the address count can
        // reach its limit of 4. The next try is refused although its password is right.
        for (let i = 0; i < 4; i++)
          assert.equal((await login(server, `nadie${i}@example.com`, 'x', '198.51.100.7')).status, 401);
        const refused = await login(server, owner.email, owner.password, '198.51.100.7');
        assert.equal(refused.status, 429);
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
        assert.ok(refused.body.toast);
        assert.equal((await login(server, owner.email, owner.password, '198.51.100.8')).status, 200);
      },
    ));

  it('slow down the sign-ins of an e-mail under attack instead of refusing them', () =>
    withServer(
      { RATE_LIMIT_MAX_PER_EMAIL: '50', RATE_LIMIT_MAX_PER_ADDRESS: '100', LOGIN_DELAY_MAX_MS: '400' },
      async (server) => {
        const owner = await registerUser(server);
        // Each guess comes from a fresh address, as from a botnet; the later ones must wait.
        for (let i = 0; i < 6; i++) {
          assert.equal((await login(server, owner.email, `guess-${i}`, `198.51.100.${100 + i}`)).status, 401);
        }
        // A failing address under its limit that comes back before its turn waits too, then is checked.
        const early = Date.now();
        // This is the address of the last guess above, so the pair has failed before. The answer
        // must be a late 401 and not a 429: the wait comes before the password check and does not
        // replace it.
        assert.equal((await login(server, owner.email, 'again', '198.51.100.105')).status, 401);
        assert.ok(Date.now() - early >= 300, 'the failing address waited its turn');
        const started = Date.now();
        const ok = await login(server, owner.email, owner.password, '203.0.113.30');
        const waited = Date.now() - started;
        assert.equal(ok.status, 200);
        // The owner's address is new, so the wait can only come from the e-mail's failures. The
        // bound is 300 ms, under the 400 ms maximum, to leave room for time already gone by.
        assert.ok(waited >= 300, `the owner's sign-in waited ${waited} ms for the e-mail's turn`);
      },
    ));
});

describe('attempt limits over two instances', () => {
  it('count together, so a second instance allows no extra tries', async () => {
    const env = {
      TRUST_PROXY: '1',
      RATE_LIMIT_MAX_PER_EMAIL: '4',
      RATE_LIMIT_MAX_PER_ADDRESS: '6',
      LOGIN_DELAY_MAX_MS: '0',
    };
    const first = await startTestServer({ env });
    const second = await startTestServer({ sameDatabaseAs: first, env });
    try {
      const owner = await registerUser(first);
      const statuses: number[] = [];
      // Each instance gets three of the six guesses, under the limit of 4. Counts kept apart would
      // therefore never refuse one.
      for (let i = 0; i < 6; i++) {
        const server = i % 2 === 0 ? first : second;
        statuses.push((await login(server, owner.email, `guess-${i}`, '198.51.100.50')).status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);

      const codes: number[] = [];
      // Six requests pass although the e-mail limit is 4, so the 429 here follows the address
      // limit of 6. The new address keeps the sign-in failures above out of this count.
      for (let i = 0; i < 8; i++) {
        const server = i % 2 === 0 ? first : second;
        codes.push((await sendCode(server, 'limite@example.com', from('198.51.100.51'))).status);
      }
      assert.deepEqual(codes, [200, 200, 200, 200, 200, 200, 429, 429]);

      // Concurrent requests on both instances still count one by one.
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          sendCode(i % 2 ? first : second, `rafaga${i}@example.com`, from('198.51.100.52')),
        ),
      );
      // Only totals are checked, since which requests win is not fixed. Reading the count and
      // raising it in separate steps could let more than six through.
      assert.equal(burst.filter((a) => a.status === 200).length, 6);
      assert.equal(burst.filter((a) => a.status === 429).length, 6);
    } finally {
      // The second server uses the first one's database, so it closes before its owner does.
      await second.close();
      await first.close();
    }
  });
});

describe('client address behind proxies', () => {
  // The first entry changes with i and the last stays the same, so all requests must count as one
  // client.
  const spoofed = (i: number) => ({ 'x-forwarded-for': `10.9.${i}.1, 203.0.113.77` });

  for (const trustProxy of ['1', '127.0.0.1', '127.0.0.0/8, ::1']) {
    it(`comes from the trusted hops only (TRUST_PROXY=${trustProxy})`, () =>
      withServer(
        { TRUST_PROXY: trustProxy, RATE_LIMIT_MAX_PER_ADDRESS: '3', RATE_LIMIT_MAX_PER_EMAIL: '0' },
        async (server) => {
          // The client writes the first entries itself; changing them does not give it a new address.
          const statuses: number[] = [];
          // Every request names a new e-mail and the e-mail limit is 0, which refuses nothing
          // here; the fourth is stopped by the address limit of 3.
          for (let i = 0; i < 4; i++)
            statuses.push((await sendCode(server, `c${i}@example.com`, spoofed(i))).status);
          assert.deepEqual(statuses, [200, 200, 200, 429]);
          // The proxy's own entry does name another client.
          assert.equal((await sendCode(server, 'd@example.com', from('203.0.113.78'))).status, 200);
        },
      ));
  }

  it('is the peer itself without TRUST_PROXY', () =>
    withServer(
      { TRUST_PROXY: '', RATE_LIMIT_MAX_PER_ADDRESS: '2', RATE_LIMIT_MAX_PER_EMAIL: '0' },
      async (server) => {
        const statuses: number[] = [];
        // Three different header values still share one count, because the header is ignored and
        // all requests come from the same peer.
        for (let i = 0; i < 3; i++)
          statuses.push((await sendCode(server, `e${i}@example.com`, from(`203.0.113.${i}`))).status);
        assert.deepEqual(statuses, [200, 200, 429]);
      },
    ));
});
