// `npm run bench:sign-in`: what one sign-in costs the backend, beside what a list request costs.
// The compiled build runs as one instance on a throwaway PostgreSQL with pg_stat_statements, on a
// seeded database (scale/semilla.mjs); each run signs in different people from different
// addresses (X-Forwarded-For), a few at a time, and reads per request: the event loop's CPU (the
// main thread's time on a core, from the scheduler), PostgreSQL's CPU (the postmaster and its
// backends), the statements it ran and their exec and plan time (pg_stat_database's transaction
// counts lag up to a second behind a busy backend, so they are left out). Variants take
// turns: the sign-in without attempt limits (as bench:scale runs it), with the default limits, a
// wrong password, and the list (back to back, and spaced out to about the sign-ins' pace).
//   BENCH_SIGN_INS (300)   requests of each run
//   BENCH_PARALLEL (4)     requests in flight at once
//   BENCH_REPEATS (3)      turns of every variant
//   BENCH_COMPARE (none)   another checkout whose backend runs as "antes" beside this one
//   BENCH_CASES (all)      comma-separated parts of the variants' names to run
//   BENCH_CPU_PROF (none)  a folder: each instance writes a V8 CPU profile there as it stops
//   BENCH_STATEMENTS (0)   1: each statement of the last turn, with its calls and times per request
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import { mediana, tabla } from './scale/cifras.mjs';
import { colaDeHijos, colaDeHilo } from './scale/cola.mjs';
import { postmaster } from './scale/cpu.mjs';
import { CLAVE, enCluster, sembrar, urlBase } from './scale/semilla.mjs';
import { compilar, iniciarInstancia } from './scale/instancia.mjs';

const raiz = join(import.meta.dirname, '..');
const numero = (nombre, valor) => Number(process.env[nombre] ?? valor);
const PETICIONES = numero('BENCH_SIGN_INS', 300);
const EN_VUELO = numero('BENCH_PARALLEL', 4);
const REPETICIONES = numero('BENCH_REPEATS', 3);
const PERSONAS = 2000;

const codigos = [{ nombre: 'ahora', raiz }];
if (process.env.BENCH_COMPARE) codigos.unshift({ nombre: 'antes', raiz: resolve(process.env.BENCH_COMPARE) });

/** What each variant sends for person `p` from address `ip`, and the limits it runs with. */
const TODAS = [
  { caso: 'login sin límites', limites: false, peticion: (p) => login(p.email, CLAVE), esperado: 200 },
  { caso: 'login con límites', limites: true, peticion: (p) => login(p.email, CLAVE), esperado: 200 },
  {
    caso: 'login clave errónea',
    limites: false,
    peticion: (p) => login(p.email, 'otra-clave'),
    esperado: 401,
  },
  {
    caso: 'lista',
    limites: false,
    peticion: (p) => ({ method: 'GET', ruta: '/api/resource/evaluacion', token: p.token }),
    esperado: 200,
  },
  {
    // At about the sign-ins' own pace: what a request costs an instance that idles between them.
    caso: 'lista espaciada',
    limites: false,
    peticion: (p) => ({ method: 'GET', ruta: '/api/resource/evaluacion', token: p.token }),
    esperado: 200,
    pausaMs: 80,
  },
];

const VARIANTES = process.env.BENCH_CASES
  ? TODAS.filter((v) => process.env.BENCH_CASES.split(',').some((parte) => v.caso.includes(parte)))
  : TODAS;

function login(email, password) {
  return { method: 'POST', ruta: '/api/auth/login', cuerpo: { email, password } };
}

