// Where a request's time goes in one run, from four clocks that do not share a figure: the client's
// latency, nginx's log (its time and its upstream's), PostgreSQL's sampled connections (Little's
// law: connections in a state on average ÷ requests per second = time per request in that state)
// and each instance's own event loop and pool. The largest part names the ceiling.
import { rango } from './cifras.mjs';

const media = (xs) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);

/** Each proxied request's time and its upstream's (ms), from nginx's `tiempos` log lines. */
export function lineasDeNginx(texto) {
  const peticion = [];
  const upstream = [];
  for (const linea of texto.split('\n')) {
    const [total, arriba] = linea.split('|');
    // "-": answered by nginx itself; "a, b": retried on a second instance, the sum is what it waited.
    if (!arriba || arriba === '-') continue;
    peticion.push(Number(total) * 1000);
    upstream.push(arriba.split(', ').reduce((s, x) => s + Number(x), 0) * 1000);
  }
  return { peticion, upstream };
}

/** Mean request time and upstream time (ms) of nginx's `tiempos` log lines. */
export function tiemposDeNginx(texto) {
  const { peticion, upstream } = lineasDeNginx(texto);
  return { peticiones: peticion.length, peticion: media(peticion), upstream: media(upstream) };
}

/**
 * The parts of one request's mean latency (ms), outside in: before nginx (the client's loop and
 * the loopback), nginx, the instance outside PostgreSQL, PostgreSQL by state. `pg.clases` are
 * connections per state on average; `bucles` each instance's loop figures.
 */
export function reparto({ rps, latencia, nginx, pg, bucles, colas, nucleos, presion }) {
  const enPg = Object.fromEntries(
    Object.entries(pg.clases)
      .filter(([clase]) => clase !== 'inactiva')
      .map(([clase, n]) => [clase, (1000 * n) / rps]),
  );
  const pgTotal = Object.values(enPg).reduce((a, b) => a + b, 0);
  const partes = {
    'antes de nginx (cliente y red)': Math.max(0, latencia - nginx.peticion),
    nginx: Math.max(0, nginx.peticion - nginx.upstream),
    'la instancia fuera de PostgreSQL': Math.max(0, nginx.upstream - pgTotal),
    ...Object.fromEntries(Object.entries(enPg).map(([clase, ms]) => [`PostgreSQL ${clase}`, ms])),
  };
  return {
    partes,
    latencia,
    pgTotal,
    inactivas: pg.clases.inactiva ?? 0,
    usoBucle: media(bucles.map((b) => b.uso)),
    // Of each second of an instance's loop: on a core, and runnable but waiting for one.
    enNucleo: media(bucles.map((b) => b.cola.corre)),
    enCola: media(bucles.map((b) => b.cola.espera)),
    // ms of the instances' main threads on a core per request, all of them together.
    cpuBucles: (1000 * bucles.reduce((t, b) => t + b.cola.corre, 0)) / rps,
    // PostgreSQL's processes waiting for a core, in ms per request.
    pgEnCola: (1000 * colas.pg.espera) / rps,
    // The machine's cores below half busy meanwhile, and the share of time some task waited for one.
    libres: nucleos.filter((x) => x < 0.5).length,
    menosOcupado: Math.min(...nucleos),
    presion,
    retrasoBucle: media(bucles.map((b) => b.retrasoMedio)),
    esperaPool: media(bucles.map((b) => b.esperaMedia)),
  };
}

/**
 * What holds the run back, in words with its figures. When the time is in the instances (or their
 * loops are full), their own clocks tell why: a loop on its core nearly all the time is at its
 * limit; a loop that waits long for a core is held by the scheduler (the core is there but busy);
 * else the queue is in the pool or in the loop. Otherwise the largest part of the latency.
 */
export function techoDeReparto(r) {
  const [parte, ms] = Object.entries(r.partes).sort((a, b) => b[1] - a[1])[0];
  const pc = (x) => `${Math.round(100 * x)} %`;
  const cuota = `${pc(ms / r.latencia)} de ${r.latencia.toFixed(2)} ms`;
  if (parte !== 'la instancia fuera de PostgreSQL' && r.usoBucle < 0.9) return `${parte} (${cuota})`;
  const bucle = `bucle ocupado ${pc(r.usoBucle)}: en un núcleo ${pc(r.enNucleo)}, esperando uno ${pc(r.enCola)}`;
  if (r.enNucleo >= 0.85) return `el bucle de eventos de cada instancia, en su núcleo (${bucle})`;
  if (r.enCola >= 0.15)
    return (
      `el planificador: el bucle de cada instancia espera un núcleo (${bucle}; ` +
      `${r.libres} núcleos de la máquina bajo la mitad de ocupados, alguna tarea esperando uno ${pc(r.presion)} del tiempo)`
    );
  if (r.esperaPool >= ms / 2)
    return `el pool de la instancia: ${r.esperaPool.toFixed(2)} ms de espera por una conexión (${cuota})`;
  if (r.retrasoBucle >= ms / 2)
    return `la cola del bucle de eventos: ${r.retrasoBucle.toFixed(2)} ms de retraso medio (${cuota}; ${bucle})`;
  return `la instancia, sin cola en su bucle ni en su pool (${cuota}; ${bucle})`;
}

/** One line per run set: each part's ms per request as median [min–max] over the turns, then the ceiling. */
export function lineaDeReparto(repartos) {
  const nombres = [...new Set(repartos.flatMap((r) => Object.keys(r.partes)))];
  const ms = (x) => x.toFixed(2);
  const entero = (x) => x.toFixed(0);
  const de = (leer, formato) => rango(repartos.map(leer), formato);
  const partes = nombres
    .map((n) => [n, repartos.map((r) => r.partes[n] ?? 0)])
    .filter(([, v]) => Math.max(...v) >= 0.01)
    .sort((a, b) => media(b[1]) - media(a[1]))
    .map(([n, v]) => `${n} ${rango(v, ms)}`);
  const extra = [
    `bucle ocupado ${de((r) => r.usoBucle)} (en un núcleo ${de((r) => r.enNucleo)}, esperando uno ${de((r) => r.enCola)})`,
    `bucles en un núcleo ${de(
      (r) => r.cpuBucles,
      (x) => x.toFixed(3),
    )} ms por petición`,
    `retraso del bucle ${de((r) => r.retrasoBucle, ms)} ms`,
    `espera del pool ${de((r) => r.esperaPool, ms)} ms`,
    `conexiones de PostgreSQL inactivas ${de(
      (r) => r.inactivas,
      (x) => x.toFixed(1),
    )}`,
    `PostgreSQL esperando un núcleo ${de((r) => r.pgEnCola, ms)} ms por petición`,
    `núcleos de la máquina bajo la mitad de ocupados ${de((r) => r.libres, entero)} (el menos ocupado ${de((r) => r.menosOcupado)})`,
    `con alguna tarea esperando un núcleo ${de((r) => r.presion)} del tiempo`,
  ];
  return `latencia ${de((r) => r.latencia, ms)} ms = ${partes.join(' + ')}; ${extra.join(', ')}`;
}
