/*
 * Checks the paced load generator against a real HTTP server on loopback. Each test starts its own
 * server with the behaviour it needs, sends it a fixed rate for a short time and reads the summary
 * `alRitmo` returns. Together they cover when requests leave, what the latency includes and how
 * failures are counted.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { test } from 'node:test';
import { alRitmo } from '../ritmo.mjs';

/** A local server that answers with `responder(req, res)` and keeps each arrival's instant. */
async function servidor(responder) {
  const llegadas = [];
  const srv = createServer((req, res) => {
    llegadas.push(performance.now());
    responder(req, res);
  }).listen(0, '127.0.0.1');
  // The port is picked by the system, so the address can be read only once the server is
  // listening.
  await once(srv, 'listening');
  return {
    url: `http://127.0.0.1:${srv.address().port}`,
    llegadas,
    cerrar: () => {
      // Without this, `close` would leave open the connections still waiting for an answer, such
      // as those of `/lento`.
      srv.closeAllConnections();
      srv.close();
    },
  };
}
/**
 * Gives back a function that builds the request, the form in which `alRitmo` takes `request`.
 */
const pedir =
  (path = '/') =>
  () => ({ method: 'GET', path, headers: {} });

test('the requests arrive spread over the second, not as a burst at its start', async () => {
  const s = await servidor((_, res) => res.end('ok'));
  try {
    const r = await alRitmo({ url: s.url, rate: 400, seconds: 1, connections: 20, request: pedir() });
    assert.equal(s.llegadas.length, 400);
    assert.equal(r.non2xx + r.errors + r.timeouts, 0);
    // A tenth of the second holds about a tenth of them (autocannon's rate puts most in the first).
    const porDecima = Array(10).fill(0);
    // Tenths are counted from the first arrival; one that comes a second or more after it goes
    // into the last.
    for (const t of s.llegadas) porDecima[Math.min(9, Math.floor((t - s.llegadas[0]) / 100))]++;
    // An even spread is 40 in each tenth; 10 to 100 leaves room for a busy machine.
    assert.ok(Math.max(...porDecima) <= 100, porDecima.join(' '));
    assert.ok(Math.min(...porDecima) >= 10, porDecima.join(' '));
  } finally {
    s.cerrar();
  }
});

test('the wait for a free connection counts in the latency', async () => {
  // One connection, 30 ms an answer, 100 due a second: they queue, and the queue is measured.
  const s = await servidor((_, res) => setTimeout(() => res.end('ok'), 30));
  try {
    const r = await alRitmo({ url: s.url, rate: 100, seconds: 1, connections: 1, request: pedir() });
    assert.equal(r.non2xx + r.errors, 0);
    // At 30 ms each, 100 answers take at least 3 s on one connection, while the last request is
    // due within the first second: it waits about 2 s.
    assert.ok(r.latency.p99 >= 1000, `p99 ${r.latency.p99} ms`);
    assert.ok(r.latency.mean > 30, `media ${r.latency.mean} ms`);
  } finally {
    s.cerrar();
  }
});

test('refused, broken and late answers are failures, kept out of the latencies', async () => {
  const s = await servidor((req, res) => {
    if (req.url === '/roto') return req.socket.destroy();
    if (req.url === '/lento') return; // never answers
    res.statusCode = req.url === '/mal' ? 500 : 200;
    res.end();
  });
  try {
    for (const [path, campo] of [
      ['/mal', 'non2xx'],
      ['/roto', 'errors'],
      ['/lento', 'timeouts'],
    ]) {
      // 20 a second for 0.25 s is 5 requests, one for each connection, so no request has to queue
      // behind one that hangs.
      const r = await alRitmo({
        url: s.url,
        rate: 20,
        seconds: 0.25,
        connections: 5,
        request: pedir(path),
        timeoutMs: 200,
      });
      assert.equal(r[campo], 5, `${path}: ${JSON.stringify(r)}`);
      // Failed requests do not count towards the rate achieved either.
      assert.equal(r.requests.average, 0, path);
    }
  } finally {
    s.cerrar();
  }
});
