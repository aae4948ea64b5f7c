// `npm run bench:scale`: 1 and 4 backend instances (the compiled build, each its own process and
// port) on one throwaway PostgreSQL, behind nginx with deploy/'s configuration. Each variant runs on
// its own copy of one seeded database (thousands of people, ten evaluations each); reads and
// creations go to people drawn at random. Variants take turns and repeat, so that a slow phase of
// the shared machine lands on all of them; every ratio is printed as median [min–max] over the
// repetitions. Cases at 100 connections in a closed loop: the list, one evaluation, a creation. The
// login burst: the list at a fixed arrival rate, evenly spaced (scale/ritmo.mjs), alone and beside a
// burst of concurrent sign-ins sent to the instances themselves (nginx's per-address limit would
// otherwise refuse most of one client's burst), with both p99s and the sign-ins' own, and for both
// runs each instance's loop, GC pauses and pool wait and nginx's p99 (scale/reloj-ritmo.mjs). CPU is
// each process tree's total, the ended processes included. Both fixed-rate runs also print the
// scheduler's view (scale/planificador.mjs) of the instances' threads and the run's PostgreSQL
// backends, and the list statement's own run time by pg_stat_statements.
// Where a read's time goes (list and show): the client's mean latency split by nginx's log (its
// time, its upstream's), PostgreSQL's connections sampled every 5 ms by state (CPU, a lock, I/O,
// waiting for the instance; Little's law turns them into ms per request) and its statements' own
// time (pg_stat_statements), and each instance's loop (how busy, its lag, its main thread on a core
// or waiting for one by the scheduler's account) and pool (the wait for a connection, bucle.mjs
// loaded into each instance); a line per case names the part that holds the run back.
// The machine's own ceiling: before and after the turns, a probe runs one fixed JavaScript job (a
// list request's kind of work: objects, text, JSON) in 1, 4, 8, 12 and 15 processes at once and
// prints what each copy does per second of its CPU beside one copy alone; a second probe adds to
// each job a round trip over loopback TCP to a partner process, as a request asks PostgreSQL and
// answers nginx. For the closed-loop cases the bench then sets expected ratios of the largest count
// over one beside the measured one: from each run's CPU per request in the instances, and from each
// probe's yield at the cores the whole machine had busy in each run.
//   BENCH_SECONDS (5)           length of each run
//   BENCH_INSTANCES (1,4)       instance counts
//   BENCH_REPLICA (1)           0: no variant "largest count with one read replica" (a pg_basebackup
//                               streaming replica of the cluster; the instances read from it)
//   BENCH_SESSIONS (0)          1: variants "1s" and "4s", each instance in a session of its own (its
//                               own scheduling group, as separate containers are), 4s divided by 1s
//   BENCH_REPEATS (3)           turns of every variant
//   BENCH_CONNECTIONS (100)     connections of the closed-loop cases
//   BENCH_PEOPLE (5000)         people in the database, BENCH_EVALUATIONS (10) each
//   BENCH_RATE (500)            list requests per second during the burst comparison
//   BENCH_BURST (50)            concurrent sign-ins of the burst
//   BENCH_BURST_ONLY (0)        1: only the login burst (the list at the fixed rate, with and without)
//   BENCH_COMPARE (none)        another checkout whose backend runs as variant "antes" beside this one
//   BENCH_CLIENT_THREADS (2)    threads of autocannon (this process) sending the closed-loop cases
//   DATABASE_POOL_SIZE (10)     pool of each instance
//   BENCH_PROBE (1,4,8,12,15)   processes at once of the machine probe's levels; 0: no probe
//   BENCH_PROBE_SECONDS (1)     length of each level
//   BENCH_PG_SOCKET (0)         1: a variant "<n>u" beside each count, its instances on PostgreSQL's
//                               Unix socket instead of loopback TCP
//   BENCH_CPU_PROF (none)       a folder: each instance writes a V8 CPU profile there as it stops
//                               (`node bench/scale/perfil.mjs <folder>` sums it up)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { iniciarNginx } from '../scripts/nginx.mjs';
import { puertoLibre } from '../scripts/puerto-libre.mjs';
import { rango, mediana, tabla } from './scale/cifras.mjs';
import { cpuDeArboles, cpuDeHilosBajos, cpuDeLaMaquina, postmaster } from './scale/cpu.mjs';
import { alcanzada } from './scale/replica.mjs';
import { CLAVE, enCluster, sembrar, urlBase } from './scale/semilla.mjs';
import { juntar, sondear } from './scale/sonda.mjs';
import { imprimirSonda, imprimirTecho, ocupados } from './scale/techo.mjs';
import { conEsperas } from './scale/medicion.mjs';
import { imprimirReparto } from './scale/informe-reparto.mjs';
import { conReloj, textoDeReloj } from './scale/reloj-ritmo.mjs';
import { alRitmo } from './scale/ritmo.mjs';
import { compilar, iniciarInstancia as iniciarComun } from './scale/instancia.mjs';
import { conPlanificador, textoDePlanificador } from './scale/planificador.mjs';
import { urlDeSocket } from './scale/socket.mjs';

