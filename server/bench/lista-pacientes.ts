// The professional's patients list alone, on PostgreSQL (BENCH_DATABASE_URL or a throwaway cluster):
// `npm run bench:pacientes -w server`. The full run in bench/server.ts measures it too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startThrowawayCluster } from '../scripts/pg-cluster.ts';
import { measure, startProcess } from './lanzar.ts';
import { practicaLlena } from './pacientes.ts';

const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startThrowawayCluster();
process.once('SIGINT', () => {
  cluster?.stop();
  process.exit(130);
});
const databaseUrl = process.env.BENCH_DATABASE_URL ?? cluster!.url;
const dataDir = mkdtempSync(join(tmpdir(), 'quendra-bench-'));
try {
  const { url, child } = await startProcess('src/main.ts', {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX_PER_ADDRESS: '0',
    RATE_LIMIT_MAX_PER_EMAIL: '0',
  });
  try {
    const practica = await practicaLlena(url, databaseUrl);
    const opciones = {
      url: `${url}/api/profesional/pacientes`,
      headers: { authorization: `Bearer ${practica.token}` },
      connections: 50,
    };
    // A short warm-up, so the first look's writes to the access log and cold plans stay out of it.
    await measure('warm-up', { ...opciones, duration: 1 });
    const r = await measure(`PostgreSQL ${practica.nombre}`, opciones);
    console.log(`${r.name}: ${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms, ${r.failures} failed`);
  } finally {
    await new Promise((r) => setTimeout(r, 500));
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  cluster?.stop();
}
