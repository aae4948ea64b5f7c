// Loaded into each instance of bench:scale (`node --import`): how long the event loop lags, how
// busy it is, its garbage collector's pauses, how long a query waits for a pool connection and how
// long a statement takes from its sending to its answer's turn on the loop (split where the answer's
// first bytes reach JavaScript). On SIGUSR2 the instance writes what it saw since the last signal to
// `<QUENDRA_BENCH_BUCLE>/<pid>.json` and starts again.
import { createRequire } from 'node:module';
import { renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PerformanceObserver, createHistogram, monitorEventLoopDelay, performance } from 'node:perf_hooks';

const carpeta = process.env.QUENDRA_BENCH_BUCLE;
const RESOLUCION = 1; // ms: the histogram holds whole intervals, this much is not lag
const retraso = monitorEventLoopDelay({ resolution: RESOLUCION });
retraso.enable();
let espera = createHistogram();
let uso = performance.eventLoopUtilization();
// Each pause stops the loop as a long task would: the list's p99 feels the longest ones.
let gc = { pausas: 0, ms: 0, maxMs: 0 };
new PerformanceObserver((lista) => {
  for (const e of lista.getEntries()) {
    gc.pausas++;
    gc.ms += e.duration;
    gc.maxMs = Math.max(gc.maxMs, e.duration);
  }
}).observe({ entryTypes: ['gc'] });

// The backend's own pg-pool, resolved from its entry point as its import of pg resolves it.
const requerir = createRequire(resolve(process.argv[1]));
const Pool = requerir('pg-pool');
const conectar = Pool.prototype.connect;
const anotar = (desde) => espera.record(Math.max(1, Math.round((performance.now() - desde) * 1000)));
let sentencia = createHistogram();
// The round trip split at the answer's first bytes reaching JavaScript: before, PostgreSQL, the wire
// and a loop busy elsewhere while they wait in the socket; after, parsing and the promise's turn.
let hastaDatos = createHistogram();
let trasDatos = createHistogram();
const us = (ms) => Math.max(1, Math.round(ms * 1000));
const { Client } = requerir('pg');
const consultar = Client.prototype.query;
// Only the promise form: the backend never passes a callback.
Client.prototype.query = function (...args) {
  const r = consultar.apply(this, args);
  if (typeof r?.then !== 'function') return r;
  const desde = performance.now();
  const stream = this.connection?.stream;
  let llegada;
  const alLlegar = () => (llegada = performance.now());
  stream?.once('data', alLlegar);
  const fin = () => {
    const ahora = performance.now();
    sentencia.record(us(ahora - desde));
    stream?.off('data', alLlegar);
    if (llegada === undefined) return;
    hastaDatos.record(us(llegada - desde));
    trasDatos.record(us(ahora - llegada));
  };
  r.then(fin, fin);
  return r;
};
Pool.prototype.connect = function (cb) {
  const desde = performance.now();
  if (cb)
    return conectar.call(this, (...r) => {
      anotar(desde);
      cb(...r);
    });
  return conectar.call(this).then((cliente) => {
    anotar(desde);
    return cliente;
  });
};

const ms = (ns) => ns / 1e6;
process.on('SIGUSR2', () => {
  const ahora = performance.eventLoopUtilization(uso);
  // Renamed into place, so the bench never reads half a file.
  const archivo = join(carpeta, `${process.pid}.json`);
  writeFileSync(
    `${archivo}.parte`,
    JSON.stringify({
      uso: ahora.utilization,
      retrasoMedio: Math.max(0, ms(retraso.mean) - RESOLUCION),
      retrasoP99: Math.max(0, ms(retraso.percentile(99)) - RESOLUCION),
      // The pool's wait, in µs recorded.
      esperas: espera.count,
      esperaMedia: espera.count ? espera.mean / 1000 : 0,
      esperaP99: espera.count ? espera.percentile(99) / 1000 : 0,
      gc,
      sentencias: sentencia.count,
      sentenciaP99: sentencia.count ? sentencia.percentile(99) / 1000 : 0,
      hastaDatosP99: hastaDatos.count ? hastaDatos.percentile(99) / 1000 : 0,
      trasDatosP99: trasDatos.count ? trasDatos.percentile(99) / 1000 : 0,
    }),
  );
  renameSync(`${archivo}.parte`, archivo);
  retraso.reset();
  espera = createHistogram();
  sentencia = createHistogram();
  hastaDatos = createHistogram();
  trasDatos = createHistogram();
  gc = { pausas: 0, ms: 0, maxMs: 0 };
  uso = performance.eventLoopUtilization();
});