/** Sends `total` requests of `variante`, `EN_VUELO` at a time, each for the next person. */
async function enviar(url, variante, gente, desde, total) {
  let siguiente = 0;
  const fallos = [];
  async function hilo() {
    while (siguiente < total) {
      const n = desde + siguiente++;
      const { method, ruta, cuerpo, token } = variante.peticion(gente[n % gente.length]);
      const res = await fetch(url + ruta, {
        method,
        headers: {
          // A different address per request: the per-address limit never refuses the run.
          'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
          ...(cuerpo ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: cuerpo ? JSON.stringify(cuerpo) : undefined,
      });
      await res.arrayBuffer();
      if (res.status !== variante.esperado) fallos.push(res.status);
      if (variante.pausaMs) await new Promise((r) => setTimeout(r, variante.pausaMs));
    }
  }
  await Promise.all(Array.from({ length: EN_VUELO }, hilo));
  if (fallos.length)
    throw new Error(`${variante.caso}: ${fallos.length} respuestas inesperadas (${fallos[0]})`);
}

async function consultar(url, sql, valores) {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    return (await cliente.query(sql, valores)).rows;
  } finally {
    await cliente.end();
  }
}

async function sentencias(url, base) {
  return consultar(
    url,
    `SELECT s.query, s.calls::float8 AS calls, s.total_exec_time::float8 AS exec, s.total_plan_time::float8 AS plan
     FROM pg_stat_statements s JOIN pg_database d ON d.oid = s.dbid
     WHERE d.datname = $1 AND s.query NOT LIKE '%pg_stat%'
     ORDER BY s.total_exec_time DESC`,
    [base],
  );
}

/** One run: a fresh instance, a warm-up, then the measured requests. */
async function correr(codigo, variante, url, base, gente, turno) {
  const instancia = await iniciarInstancia(codigo.main, {
    DATABASE_URL: urlBase(url, base),
    TOKEN_SECRET: secreto,
    TRUST_PROXY: 'true',
    ...(variante.limites ? {} : { RATE_LIMIT_MAX_PER_ADDRESS: '0', RATE_LIMIT_MAX_PER_EMAIL: '0' }),
  });
  try {
    // Different people in every run, so no counter or token of an earlier run is read again.
    const desde = turno * 100_000 + VARIANTES.indexOf(variante) * 10_000;
    await enviar(instancia.url, variante, gente, desde, 30);
    await consultar(urlBase(url, base), 'SELECT pg_stat_statements_reset()');
    const pgPid = postmaster(new URL(url).port);
    const antes = {
      bucle: colaDeHilo(instancia.pid),
      pg: colaDeHijos(pgPid),
    };
    await enviar(instancia.url, variante, gente, desde + 30, PETICIONES);
    const despues = {
      bucle: colaDeHilo(instancia.pid),
      pg: colaDeHijos(pgPid),
    };
    const filas = await sentencias(urlBase(url, base), base);
    const suma = (campo) => filas.reduce((s, f) => s + f[campo], 0) / PETICIONES;
    return {
      bucle: ((despues.bucle.corre - antes.bucle.corre) * 1000) / PETICIONES,
      pgCpu: ((despues.pg.corre - antes.pg.corre) * 1000) / PETICIONES,
      sentencias: suma('calls'),
      exec: suma('exec'),
      plan: suma('plan'),
      filas,
    };
  } finally {
    await instancia.detener();
  }
}

for (const codigo of codigos) compilar(codigo, 'bench:sign-in');
const { startThrowawayCluster } = await tsImport(
  pathToFileURL(join(raiz, 'server/scripts/pg-cluster.ts')).href,
  import.meta.url,
);
const cluster = await startThrowawayCluster({ settings: ['shared_preload_libraries=pg_stat_statements'] });
const secreto = 'b'.repeat(43);
const resultados = [];
try {
  let gente;
  for (const codigo of codigos) {
    codigo.base = `acceso_${codigo.nombre}`;
    await enCluster(cluster.url, `CREATE DATABASE ${codigo.base}`);
    await enCluster(urlBase(cluster.url, codigo.base), 'CREATE EXTENSION pg_stat_statements');
    const migrador = await iniciarInstancia(codigo.main, {
      DATABASE_URL: urlBase(cluster.url, codigo.base),
      TOKEN_SECRET: secreto,
    });
    await migrador.detener();
    gente = await sembrar(urlBase(cluster.url, codigo.base), {
      personas: PERSONAS,
      evaluaciones: 2,
      secreto,
      gente,
    });
  }
  const turnos = codigos.flatMap((codigo) => VARIANTES.map((variante) => ({ codigo, variante })));
  for (let r = 0; r < REPETICIONES; r++) {
    console.log(`bench:sign-in: turno ${r + 1} de ${REPETICIONES}`);
    for (let i = 0; i < turnos.length; i++) {
      const { codigo, variante } = turnos[(i + r) % turnos.length];
      const medida = await correr(codigo, variante, cluster.url, codigo.base, gente, r);
      resultados.push({ codigo: codigo.nombre, caso: variante.caso, turno: r, ...medida });
    }
  }
} finally {
  cluster.stop();
}

const ms = (x) => x.toFixed(2);
const filasTabla = [];
for (const variante of VARIANTES)
  for (const codigo of codigos) {
    const de = resultados.filter((r) => r.caso === variante.caso && r.codigo === codigo.nombre);
    const med = (campo) => mediana(de.map((r) => r[campo]));
    filasTabla.push([
      variante.caso,
      codigo.nombre,
      ms(med('bucle')),
      ms(med('pgCpu')),
      ms(med('exec')),
      ms(med('plan')),
      med('sentencias').toFixed(1),
    ]);
  }
console.log(
  `\nbench:sign-in: por petición, mediana de ${REPETICIONES} turnos de ${PETICIONES} (${EN_VUELO} a la vez)`,
);
tabla(['caso', 'código', 'bucle ms', 'PostgreSQL CPU ms', 'exec ms', 'plan ms', 'sentencias'], filasTabla);
if (process.env.BENCH_STATEMENTS === '1')
  for (const r of resultados.filter((x) => x.turno === REPETICIONES - 1)) {
    console.log(`\n${r.caso} (${r.codigo}): llamadas, exec ms y plan ms por petición`);
    for (const f of r.filas)
      console.log(
        `  ${(f.calls / PETICIONES).toFixed(2)}  ${ms(f.exec / PETICIONES)}  ${ms(f.plan / PETICIONES)}  ${f.query.replace(/\s+/g, ' ').slice(0, 150)}`,
      );
  }
