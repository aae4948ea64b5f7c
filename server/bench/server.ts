// Load figures for the service on SQLite and PostgreSQL, beside a bare Fastify route.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GRABACIONES } from '../test/helpers/grabaciones.ts';
import { practicaLlena } from './pacientes.ts';
import { measure, startProcess, type Row } from './lanzar.ts';
import { startThrowawayCluster } from '../scripts/pg-cluster.ts';

/**
 * Same variables and defaults as in lanzar.ts, which does the actual measuring. These copies only
 * feed the printed heading, so a default changed in one place must change in the other.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);

async function post(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Hands back the response with its body unread, because callers differ: the survey is read as JSON
 * and the report as bytes. An unsuccessful status throws, which ends the run instead of timing
 * error answers.
 */
async function get(url: string, token: string) {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return response;
}

/** `n` evaluations with their survey, recordings and result, alternating the ankle. */
async function completadas(url: string, token: string, n: number): Promise<number[]> {
  const ids: number[] = [];
  // The survey is fetched for the first evaluation only, and its answers are sent again for the
  // later ones.
  let respuestas: number[] | undefined;
  for (let i = 0; i < n; i++) {
    const { data: e } = await post(`${url}/api/resource/evaluacion`, { pie: i % 2 ? 'I' : 'D' }, token);
    if (!respuestas) {
      const encuesta: any = await (
        await get(`${url}/api/resource/encuesta/${e.encuesta_evaluacion.encuesta_id}`, token)
      ).json();
      respuestas = encuesta.data.preguntas_encuesta.map((p: any) => p.alternativas_encuesta[i % 5].id);
    }
    await post(
      `${url}/api/encuesta_evaluacion/responder-encuesta/${e.encuesta_evaluacion.id}`,
      { respuestas },
      token,
    );
    // Each key of GRABACIONES is used twice: as the route's segment and as the property of the new
    // evaluation that holds that test's row. A key must therefore be valid in both places.
    for (const [tabla, cuerpo] of Object.entries(GRABACIONES)) {
      await post(`${url}/api/${tabla}/${e[tabla].id}/guardar-resultados`, cuerpo, token);
    }
    // Comes after the survey and the recordings, since the result is generated from an evaluation
    // that already has them.
    await get(`${url}/api/evaluacion/${e.id}/generar-resultado`, token);
    ids.push(e.id);
  }
  return ids;
}

/** Median and slowest of `veces` report renders, one at a time, in ms; and the PDF's size. */
async function tiempoInforme(url: string, token: string, id: number, veces = 20) {
  const tiempos: number[] = [];
  let bytes = 0;
  for (let i = 0; i < veces; i++) {
    // The clock stops only after the whole body has arrived, so a time covers the rendering and
    // the transfer.
    const inicio = performance.now();
    bytes = (await (await get(`${url}/api/evaluacion/${id}/informe`, token)).arrayBuffer()).byteLength;
    tiempos.push(performance.now() - inicio);
  }
  tiempos.sort((a, b) => a - b);
  // With 20 renders the median is index 10 of the sorted times, the upper of the two middle ones,
  // and the slowest is index 19.
  return { mediana: tiempos[Math.floor(veces / 2)], maximo: tiempos[veces - 1], bytes };
}

/**
 * Filled by each benchEngine call and printed after the table, so the report lines stay apart from
 * the load figures.
 */
const informes: string[] = [];

/**
 * `databaseUrl` decides both whether the service is given a DATABASE_URL and whether the patients
 * list is measured. The data directory and the server process belong to this call, which removes
 * both at its end.
 */
