/*
 * Checks how a request's latency is split into parts and which of them is named as the ceiling,
 * all from made-up figures. The first tests cover the inputs: database activity rows sorted into
 * classes and averaged, and nginx log lines turned into milliseconds. The middle ones build a run
 * with `corrida` and pass it through `reparto`, whose result then goes to `techoDeReparto` or, one
 * per turn, to `lineaDeReparto`. The last takes percentiles from the same kind of log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { claseDe, promedios } from '../esperas.mjs';
import { lineaDeReparto, reparto, techoDeReparto, tiemposDeNginx } from '../reparto.mjs';
import { p99DeNginx } from '../reloj-ritmo.mjs';

// The state decides before the wait event does: the same `ClientRead` gives three different
// classes, for an idle connection, an active one and one inside an open transaction.
test('each pg_stat_activity row falls in one class', () => {
  for (const [fila, clase] of [
    [{ state: 'idle', wait_event_type: 'Client', wait_event: 'ClientRead' }, 'inactiva'],
    [{ state: 'active', wait_event_type: null, wait_event: null }, 'CPU'],
    [
      { state: 'active', wait_event_type: 'Client', wait_event: 'ClientRead' },
      'espera a la instancia (ClientRead)',
    ],
    [{ state: 'active', wait_event_type: 'LWLock', wait_event: 'WALWrite' }, 'LWLock:WALWrite'],
    [{ state: 'active', wait_event_type: 'Lock', wait_event: 'transactionid' }, 'Lock:transactionid'],
    [
      { state: 'idle in transaction', wait_event_type: 'Client', wait_event: 'ClientRead' },
      'transacción abierta',
    ],
  ])
    assert.equal(claseDe(fila), clase);
});

test('connections per class are averaged over every sample, the empty ones too', () => {
  const cpu = { state: 'active', wait_event_type: null };
  const inactiva = { state: 'idle', wait_event_type: 'Client', wait_event: 'ClientRead' };
  // Three samples, one of them empty: one connection on the CPU gives 1/3, and 2 + 1 + 0 idle ones
  // give 1.
  assert.deepEqual(promedios([[cpu, inactiva, inactiva], [inactiva], []]), { CPU: 1 / 3, inactiva: 1 });
  assert.deepEqual(promedios([]), {});
});

test("nginx's log: its own answers are left out and a retried upstream's times are summed", () => {
  const r = tiemposDeNginx(
    ['0.010|0.008|0.000', '0.004|-|-', '0.020|0.005, 0.011|0.000, 0.001', ''].join('\n'),
  );
  // The line with dashes never reached an upstream, and the trailing empty line is no request.
  assert.equal(r.peticiones, 2);
  // The mean of 10 and 20 ms; for the upstream, of 8 ms and the retried 5 + 11 = 16 ms.
  assert.ok(Math.abs(r.peticion - 15) < 1e-9, String(r.peticion));
  assert.ok(Math.abs(r.upstream - 12) < 1e-9, String(r.upstream));
  assert.deepEqual(tiemposDeNginx(''), { peticiones: 0, peticion: 0, upstream: 0 });
});

/**
 * One instance's event loop. In these cases `corre` and `espera` add up to `uso`: the time the
 * loop was busy, split into running on a core and waiting for one.
 */
const bucle = (uso, corre, espera, { retrasoMedio = 0.1, esperaMedia = 0 } = {}) => ({
  uso,
  retrasoMedio,
  esperaMedia,
  cola: { corre, espera },
});
/**
 * A run with no clear ceiling, for each case to alter. A field given in `cambios` replaces the
 * default whole and is not merged, so a case that passes `nginx` has to give both of its times.
 */
const corrida = (cambios = {}) => ({
  rps: 1000,
  latencia: 10,
  nginx: { peticion: 9, upstream: 8.5 },
  // 2 connections on the CPU at 1000 req/s: 2 ms of each request.
  pg: { clases: { CPU: 2, inactiva: 7, 'Lock:tuple': 0.5 } },
  bucles: [bucle(0.5, 0.45, 0.05)],
  colas: { pg: { corre: 2, espera: 0.3 } },
  nucleos: [0.9, 0.4, 0.1, 0.6],
  presion: 0.2,
  ...cambios,
});

test("a request's latency is split outside in, PostgreSQL by Little's law", () => {
  // From the outside in: 10 − 9 = 1 ms before nginx, 9 − 8.5 = 0.5 in nginx, and 8.5 − 2 − 0.5 = 6
  // in the instance once PostgreSQL's parts are taken out.
  const r = reparto(corrida());
  assert.deepEqual(
    Object.fromEntries(Object.entries(r.partes).map(([k, v]) => [k, Math.round(v * 1000) / 1000])),
    {
      'antes de nginx (cliente y red)': 1,
      nginx: 0.5,
      'la instancia fuera de PostgreSQL': 6,
      'PostgreSQL CPU': 2,
      'PostgreSQL Lock:tuple': 0.5,
    },
  );
  // Idle connections are reported apart: counted as a part, these 7 would add 7 ms to each
  // request.
  assert.equal(r.inactivas, 7);
  assert.ok(Math.abs(r.pgEnCola - 0.3) < 1e-9);
  // The cores under half busy are those at 0.4 and 0.1.
  assert.equal(r.libres, 2);
  assert.equal(r.menosOcupado, 0.1);
  assert.ok(Math.abs(r.cpuBucles - 0.45) < 1e-9, String(r.cpuBucles));
  // Clocks that disagree by a little never give a negative part.
  const raro = reparto(corrida({ latencia: 8, nginx: { peticion: 9, upstream: 9.5 } }));
  // 8 − 9 and 9 − 9.5 would both be negative; each is held at zero.
  assert.equal(raro.partes['antes de nginx (cliente y red)'], 0);
  assert.equal(raro.partes.nginx, 0);
});

