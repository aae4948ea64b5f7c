// `npm run bench:scale`: 1 and 4 backend instances (the compiled build, each its own process and
// port) on one throwaway PostgreSQL, behind nginx with deploy/'s configuration. Each variant runs on
// its own copy of one seeded database (thousands of people, ten evaluations each); reads and
// creations go to people drawn at random. Variants take turns and repeat, so that a slow phase of
// the shared machine lands on all of them; every ratio is printed as median [min–max] over the
// repetitions. Cases at 100 connections in a closed loop: the list, one evaluation, a creation. The
// login burst: the list at a fixed arrival rate, alone and beside a burst of concurrent sign-ins sent
// to the instances themselves (nginx's per-address limit would otherwise refuse most of one
// client's burst), with both p99s and the sign-ins' own. CPU is each process tree's total, the
// ended processes included.
//   BENCH_SECONDS (5)           length of each run
//   BENCH_INSTANCES (1,4)       instance counts
//   BENCH_REPEATS (3)           turns of every variant
//   BENCH_CONNECTIONS (100)     connections of the closed-loop cases
//   BENCH_PEOPLE (5000)         people in the database, BENCH_EVALUATIONS (10) each
//   BENCH_RATE (500)            list requests per second during the burst comparison
//   BENCH_BURST (50)            concurrent sign-ins of the burst
//   BENCH_COMPARE (none)        another checkout whose backend runs as variant "antes" beside this one
//   DATABASE_POOL_SIZE (10)     pool of each instance
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { iniciarNginx } from '../scripts/nginx.mjs';
import { puertoLibre } from '../scripts/puerto-libre.mjs';
import { rango, mediana, tabla } from './scale/cifras.mjs';
import { cpuDeArboles, postmaster } from './scale/cpu.mjs';
import { CLAVE, enCluster, sembrar, urlBase } from './scale/semilla.mjs';

const raiz = join(import.meta.dirname, '..');
const numero = (nombre, valor) => Number(process.env[nombre] ?? valor);
const SEGUNDOS = numero('BENCH_SECONDS', 5);
const INSTANCIAS = (process.env.BENCH_INSTANCES ?? '1,4').split(',').map(Number);
const REPETICIONES = numero('BENCH_REPEATS', 3);
const CONEXIONES = numero('BENCH_CONNECTIONS', 100);
const PERSONAS = numero('BENCH_PEOPLE', 5000);
const EVALUACIONES = numero('BENCH_EVALUATIONS', 10);
const RITMO = numero('BENCH_RATE', 500);
const RAFAGA = numero('BENCH_BURST', 50);
const POOL = process.env.DATABASE_POOL_SIZE ?? '10';
const METAS = { escalaLista: 3, rafaga: 1.5 };

const codigos = [{ nombre: 'ahora', raiz }];
if (process.env.BENCH_COMPARE) codigos.unshift({ nombre: 'antes', raiz: resolve(process.env.BENCH_COMPARE) });

function compilar(codigo) {
  console.log(`bench:scale: compilando el backend (${codigo.nombre}: ${codigo.raiz})…`);
  if (spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: codigo.raiz, stdio: 'ignore' }).status !== 0)
    throw new Error(`npm run build -w server falló en ${codigo.raiz}`);
  codigo.main = join(codigo.raiz, 'server/dist/main.js');
}