async function benchEngine(label: string, databaseUrl: string | undefined): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quendra-bench-'));
  const { url, child } = await startProcess('src/main.ts', {
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX_PER_ADDRESS: '0',
    RATE_LIMIT_MAX_PER_EMAIL: '0',
  });
  try {
    const email = `bench-${Date.now()}@example.com`;
    const reg = await post(`${url}/api/auth/register`, {
      nombre: 'Bench',
      apellido: 'Mark',
      email,
      password: 'bench-pass',
    });
    const token: string = reg.access_token;
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // Ten evaluations back the "list (10 evaluations)" row, and the last one supplies the id that
    // the "show" row reads.
    let last: any;
    for (let i = 0; i < 10; i++)
      last = await post(`${url}/api/resource/evaluacion`, { pie: i % 2 ? 'I' : 'D' }, token);
    // The elements are awaited in turn, so the runs don't compete with each other. "create" must
    // stay last: it adds evaluations to this same account, and the list would no longer hold ten
    // if it were measured afterwards.
    const rows = [
      await measure(`${label} login`, {
        url: `${url}/api/auth/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'bench-pass' }),
      }),
      await measure(`${label} list (10 evaluations)`, {
        url: `${url}/api/resource/evaluacion`,
        headers: auth,
      }),
      await measure(`${label} show`, {
        url: `${url}/api/resource/evaluacion/${last.data.id}`,
        headers: auth,
      }),
      await measure(`${label} create`, {
        url: `${url}/api/resource/evaluacion`,
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ pie: 'I' }),
      }),
    ];
    // A second account, because the "create" run left the first with as many evaluations as the
    // load managed to add. This one has exactly the 50 its row is named for.
    const otra = await post(`${url}/api/auth/register`, {
      nombre: 'Bench',
      apellido: 'Progreso',
      email: `p-${email}`,
      password: 'bench-pass',
    });
    const ids = await completadas(url, otra.access_token, 50);
    const conProgreso = { authorization: `Bearer ${otra.access_token}` };
    rows.push(
      await measure(`${label} progreso (50 completed)`, { url: `${url}/api/progreso`, headers: conProgreso }),
    );
    // PostgreSQL only, since the seeding opens the database with that engine. The 50 connections
    // override the default and match the number written into `practica.nombre`.
    if (databaseUrl) {
      const practica = await practicaLlena(url, databaseUrl);
      rows.push(
        await measure(`${label} ${practica.nombre}`, {
          url: `${url}/api/profesional/pacientes`,
          headers: { authorization: `Bearer ${practica.token}` },
          connections: 50,
        }),
      );
    }
    // Uses the newest of the 50 completed evaluations, once the load runs are over.
    const informe = await tiempoInforme(url, otra.access_token, ids[ids.length - 1]);
    informes.push(
      `${label.padEnd(11)} report render: median ${informe.mediana.toFixed(1)} ms, slowest ${informe.maximo.toFixed(1)} ms of 20, ` +
        `${(informe.bytes / 1024).toFixed(0)} KiB`,
    );
    return rows;
  } finally {
    // Requests autocannon left unanswered when it stopped still run; let them end before the database closes.
    await new Promise((r) => setTimeout(r, 500));
    child.kill('SIGTERM');
    // The exit is awaited before the data directory is deleted, so the files aren't removed under
    // a server that is still closing.
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const bare = await startProcess('bench/bare-server.ts', {});
/**
 * The bare route has to be the first row, because the comparison column takes `rows[0]` as its
 * base.
 */
const rows: Row[] = [];
try {
  rows.push(await measure('bare Fastify route', { url: `${bare.url}/bare` }));
} finally {
  bare.child.kill('SIGTERM');
}
rows.push(...(await benchEngine('SQLite', undefined)));
/**
 * Stays undefined when a database is supplied, so the optional `stop` calls touch only a cluster
 * this run started. For the same reason `cluster!.url` is read only when there is one.
 */
const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startThrowawayCluster();
// An interrupt would otherwise end the process without reaching the `finally` below, leaving the
// throwaway cluster running. 130 is the usual exit code for SIGINT, 128 + 2.
process.once('SIGINT', () => {
  cluster?.stop();
  process.exit(130);
});
try {
  rows.push(...(await benchEngine('PostgreSQL', process.env.BENCH_DATABASE_URL ?? cluster!.url)));
} finally {
  cluster?.stop();
}

const bareRps = rows[0].rps;
console.log(`\n${CONNECTIONS} connections, ${DURATION} s per run`);
console.log(
  'run'.padEnd(32),
  'req/s'.padStart(9),
  'p99 ms'.padStart(8),
  'vs bare'.padStart(8),
  'failed'.padStart(7),
);
// The "vs bare" column is throughput as a share of the bare route's: 5000 req/s against a bare
// 20000 prints 25%, and the bare row itself prints 100%.
for (const r of rows) {
  console.log(
    r.name.padEnd(32),
    r.rps.toFixed(0).padStart(9),
    String(r.p99).padStart(8),
    `${((100 * r.rps) / bareRps).toFixed(0)}%`.padStart(8),
    String(r.failures).padStart(7),
  );
}
console.log('\nPDF report of one evaluation (3 pages, 6 recordings), requests one at a time');
for (const linea of informes) console.log(linea);
