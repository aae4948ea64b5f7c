// Requests at a fixed arrival rate, spaced evenly. autocannon's own rate does not do this: each
// connection sends its share of a second back to back as the second starts and then waits for the
// next, so "500/s on 50 connections" arrives as ~500 requests in the first ~100 ms of every second,
// and its latency correction takes a 1 ms interval for any rate, adding made-up samples to every
// slow answer. Here request i is due at start + i/rate; its latency counts from that instant, so
// time spent waiting for a free connection is counted rather than hidden.
import http from 'node:http';
import { percentil } from './cifras.mjs';

/**
 * Sends `rate` requests per second for `seconds` to `url` over at most `connections` kept-alive
 * connections; `request()` gives each one's { method, path, headers, body }. Returns what the
 * bench reads of autocannon's result: requests per second, latency mean and p99 (ms), failures.
 */
export async function alRitmo({ url, rate, seconds, connections, request, timeoutMs = 10_000 }) {
  const destino = new URL(url);
  const agente = new http.Agent({ keepAlive: true, maxSockets: connections });
  const total = Math.round(rate * seconds);
  const latencias = [];
  let non2xx = 0;
  let errors = 0;
  let timeouts = 0;
  const enviar = (debida) =>
    new Promise((ok) => {
      const { method, path, headers, body } = request();
      const req = http.request(
        { host: destino.hostname, port: destino.port, method, path, headers, agent: agente },
        (res) => {
          res.resume();
          res.once('end', () => {
            if (res.statusCode >= 200 && res.statusCode < 300) latencias.push(performance.now() - debida);
            else non2xx++;
            ok();
          });
        },
      );
      // As autocannon's: an answer later than this counts as failed, and ends the wait for it.
      req.setTimeout(timeoutMs, () => {
        timeouts++;
        req.destroy(new Error('timeout'));
      });
      req.once('error', (error) => {
        if (error.message !== 'timeout') errors++;
        ok();
      });
      req.end(body);
    });
  const inicio = performance.now();
  const enCurso = [];
  for (let i = 0; i < total;) {
    const ahora = performance.now();
    // Every request whose instant has come goes now, so a late timer does not lower the rate.
    for (; i < total && inicio + (1000 * i) / rate <= ahora; i++)
      enCurso.push(enviar(inicio + (1000 * i) / rate));
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(enCurso);
  const duracion = (performance.now() - inicio) / 1000;
  agente.destroy();
  return {
    requests: { average: latencias.length / duracion },
    latency: {
      mean: latencias.reduce((a, b) => a + b, 0) / Math.max(1, latencias.length),
      p99: percentil(latencias, 99),
    },
    non2xx,
    errors,
    timeouts,
  };
}