async function iniciarInstancia(main, env) {
  const puerto = await puertoLibre();
  const datos = mkdtempSync(join(tmpdir(), 'quendra-scale-'));
  const hijo = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      ...env,
      NODE_ENV: 'production',
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATA_DIR: datos,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${puerto}`;
  for (let i = 0; ; i++) {
    if ((await fetch(`${url}/health`).catch(() => undefined))?.ok) break;
    if (i > 300 || hijo.exitCode !== null) throw new Error('una instancia no arrancó');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    direccion: `127.0.0.1:${puerto}`,
    pid: hijo.pid,
    async detener() {
      hijo.kill('SIGTERM');
      if (hijo.exitCode === null) await once(hijo, 'exit');
      rmSync(datos, { recursive: true, force: true });
    },
  };
}

const alAzar = (lista) => lista[Math.floor(Math.random() * lista.length)];

/** The request of `caso` for a person drawn at random. */
function peticiones(caso, gente) {
  const json = { 'content-type': 'application/json' };
  const deAlguien = (armar) => [
    {
      setupRequest: (req) => {
        const p = alAzar(gente);
        return {
          ...req,
          ...armar(p),
          headers: { ...req.headers, ...json, authorization: `Bearer ${p.token}` },
        };
      },
    },
  ];
  if (caso === 'lista') return deAlguien(() => ({ method: 'GET', path: '/api/resource/evaluacion' }));
  if (caso === 'ficha')
    return deAlguien((p) => ({ method: 'GET', path: `/api/resource/evaluacion/${alAzar(p.ids)}` }));
  if (caso === 'crear')
    return deAlguien(() => ({ method: 'POST', path: '/api/resource/evaluacion', body: '{"pie":"I"}' }));
  if (caso === 'ingreso')
    return [
      {
        setupRequest: (req) => ({
          ...req,
          method: 'POST',
          path: '/api/auth/login',
          headers: { ...req.headers, ...json },
          body: JSON.stringify({ email: alAzar(gente).email, password: CLAVE }),
        }),
      },
    ];
  throw new Error(caso);
}

const correr = (opciones) =>
  new Promise((ok, mal) => {
    const instancia = autocannon({ duration: SEGUNDOS, ...opciones }, (err, r) => (err ? mal(err) : ok(r)));
    autocannon.track(instancia, {
      renderProgressBar: false,
      renderResultsTable: false,
      renderLatencyTable: false,
    });
  });

const resumen = (r) => ({
  rps: r.requests.average,
  p99: r.latency.p99,
  fallos: r.non2xx + r.errors + r.timeouts,
});

/** One run of `trabajo`, with the CPU (cores on average) of PostgreSQL, the instances, nginx and this client. */
async function conCpu(arboles, trabajo) {
  const antes = cpuDeArboles(arboles);
  const cliente = process.cpuUsage();
  const inicio = performance.now();
  const resultado = await trabajo();
  const segundos = (performance.now() - inicio) / 1000;
  const usados = cpuDeArboles(arboles).map((c, i) => (c - antes[i]) / segundos);
  const propio = process.cpuUsage(cliente);
  return { ...resultado, cpu: [...usados, (propio.user + propio.system) / 1e6 / segundos] };
}

async function variante(codigo, n, cluster, pg, env, web, gente, repeticion) {
  const base = `run_${codigo.nombre}_${n}_${repeticion}`;
  await enCluster(cluster.url, `CREATE DATABASE ${base} TEMPLATE ${codigo.plantilla}`);
  const instancias = [];
  let nginx;
  try {
    for (let i = 0; i < n; i++)
      instancias.push(
        await iniciarInstancia(codigo.main, { ...env, DATABASE_URL: urlBase(cluster.url, base) }),
      );
    nginx = await iniciarNginx({
      puerto: await puertoLibre(),
      raizWeb: web,
      instancias: instancias.map((i) => i.direccion),
    });
    const arboles = [[pg], instancias.map((i) => i.pid), [nginx.pid]];
    const filas = [];
    const anotar = (caso, m) => {
      filas.push({ codigo: codigo.nombre, n, caso, repeticion, ...m });
      console.log(
        `  ${codigo.nombre} ${n}× ${caso}: ${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms` +
          (m.ingreso ? `, ingresos ${m.ingreso.rps.toFixed(0)}/s p99 ${m.ingreso.p99} ms` : '') +
          (m.fallos ? `, ${m.fallos} fallidas` : ''),
      );
    };
    // Warm-up: compiled statements and JIT, not measured.
    await correr({ url: nginx.url, connections: 20, duration: 1, requests: peticiones('lista', gente) });
    for (const caso of ['lista', 'ficha']) {
      anotar(
        caso,
        await conCpu(arboles, async () =>
          resumen(
            await correr({ url: nginx.url, connections: CONEXIONES, requests: peticiones(caso, gente) }),
          ),
        ),
      );
    }
    const listaAlRitmo = () =>
      correr({ url: nginx.url, connections: 50, overallRate: RITMO, requests: peticiones('lista', gente) });
    anotar('lista al ritmo', await conCpu(arboles, async () => resumen(await listaAlRitmo())));
    anotar(
      'lista al ritmo + ráfaga',
      await conCpu(arboles, async () => {
        const porInstancia = instancias.map((inst, i) =>
          correr({
            url: inst.url,
            connections: Math.floor(RAFAGA / n) + (i < RAFAGA % n ? 1 : 0),
            requests: peticiones('ingreso', gente),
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
    );
    // Last: the creations add rows, which no later run of this copy reads.
    anotar(
      'crear',
      await conCpu(arboles, async () =>
        resumen(
          await correr({ url: nginx.url, connections: CONEXIONES, requests: peticiones('crear', gente) }),
        ),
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

for (const codigo of codigos) compilar(codigo);
const { startThrowawayCluster } = await tsImport(
  pathToFileURL(join(raiz, 'server/scripts/pg-cluster.ts')).href,
  import.meta.url,
);
const cluster = await startThrowawayCluster();
for (const senal of ['SIGINT', 'SIGTERM'])
  process.once(senal, () => {
    cluster.stop();
    process.exit(130);
  });
const web = mkdtempSync(join(tmpdir(), 'quendra-scale-web-'));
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
const pg = postmaster(new URL(cluster.url).port);
const filas = [];
try {
  let gente;
  for (const codigo of codigos) {
    // Each code migrates its own template, then the same people are written into it.
    codigo.plantilla = `semilla_${codigo.nombre}`;
    await enCluster(cluster.url, `CREATE DATABASE ${codigo.plantilla}`);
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
  const variantes = codigos.flatMap((codigo) => INSTANCIAS.map((n) => [codigo, n]));
  for (let r = 0; r < REPETICIONES; r++) {
    // Each turn starts one variant later, so that no variant always runs first or last.
    const turno = variantes.map((_, i) => variantes[(i + r) % variantes.length]);
    console.log(`bench:scale: turno ${r + 1} de ${REPETICIONES}`);
    for (const [codigo, n] of turno)
      filas.push(...(await variante(codigo, n, cluster, pg, env, web, gente, r)));
  }
} finally {
  cluster.stop();
  rmSync(web, { recursive: true, force: true });
}

const de = (codigo, n, caso) => filas.filter((f) => f.codigo === codigo && f.n === n && f.caso === caso);
const casos = [...new Set(filas.map((f) => f.caso))];
const porTurno = (a, b, valor) =>
  a.map((f) => valor(f) / valor(b.find((g) => g.repeticion === f.repeticion))).filter(Number.isFinite);
const cores = (x) => x.toFixed(2);
const entero = (valores) => rango(valores, (x) => x.toFixed(0));

console.log(
  `\n${SEGUNDOS} s por corrida, ${REPETICIONES} turnos, ${PERSONAS} personas × ${EVALUACIONES} evaluaciones, ` +
    `${CONEXIONES} conexiones (lista al ritmo: ${RITMO}/s, ráfaga de ${RAFAGA} ingresos), pool ${POOL}, ` +
    `${spawnSync('nproc').stdout.toString().trim()} núcleos compartidos`,
);
console.log('Mediana [mín–máx] de los turnos; CPU en núcleos ocupados en promedio.\n');
tabla(
  ['código inst caso', 'req/s', 'p99 ms', 'pg cpu', 'app cpu', 'nginx', 'cliente', 'fallidas'],
  codigos.flatMap(({ nombre }) =>
    INSTANCIAS.flatMap((n) =>
      casos.map((caso) => {
        const f = de(nombre, n, caso);
        return [
          `${nombre} ${n} ${caso}`,
          entero(f.map((x) => x.rps)),
          entero(f.map((x) => x.p99)),
          ...[0, 1, 2, 3].map((i) => cores(mediana(f.map((x) => x.cpu[i])))),
          f.reduce((s, x) => s + x.fallos, 0),
        ];
      }),
    ),
  ),
);

const [uno, cuatro] = [INSTANCIAS[0], INSTANCIAS.at(-1)];
console.log(`\nEscala: req/s con ${cuatro} instancias ÷ con ${uno}, del mismo turno`);
tabla(
  ['código caso', `${cuatro}÷${uno}`],
  codigos.flatMap(({ nombre }) =>
    ['lista', 'ficha', 'crear'].map((caso) => [
      `${nombre} ${caso}`,
      rango(porTurno(de(nombre, cuatro, caso), de(nombre, uno, caso), (f) => f.rps)),
    ]),
  ),
);
if (codigos.length > 1) {
  console.log('\nAhora ÷ antes, del mismo turno (req/s; p99 en los casos al ritmo)');
  tabla(
    ['inst caso', 'ahora÷antes'],
    INSTANCIAS.flatMap((n) =>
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
  INSTANCIAS.map((n) => {
    const sin = de(nombre, n, 'lista al ritmo');
    const con = de(nombre, n, 'lista al ritmo + ráfaga');
    return { nombre, n, sin, con, razon: porTurno(con, sin, (f) => f.p99) };
  }),
);
tabla(
  ['código inst', 'p99 sin', 'p99 con', 'con÷sin', 'ingresos/s', 'p99 ingreso', 'ingresos fallidos'],
  rafagas.map(({ nombre, n, sin, con, razon }) => [
    `${nombre} ${n}`,
    entero(sin.map((f) => f.p99)),
    entero(con.map((f) => f.p99)),
    rango(razon),
    entero(con.map((f) => f.ingreso.rps)),
    entero(con.map((f) => f.ingreso.p99)),
    con.reduce((s, f) => s + f.ingreso.fallos, 0),
  ]),
);

console.log('\nMetas (código actual, mediana de los turnos)');
const escala = porTurno(de('ahora', cuatro, 'lista'), de('ahora', uno, 'lista'), (f) => f.rps);
if (escala.length)
  console.log(
    `  lista con ${cuatro} instancias ≥ ${METAS.escalaLista}× una, ${CONEXIONES} conexiones: ${rango(escala)} ` +
      (mediana(escala) >= METAS.escalaLista ? 'cumple' : 'NO cumple'),
  );
for (const { nombre, n, razon } of rafagas.filter((r) => r.nombre === 'ahora')) {
  if (!razon.length) continue;
  console.log(
    `  ${nombre} ${n} instancia(s): p99 de la lista con ráfaga ≤ ${METAS.rafaga}× sin ella: ${rango(razon)} ` +
      (mediana(razon) <= METAS.rafaga ? 'cumple' : 'NO cumple'),
  );
}
