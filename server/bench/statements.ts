// `npx tsx bench/statements.ts [server-root …]`: what PostgreSQL does per request, from pg_stat_statements
// on a throwaway cluster: statements, planning and running time, and the CPU of PostgreSQL's processes.
// Each server root given (default: this one; another checkout's `server/` to compare) is measured
// in turn, BENCH_ROUNDS (2) times, interleaved, so a busy machine weighs on all alike.
//   BENCH_REQUESTS (300)   requests per kind
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startThrowawayCluster } from '../scripts/pg-cluster.ts';

const here = fileURLToPath(new URL('..', import.meta.url));
const roots = process.argv.slice(2).map((r) => resolve(r));
if (!roots.length) roots.push(here);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const PARALLEL = 10;

/** CPU seconds of `root` and every process below it. */
function cpuOf(root: number): number {
  const parent = new Map<number, number>();
  const seconds = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(fields[1]));
      seconds.set(Number(name), (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // ended meanwhile
    }
  }
  let total = 0;
  for (const [pid, s] of seconds) {
    for (let p = pid; p > 1; p = parent.get(p) ?? 0) {
      if (p === root) {
        total += s;
        break;
      }
    }
  }
  return total;
}

const cluster = await startThrowawayCluster({
  settings: ['shared_preload_libraries=pg_stat_statements', 'pg_stat_statements.track_planning=on'],
});
const postmaster = Number(readFileSync(join(cluster.data, 'postmaster.pid'), 'utf8').split('\n')[0]);
process.env.TEST_ENGINE = 'postgres';
process.env.TEST_DATABASE_URL = cluster.url;

interface Figures {
  statements: number;
  planUs: number;
  runUs: number;
  cpuMs: number;
}

async function measureRoot(root: string): Promise<Map<string, Figures>> {
  const load = (path: string) => import(pathToFileURL(join(root, path)).href);
  const { startTestServer } = await load('test/helpers/server.ts');
  const { registerUser, createEvaluacion } = await load('test/helpers/users.ts');
  const { evaluacionCompletada } = await load('test/helpers/completadas.ts');
  const { sql } = await import('kysely');
  const server = await startTestServer();
  const figures = new Map<string, Figures>();
  try {
    await sql`create extension if not exists pg_stat_statements`.execute(server.db);
    const reader = await registerUser(server);
    let last: { id: number } | undefined;
    for (let i = 0; i < 10; i++) last = await createEvaluacion(server, reader.token, i % 2 ? 'I' : 'D');
    const creator = await registerUser(server);
    const progress = await registerUser(server);
    for (let i = 0; i < 20; i++) {
      const day = String(1 + i).padStart(2, '0');
      await evaluacionCompletada(server, progress.token, i % 2 ? 'I' : 'D', `2026-10-${day}T12:00:00.000Z`, {
        fuerza: 50 + i,
        equilibrio: 60,
        movilidad: 70,
        eleccion: i % 5,
      });
    }
    const kinds: Array<[string, () => Promise<{ status: number }>]> = [
      ['list', () => server.api('GET', 'resource/evaluacion', { token: reader.token })],
      ['show', () => server.api('GET', `resource/evaluacion/${last!.id}`, { token: reader.token })],
      [
        'create',
        () => server.api('POST', 'resource/evaluacion', { token: creator.token, body: { pie: 'I' } }),
      ],
      ['progreso (20 completed)', () => server.api('GET', 'progreso', { token: progress.token })],
      [
        'login',
        () => server.api('POST', 'auth/login', { body: { email: reader.email, password: reader.password } }),
      ],
    ];
    for (const [name, send] of kinds) {
      const run = (count: number) => {
        let left = count;
        return Promise.all(
          Array.from({ length: PARALLEL }, async () => {
            while (left-- > 0) {
              const r = await send();
              if (r.status >= 300) throw new Error(`${name}: ${r.status}`);
            }
          }),
        );
      };
      // Past the first runs of every pooled connection, which plan each call before settling on a plan.
      await run(20 * PARALLEL);
      await sql`select pg_stat_statements_reset()`.execute(server.db);
      const cpuBefore = cpuOf(postmaster);
      await run(REQUESTS);
      const cpu = cpuOf(postmaster) - cpuBefore;
      const { rows } = await sql<{ calls: number; plan: number; run: number }>`
        select sum(calls)::float8 as calls, sum(total_plan_time)::float8 as plan, sum(total_exec_time)::float8 as run
        from pg_stat_statements
        where dbid = (select oid from pg_database where datname = current_database())
          and query not like '%pg_stat_statements%'`.execute(server.db);
      figures.set(name, {
        statements: rows[0].calls / REQUESTS,
        planUs: (rows[0].plan * 1000) / REQUESTS,
        runUs: (rows[0].run * 1000) / REQUESTS,
        cpuMs: (cpu * 1000) / REQUESTS,
      });
    }
  } finally {
    await server.close();
  }
  return figures;
}

try {
  const results = new Map<string, Map<string, Figures>[]>(roots.map((r) => [r, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const root of roots) results.get(root)!.push(await measureRoot(root));
  }
  const span = (values: number[], digits = 0) => {
    const lo = Math.min(...values).toFixed(digits);
    const hi = Math.max(...values).toFixed(digits);
    return lo === hi ? lo : `${lo}–${hi}`;
  };
  for (const [root, rounds] of results) {
    console.log(`\n${root}: ${REQUESTS} requests per kind, ${PARALLEL} at a time, ${ROUNDS} rounds (range)`);
    console.log('| Request | statements | plan per request | run per request | PostgreSQL CPU per request |');
    console.log('|---|---|---|---|---|');
    for (const name of rounds[0].keys()) {
      const f = rounds.map((r) => r.get(name)!);
      console.log(
        `| ${name} | ${span(
          f.map((x) => x.statements),
          1,
        )} | ${span(f.map((x) => x.planUs))} µs | ${span(f.map((x) => x.runUs))} µs | ${span(
          f.map((x) => x.cpuMs),
          2,
        )} ms |`,
      );
    }
  }
} finally {
  cluster.stop();
}