const raiz = join(import.meta.dirname, '..');
/** Where each instance writes its loop's figures (bucle.mjs). */
const carpetaBucles = mkdtempSync(join(tmpdir(), 'quendra-scale-bucle-'));
const BUCLE = join(import.meta.dirname, 'scale/bucle.mjs');
const numero = (nombre, valor) => Number(process.env[nombre] ?? valor);
const SEGUNDOS = numero('BENCH_SECONDS', 5);
const INSTANCIAS = (process.env.BENCH_INSTANCES ?? '1,4').split(',').map(Number);
const CON_REPLICA = process.env.BENCH_REPLICA !== '0';
// Each instance in a session of its own, so in a scheduling group of its own (Linux's autogroup), as
// separate containers or services are; otherwise every process the bench starts shares one group.
const CON_SESIONES = process.env.BENCH_SESSIONS === '1';
/** Instance counts and whether the instances read from a replica; `inst` names the variant. */
const VARIANTES = [
  ...INSTANCIAS.map((n) => ({ n, replica: false, inst: String(n) })),
  ...(CON_REPLICA ? [{ n: INSTANCIAS.at(-1), replica: true, inst: `${INSTANCIAS.at(-1)}+r` }] : []),
  ...(CON_SESIONES
    ? [INSTANCIAS[0], INSTANCIAS.at(-1)].map((n) => ({ n, replica: false, sesiones: true, inst: `${n}s` }))
    : []),
  ...(process.env.BENCH_PG_SOCKET === '1'
    ? INSTANCIAS.map((n) => ({ n, replica: false, socket: true, inst: `${n}u` }))
    : []),
];
const NUCLEOS = Number(spawnSync('nproc').stdout.toString().trim());
const REPETICIONES = numero('BENCH_REPEATS', 3);
const CONEXIONES = numero('BENCH_CONNECTIONS', 100);
const PERSONAS = numero('BENCH_PEOPLE', 5000);
const EVALUACIONES = numero('BENCH_EVALUATIONS', 10);
const RITMO = numero('BENCH_RATE', 500);
const RAFAGA = numero('BENCH_BURST', 50);
const SOLO_RAFAGA = process.env.BENCH_BURST_ONLY === '1';
const POOL = process.env.DATABASE_POOL_SIZE ?? '10';
const HILOS = numero('BENCH_CLIENT_THREADS', 2);
const METAS = { escalaLista: 3, rafaga: 1.5 };
const SONDA = {
  copias: (process.env.BENCH_PROBE ?? '1,4,8,12,15').split(',').map(Number).filter(Boolean),
  segundos: numero('BENCH_PROBE_SECONDS', 1),
};
/** Each kind of probe, its runs: before the turns and after them. */
const sondas = { 'de JavaScript': [], 'con sockets': [] };
async function sondearMaquina() {
  if (!SONDA.copias.length) return;
  for (const [tipo, conRonda] of [
    ['de JavaScript', false],
    ['con sockets', true],
  ]) {
    console.log(`bench:scale: sonda ${tipo} (${SONDA.copias.join(', ')} procesos a la vez)…`);
    sondas[tipo].push(await sondear({ ...SONDA, conRonda }));
  }
}

const codigos = [{ nombre: 'ahora', raiz }];
if (process.env.BENCH_COMPARE) codigos.unshift({ nombre: 'antes', raiz: resolve(process.env.BENCH_COMPARE) });

/** Instances still running, stopped if the bench is interrupted (those in sessions of their own get no Ctrl-C). */
const vivas = new Set();

const iniciarInstancia = (main, env, { sesionPropia = false } = {}) =>
  iniciarComun(
    main,
    { ...env, QUENDRA_BENCH_BUCLE: carpetaBucles },
    {
      argumentos: ['--import', pathToFileURL(BUCLE).href],
      sesionPropia,
      vivas,
    },
  );

