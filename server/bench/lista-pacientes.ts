// The professional's patients list alone, on PostgreSQL (BENCH_DATABASE_URL or a throwaway cluster):
// `npm run bench:pacientes -w server`. The full run in bench/server.ts measures it too.
// BENCH_RUNS rounds (3 by default), each: the route under 50 connections, then the list's
// statements as they were and as they are, alternately, 50 callers on a pool of the service's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startThrowawayCluster } from '../scripts/pg-cluster.ts';
import { createDatabase, type Db } from '../src/db/database.ts';
import { ProfesionalesRepository } from '../src/plugins/app/repositories/profesionales.ts';
import { measure, startProcess } from './lanzar.ts';
import { listaAnterior } from './lista-anterior.ts';
import { practicaLlena } from './pacientes.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const CONEXIONES = 50;
const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 5);
const POOL = 10;

const carga = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
const percentil = (orden: number[], p: number) =>
  orden[Math.min(orden.length - 1, Math.floor(p * orden.length))];
const resumen = (valores: number[]) => {
  const o = [...valores].sort((a, b) => a - b);
  return `min ${o[0].toFixed(1)} / median ${percentil(o, 0.5).toFixed(1)} / max ${o[o.length - 1].toFixed(1)}`;
};

/** CONEXIONES callers running `una` back to back for SEGUNDOS: calls per second and p99 in ms. */
async function sentencias(una: () => Promise<unknown>) {
  const tiempos: number[] = [];
  const fin = performance.now() + SEGUNDOS * 1000;
  await Promise.all(
    Array.from({ length: CONEXIONES }, async () => {
      while (performance.now() < fin) {
        const t = performance.now();
        await una();
        tiempos.push(performance.now() - t);
      }
    }),
  );
  tiempos.sort((a, b) => a - b);
  return { porSegundo: tiempos.length / SEGUNDOS, p99: percentil(tiempos, 0.99) };
}

const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startThrowawayCluster();
process.once('SIGINT', () => {
  cluster?.stop();
  process.exit(130);
});
const databaseUrl = process.env.BENCH_DATABASE_URL ?? cluster!.url;
const dataDir = mkdtempSync(join(tmpdir(), 'quendra-bench-'));
let db: Db | undefined;
try {
  const { url, child } = await startProcess('src/main.ts', {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: String(POOL),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX_PER_ADDRESS: '0',
    RATE_LIMIT_MAX_PER_EMAIL: '0',
  });
  try {
    const practica = await practicaLlena(url, databaseUrl);
    db = createDatabase({ engine: 'postgres', databaseUrl, poolSize: POOL });
    const repo = new ProfesionalesRepository(db);
    const forma = {
      anterior: () => listaAnterior(db!, repo, practica.profesionalId),
      actual: () => repo.verLista(practica.profesionalId, new Date()),
    };
    const opciones = {
      url: `${url}/api/profesional/pacientes`,
      headers: { authorization: `Bearer ${practica.token}` },
      connections: CONEXIONES,
      duration: SEGUNDOS,
    };
    console.log(`load average at start (1 / 5 / 15 min, ${availableParallelism()} cores): ${carga()}`);
    // A short warm-up, so the first look's writes to the access log and cold plans stay out of it.
    await measure('warm-up', { ...opciones, duration: 1 });
    await sentencias(forma.anterior);
    await sentencias(forma.actual);
    const ruta: number[] = [];
    const porForma = { anterior: [] as number[], actual: [] as number[] };
    for (let i = 1; i <= RUNS; i++) {
      const r = await measure('route', opciones);
      ruta.push(r.p99);
      console.log(
        `run ${i}: route ${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms, ${r.failures} failed (load ${carga()})`,
      );
      // Alternated, so a neighbour's load falls on both shapes alike.
      const orden: ('anterior' | 'actual')[] = i % 2 ? ['anterior', 'actual'] : ['actual', 'anterior'];
      for (const nombre of orden) {
        const s = await sentencias(forma[nombre]);
        porForma[nombre].push(s.p99);
        console.log(
          `run ${i}: statements ${nombre === 'anterior' ? 'before' : 'now   '} ${s.porSegundo.toFixed(0)} lists/s, p99 ${s.p99.toFixed(1)} ms`,
        );
      }
    }
    console.log(`\nPostgreSQL ${practica.nombre}, ${RUNS} runs of ${SEGUNDOS} s:`);
    console.log(`  route p99 (ms):              ${resumen(ruta)}`);
    console.log(`  statements before, p99 (ms): ${resumen(porForma.anterior)}`);
    console.log(`  statements now, p99 (ms):    ${resumen(porForma.actual)}`);
    console.log(`load average at end: ${carga()}`);
  } finally {
    await db?.destroy();
    await new Promise((r) => setTimeout(r, 500));
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  cluster?.stop();
}