// A loop's state outranks the size of the parts: a part is named only when no loop is full, short
// of a core or queueing. In the nginx case, 9.5 − 2 = 7.5 of 10 ms gives the 75 %.
test('the ceiling is named from the loop, the run queue, the pool or the largest part', () => {
  for (const [cambios, empieza] of [
    [{ bucles: [bucle(0.95, 0.93, 0.02)] }, 'el bucle de eventos de cada instancia, en su núcleo'],
    // A full loop on a core, even where PostgreSQL holds the largest part.
    [
      { bucles: [bucle(0.95, 0.9, 0.05)], nginx: { peticion: 9.5, upstream: 2 } },
      'el bucle de eventos de cada instancia, en su núcleo',
    ],
    [{ bucles: [bucle(0.92, 0.55, 0.37), bucle(0.9, 0.5, 0.4)] }, 'el planificador'],
    // Busy 85 %, a fifth of it waiting for a core: still the scheduler, though the loop is not "full".
    [{ bucles: [bucle(0.85, 0.65, 0.2)] }, 'el planificador'],
    [{ bucles: [bucle(0.6, 0.55, 0.05, { esperaMedia: 4 })] }, 'el pool de la instancia'],
    [{ bucles: [bucle(0.6, 0.55, 0.05, { retrasoMedio: 3.5 })] }, 'la cola del bucle de eventos'],
    [{ bucles: [bucle(0.6, 0.55, 0.05)] }, 'la instancia, sin cola'],
    [{ nginx: { peticion: 9.5, upstream: 2 } }, 'nginx (75 % de 10.00 ms)'],
    [
      { pg: { clases: { 'LWLock:BufferMapping': 6, inactiva: 1 } }, nginx: { peticion: 9, upstream: 8 } },
      'PostgreSQL LWLock:BufferMapping (60 %',
    ],
  ]) {
    const techo = techoDeReparto(reparto(corrida(cambios)));
    assert.ok(techo.startsWith(empieza), `${JSON.stringify(cambios)} → ${techo}`);
  }
  // The 20 % comes from the run's `presion` of 0.2, not from the loop's own wait, which is 0.37 of
  // 0.92.
  assert.match(
    techoDeReparto(reparto(corrida({ bucles: [bucle(0.92, 0.55, 0.37)] }))),
    /2 núcleos de la máquina bajo la mitad de ocupados, alguna tarea esperando uno 20 % del tiempo/,
  );
});

test('the summary line lists the parts largest first, with the spread over the turns', () => {
  const linea = lineaDeReparto([reparto(corrida()), reparto(corrida({ latencia: 11 }))]);
  // Before nginx: 1 and 2 ms; nginx 0.5; PostgreSQL's lock 0.5 is below its CPU's 2 ms.
  const orden = [
    'la instancia fuera de PostgreSQL 6.00',
    'PostgreSQL CPU 2.00',
    'antes de nginx (cliente y red) 1.50 [1.00–2.00]',
  ];
  assert.ok(linea.startsWith('latencia 10.50 [10.00–11.00] ms = '), linea);
  const posiciones = orden.map((parte) => linea.indexOf(parte));
  // A part missing from the line has position −1 and fails here too, not only one out of order.
  assert.ok(
    posiciones.every((p, i) => p > 0 && (i === 0 || p > posiciones[i - 1])),
    linea,
  );
  assert.match(
    linea,
    /núcleos de la máquina bajo la mitad de ocupados 2 \[2–2\] \(el menos ocupado 0\.10 \[0\.10–0\.10\]\)/,
  );
});

test("nginx's log p99: the hundredth slowest of a hundred, not the mean, and nothing for no lines", () => {
  // 98 quick answers, one slow in nginx alone, one slow upstream too.
  const lineas = [...Array(98).fill('0.002|0.001|0.000'), '0.050|0.001|0.000', '0.090|0.080|0.000'];
  // In ascending order the 99th of 100 is taken, so 50 ms and not the slowest, 90. Each column is
  // ranked by itself: only one upstream time is slow, so its 99th is still 1 ms.
  assert.deepEqual(p99DeNginx(lineas.join('\n')), { peticiones: 100, peticion: 50, upstream: 1 });
  assert.deepEqual(p99DeNginx(lineas.slice(0, 50).join('\n')), { peticiones: 50, peticion: 2, upstream: 1 });
  assert.deepEqual(p99DeNginx(''), { peticiones: 0, peticion: 0, upstream: 0 });
});