const PETICION = join(import.meta.dirname, 'scale/peticion.cjs');
/** The requests of `caso`, each for a person drawn at random (in the worker threads too). */
const peticiones = (caso) => [{ caso, setupRequest: PETICION }];

/**
 * One run of autocannon, on `hilos` threads: one thread alone sends about as much as one instance
 * answers, so the client would otherwise cap the larger variants. The rate and the connections
 * are shared among them.
 */
const correr = ({ hilos = HILOS, overallRate, ...opciones }) =>
  new Promise((ok, mal) => {
    const partes = hilos > 1 ? { workers: hilos } : { requests: cargar(opciones.requests) };
    autocannon(
      {
        duration: SEGUNDOS,
        ...opciones,
        ...partes,
        ...(overallRate ? { overallRate: overallRate / hilos } : {}),
      },
      (err, r) => (err ? mal(err) : ok(r)),
    );
  });

/** In this thread autocannon takes the function itself. */
const requerir = createRequire(import.meta.url);
const cargar = (requests) => requests.map((r) => ({ ...r, setupRequest: requerir(r.setupRequest) }));

const resumen = (r) => ({
  rps: r.requests.average,
  media: r.latency.mean,
  p99: r.latency.p99,
  fallos: r.non2xx + r.errors + r.timeouts,
});

/**
 * One run of `trabajo`, with the CPU (cores on average) of every process: PostgreSQL's primary and
 * replica, nginx, each instance and this client.
 */
async function conCpu(procesos, trabajo, hilos = HILOS) {
  const arboles = [[procesos.pg], procesos.replica ? [procesos.replica] : [], [procesos.nginx]].concat(
    procesos.instancias.map((pid) => [pid]),
  );
  const antes = cpuDeArboles(arboles);
  const maquina = cpuDeLaMaquina();
  const hashes = () => procesos.instancias.map((pid) => cpuDeHilosBajos(pid));
  const hashesAntes = hashes();
  const cliente = process.cpuUsage();
  const inicio = performance.now();
  const resultado = await trabajo();
  const segundos = (performance.now() - inicio) / 1000;
  const [pg, replica, nginx, ...instancias] = cpuDeArboles(arboles).map((c, i) => (c - antes[i]) / segundos);
  const propio = process.cpuUsage(cliente);
  const cpu = {
    pg,
    replica,
    nginx,
    instancias,
    cliente: (propio.user + propio.system) / 1e6 / segundos,
    // Each instance's low-priority hashing threads, counted in `instancias` too.
    hashes: hashes().map((c, i) => (c - hashesAntes[i]) / segundos),
  };
  // What the rest of the shared machine took meanwhile: other people's jobs.
  cpu.otros =
    (cpuDeLaMaquina() - maquina) / segundos -
    pg -
    replica -
    nginx -
    cpu.cliente -
    instancias.reduce((a, b) => a + b, 0);
  return { ...resultado, cpu, satura: saturado(cpu, hilos) };
}

/**
 * What capped the run: an instance near one core (each is one event loop), this client near its
 * threads (autocannon's event loops), or the machine near all its cores (PostgreSQL and nginx use as
 * many as they are given, so they saturate only the machine).
 */
function saturado(cpu, hilos) {
  const candidatos = [
    // An event loop is one core; the hashing threads beside it take cores of their own.
    ['una instancia', Math.max(...cpu.instancias.map((c, i) => c - cpu.hashes[i])), 1],
    ['el cliente (autocannon)', cpu.cliente, hilos],
    [
      'la máquina',
      cpu.pg + cpu.replica + cpu.nginx + cpu.cliente + cpu.otros + cpu.instancias.reduce((a, b) => a + b, 0),
      NUCLEOS,
    ],
  ];
  const [nombre, usado, capacidad] = candidatos.sort((a, b) => b[1] / b[2] - a[1] / a[2])[0];
  const parte = usado / capacidad;
  return parte >= 0.85
    ? `${nombre} (${usado.toFixed(2)} de ${capacidad})`
    : `ninguno (máx. ${nombre} ${Math.round(100 * parte)} %)`;
}

async function variante(
  codigo,
  { n, inst, replica: conReplica, sesiones, socket },
  cluster,
  replica,
  env,
  web,
  repeticion,
) {
  const base = `run_${codigo.nombre}_${inst.replace('+', '_')}_${repeticion}`;
  await enCluster(cluster.url, `CREATE DATABASE ${base} TEMPLATE ${codigo.plantilla}`);
  const instancias = [];
  let nginx;
  try {
    const deReplica = conReplica ? { DATABASE_REPLICA_URLS: urlBase(replica.url, base) } : {};
    // The copy reaches the replica by streaming: it is read from once it is there.
    if (conReplica) await alcanzada(cluster.url, urlBase(replica.url, base));
    for (let i = 0; i < n; i++)
      instancias.push(
        await iniciarInstancia(
          codigo.main,
          {
            ...env,
            ...deReplica,
            DATABASE_URL: socket ? urlDeSocket(cluster, base) : urlBase(cluster.url, base),
          },
          { sesionPropia: sesiones },
        ),
      );
    nginx = await iniciarNginx({
      tiempos: true,
      puerto: await puertoLibre(),
      raizWeb: web,
      instancias: instancias.map((i) => i.direccion),
    });
    const arboles = {
      pg: cluster.pid,
      replica: conReplica ? replica.pid : undefined,
      nginx: nginx.pid,
      instancias: instancias.map((i) => i.pid),
    };
    const filas = [];
    const anotar = (caso, m) => {
      filas.push({ codigo: codigo.nombre, n: inst, caso, repeticion, ...m });
      console.log(
        `  ${codigo.nombre} ${inst}× ${caso}: ${m.rps.toFixed(0)} req/s, p99 ${m.p99.toFixed(1)} ms, satura: ${m.satura}, otros ${m.cpu.otros.toFixed(1)} núcleos, ocupados ${ocupados(m.cpu).toFixed(1)}` +
          (m.ingreso ? `, ingresos ${m.ingreso.rps.toFixed(0)}/s p99 ${m.ingreso.p99} ms` : '') +
          (m.fallos ? `, ${m.fallos} fallidas` : '') +
          (m.reloj ? `\n    ${textoDeReloj(m.reloj)}` : '') +
          (m.planificador ? `\n    ${textoDePlanificador(m.planificador)}` : ''),
      );
    };
    // Warm-up: compiled statements and JIT, not measured.
    await correr({ url: nginx.url, connections: 20, duration: 1, requests: peticiones('lista') });
    // The reads' clocks: PostgreSQL where the reads go, nginx's log, each instance's loop.
    const relojes = {
      url: conReplica ? replica.url : cluster.url,
      pgPid: conReplica ? replica.pid : cluster.pid,
      base,
      pids: instancias.map((i) => i.pid),
      nginx,
      carpeta: carpetaBucles,
    };
    for (const caso of SOLO_RAFAGA ? [] : ['lista', 'ficha']) {
      anotar(
        caso,
        await conCpu(arboles, () =>
          conEsperas(relojes, async () =>
            resumen(await correr({ url: nginx.url, connections: CONEXIONES, requests: peticiones(caso) })),
          ),
        ),
      );
    }
    // Evenly spaced, at most 50 connections: autocannon's rate would send each second's share at once.
    const listaAlRitmo = () =>
      alRitmo({
        url: nginx.url,
        rate: RITMO,
        seconds: SEGUNDOS,
        connections: 50,
        request: () => requerir(PETICION)({ caso: 'lista' }),
      });
    anotar(
      'lista al ritmo',
      await conCpu(
        arboles,
        () => conPlanificador(relojes, () => conReloj(relojes, async () => resumen(await listaAlRitmo()))),
        1,
      ),
    );
    anotar(
      'lista al ritmo + ráfaga',
      await conCpu(
        arboles,
        () =>
          conPlanificador(relojes, () =>
            conReloj(relojes, async () => {
              const porInstancia = instancias.map((inst, i) =>
                correr({
                  url: inst.url,
                  connections: Math.floor(RAFAGA / n) + (i < RAFAGA % n ? 1 : 0),
                  // A dozen sign-ins at a time are no load for one thread.
                  hilos: 1,
                  requests: peticiones('ingreso'),
                }),
              );
              const [lista, ...ingresos] = await Promise.all([listaAlRitmo(), ...porInstancia]);
              const latencias = ingresos.map((r) => r.latency.p99);
              return {
                ...resumen(lista),
                ingreso: {
                  rps: ingresos.reduce((s, r) => s + r.requests.average, 0),
                  // The slowest instance's p99 stands for all: one sign-in in a hundred waits that long there.
                  p99: Math.max(...latencias),
                  fallos: ingresos.reduce((s, r) => s + r.non2xx + r.errors + r.timeouts, 0),
                },
              };
            }),
          ),
        1,
      ),
    );
    // Last: the creations add rows, which no later run of this copy reads.
    if (!SOLO_RAFAGA)
      anotar(
        'crear',
        await conCpu(arboles, async () =>
          resumen(await correr({ url: nginx.url, connections: CONEXIONES, requests: peticiones('crear') })),
        ),
      );
    return filas;
  } finally {
    // Requests autocannon left open still run; let them end before the instances stop.
    await new Promise((r) => setTimeout(r, 500));
    await nginx?.detener();
    for (const i of instancias) await i.detener();
    await enCluster(cluster.url, `DROP DATABASE IF EXISTS ${base}`);
  }
}

for (const codigo of codigos) compilar(codigo, 'bench:scale');
const { startThrowawayCluster } = await tsImport(
  pathToFileURL(join(raiz, 'server/scripts/pg-cluster.ts')).href,
  import.meta.url,
);
// pg_stat_statements: PostgreSQL's own time per statement, beside the sampled connections.
const AJUSTES = ['shared_preload_libraries=pg_stat_statements'];
const cluster = await startThrowawayCluster({ settings: AJUSTES });
cluster.pid = postmaster(cluster.port);
let replica;
for (const senal of ['SIGINT', 'SIGTERM'])
  process.once(senal, () => {
    for (const hijo of vivas) hijo.kill('SIGTERM');
    replica?.stop();
    cluster.stop();
    process.exit(130);
  });
const web = mkdtempSync(join(tmpdir(), 'quendra-scale-web-'));
const carpetaGente = mkdtempSync(join(tmpdir(), 'quendra-scale-gente-'));
chmodSync(web, 0o755);
writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quendra</title>');

const secreto = randomBytes(32).toString('base64url');
const env = {
  TOKEN_SECRET: secreto,
  DATABASE_POOL_SIZE: POOL,
  TRUST_PROXY: 'true',
  RATE_LIMIT_MAX_PER_ADDRESS: '0',
  RATE_LIMIT_MAX_PER_EMAIL: '0',
};
const filas = [];
try {
  let gente;
  for (const codigo of codigos) {
    // Each code migrates its own template, then the same people are written into it.
    codigo.plantilla = `semilla_${codigo.nombre}`;
    await enCluster(cluster.url, `CREATE DATABASE ${codigo.plantilla}`);
    await enCluster(urlBase(cluster.url, codigo.plantilla), 'CREATE EXTENSION pg_stat_statements');
    const migrador = await iniciarInstancia(codigo.main, {
      ...env,
      DATABASE_URL: urlBase(cluster.url, codigo.plantilla),
    });
    await migrador.detener();
    const inicio = performance.now();
    // The same people and tokens in every template: each person is the same one in every variant.
    gente = await sembrar(urlBase(cluster.url, codigo.plantilla), {
      personas: PERSONAS,
      evaluaciones: EVALUACIONES,
      secreto,
      gente,
    });
    console.log(
      `bench:scale: ${codigo.plantilla}: ${PERSONAS} personas × ${EVALUACIONES} evaluaciones en ${((performance.now() - inicio) / 1000).toFixed(1)} s`,
    );
  }
  // autocannon's threads read the people from a file.
  const archivoGente = join(carpetaGente, 'gente.json');
  writeFileSync(archivoGente, JSON.stringify(gente));
  process.env.QUENDRA_BENCH_GENTE = archivoGente;
  process.env.QUENDRA_BENCH_CLAVE = CLAVE;
  if (CON_REPLICA) {
    replica = await startThrowawayCluster({ replicaOf: cluster, settings: AJUSTES });
    replica.pid = postmaster(replica.port);
  }
  await sondearMaquina();
  const variantes = codigos.flatMap((codigo) => VARIANTES.map((v) => [codigo, v]));
  for (let r = 0; r < REPETICIONES; r++) {
    // Each turn starts one variant later, so that no variant always runs first or last.
    const turno = variantes.map((_, i) => variantes[(i + r) % variantes.length]);
    console.log(`bench:scale: turno ${r + 1} de ${REPETICIONES}`);
    for (const [codigo, v] of turno)
      filas.push(...(await variante(codigo, v, cluster, replica, env, web, r)));
  }
  await sondearMaquina();
} finally {
  replica?.stop();
  cluster.stop();
  rmSync(web, { recursive: true, force: true });
  rmSync(carpetaGente, { recursive: true, force: true });
  rmSync(carpetaBucles, { recursive: true, force: true });
}

const de = (codigo, n, caso) => filas.filter((f) => f.codigo === codigo && f.n === n && f.caso === caso);
const casos = [...new Set(filas.map((f) => f.caso))];
const porTurno = (a, b, valor) =>
  a.map((f) => valor(f) / valor(b.find((g) => g.repeticion === f.repeticion))).filter(Number.isFinite);
const cores = (x) => x.toFixed(2);
const entero = (valores) => rango(valores, (x) => x.toFixed(0));

console.log(
  `\n${SEGUNDOS} s por corrida, ${REPETICIONES} turnos, ${PERSONAS} personas × ${EVALUACIONES} evaluaciones, ` +
    `${CONEXIONES} conexiones (lista al ritmo: ${RITMO}/s, ráfaga de ${RAFAGA} ingresos), pool ${POOL}, cliente en ${HILOS} hilos, ` +
    `${spawnSync('nproc').stdout.toString().trim()} núcleos compartidos`,
);
console.log('Mediana [mín–máx] de los turnos; CPU en núcleos ocupados en promedio.\n');
const masVeces = (valores) =>
  [...new Set(valores)].sort(
    (a, b) => valores.filter((v) => v === b).length - valores.filter((v) => v === a).length,
  )[0];
tabla(
  [
    'código inst caso',
    'req/s',
    'p99 ms',
    'pg',
    'réplica',
    'nginx',
    'app Σ',
    'app máx',
    'hashes',
    'cliente',
    'otros',
    'fallidas',
    'satura',
  ],
  codigos.flatMap(({ nombre }) =>
    VARIANTES.flatMap(({ inst }) =>
      casos.map((caso) => {
        const f = de(nombre, inst, caso);
        const cpu = (leer) => cores(mediana(f.map((x) => leer(x.cpu))));
        return [
          `${nombre} ${inst} ${caso}`,
          entero(f.map((x) => x.rps)),
          entero(f.map((x) => x.p99)),
          cpu((c) => c.pg),
          cpu((c) => c.replica),
          cpu((c) => c.nginx),
          cpu((c) => c.instancias.reduce((a, b) => a + b, 0)),
          cpu((c) => Math.max(...c.instancias)),
          cpu((c) => c.hashes.reduce((a, b) => a + b, 0)),
          cpu((c) => c.cliente),
          cpu((c) => c.otros),
          f.reduce((s, x) => s + x.fallos, 0),
          masVeces(f.map((x) => x.satura.replace(/ \(.*$/, ''))),
        ];
      }),
    ),
  ),
);
console.log(
  `satura: lo que estaba al límite en la corrida (una instancia cerca de 1 núcleo, el cliente cerca de sus ${HILOS} hilos, la máquina cerca de ${NUCLEOS}); ` +
    'si es el cliente, la cifra es un mínimo de lo que el servicio da; otros: los núcleos que el resto de la máquina ocupaba a la vez; hashes: los hilos de baja prioridad de las instancias (incluidos en app)',
);

const [uno, cuatro] = [String(INSTANCIAS[0]), String(INSTANCIAS.at(-1))];
/** The variant each larger one is divided by: one instance placed the same way. */
const baseDe = (m) => (m.endsWith('s') ? `${uno}s` : uno);
const mayores = VARIANTES.filter((v) => v.inst !== baseDe(v.inst)).map((v) => v.inst);
console.log(
  `\nEscala: req/s ÷ con ${uno} instancia(s) (${uno}s: en su propia sesión), del mismo turno; p99 ÷ el de ${uno}`,
);
tabla(
  ['código caso', ...mayores.map((m) => `${m}÷${baseDe(m)}`), ...mayores.map((m) => `p99 ${m}÷${baseDe(m)}`)],
  codigos.flatMap(({ nombre }) =>
    ['lista', 'ficha', 'crear'].map((caso) => [
      `${nombre} ${caso}`,
      ...mayores.map((m) => rango(porTurno(de(nombre, m, caso), de(nombre, baseDe(m), caso), (f) => f.rps))),
      ...mayores.map((m) => rango(porTurno(de(nombre, m, caso), de(nombre, baseDe(m), caso), (f) => f.p99))),
    ]),
  ),
);
imprimirReparto({
  filas,
  codigos: codigos.map((c) => c.nombre),
  variantes: VARIANTES.map((v) => v.inst),
  casos: ['lista', 'ficha'],
});
if (codigos.length > 1) {
  console.log('\nAhora ÷ antes, del mismo turno (req/s; p99 en los casos al ritmo)');
  tabla(
    ['inst caso', 'ahora÷antes'],
    VARIANTES.flatMap(({ inst: n }) =>
      casos.map((caso) => {
        const alRitmo = caso.startsWith('lista al ritmo');
        return [
          `${n} ${caso}${alRitmo ? ' (p99)' : ''}`,
          rango(porTurno(de('ahora', n, caso), de('antes', n, caso), (f) => (alRitmo ? f.p99 : f.rps))),
        ];
      }),
    ),
  );
}

console.log(`\nRáfaga de ${RAFAGA} ingresos: p99 de la lista a ${RITMO}/s sin y con ella`);
const rafagas = codigos.flatMap(({ nombre }) =>
  VARIANTES.map(({ inst: n }) => {
    const sin = de(nombre, n, 'lista al ritmo');
    const con = de(nombre, n, 'lista al ritmo + ráfaga');
    return { nombre, n, sin, con, razon: porTurno(con, sin, (f) => f.p99) };
  }),
);
tabla(
  ['código inst', 'p99 sin', 'p99 con', 'con÷sin', 'ingresos/s', 'p99 ingreso', 'ingresos fallidos'],
  rafagas.map(({ nombre, n, sin, con, razon }) => [
    `${nombre} ${n}`,
    rango(
      sin.map((f) => f.p99),
      (x) => x.toFixed(1),
    ),
    rango(
      con.map((f) => f.p99),
      (x) => x.toFixed(1),
    ),
    rango(razon),
    entero(con.map((f) => f.ingreso.rps)),
    entero(con.map((f) => f.ingreso.p99)),
    con.reduce((s, f) => s + f.ingreso.fallos, 0),
  ]),
);

if (SONDA.copias.length) {
  for (const [tipo, corridas] of Object.entries(sondas))
    corridas.forEach((curva, i) =>
      imprimirSonda(
        curva,
        `Sonda ${tipo}, ${i ? 'después' : 'antes'} de los turnos (${SONDA.segundos} s por nivel)`,
      ),
    );
  for (const m of mayores)
    imprimirTecho({
      filas,
      codigos: codigos.map((c) => c.nombre),
      casos: ['lista', 'ficha', 'crear'],
      uno: baseDe(m),
      varias: m,
      n: VARIANTES.find((v) => v.inst === m).n,
      curvas: Object.fromEntries(Object.entries(sondas).map(([tipo, c]) => [tipo, c.reduce(juntar)])),
      saturaDe: (f) => masVeces(f.map((x) => x.satura.replace(/ \(.*$/, ''))),
    });
}

console.log(`\nMetas (código actual, mediana de los turnos${CON_SESIONES ? `; ${cuatro}s ÷ ${uno}s` : ''})`);
for (const m of mayores.filter((x) => x.startsWith(cuatro)))
  for (const caso of ['lista', 'ficha']) {
    const escala = porTurno(de('ahora', m, caso), de('ahora', baseDe(m), caso), (f) => f.rps);
    const p99 = porTurno(de('ahora', m, caso), de('ahora', baseDe(m), caso), (f) => f.p99);
    if (!escala.length) continue;
    console.log(
      `  ${caso} con ${m} instancias ≥ ${METAS.escalaLista}× una, ${CONEXIONES} conexiones: ${rango(escala)} ` +
        `${mediana(escala) >= METAS.escalaLista ? 'cumple' : 'NO cumple'}; p99 ÷ el de una: ${rango(p99)} ` +
        (mediana(p99) <= 1 ? 'cumple' : 'NO cumple'),
    );
  }
for (const { nombre, n, razon } of rafagas.filter((r) => r.nombre === 'ahora')) {
  if (!razon.length) continue;
  console.log(
    `  ${nombre} ${n} instancia(s): p99 de la lista con ráfaga ≤ ${METAS.rafaga}× sin ella: ${rango(razon)} ` +
      (mediana(razon) <= METAS.rafaga ? 'cumple' : 'NO cumple'),
  );
}
