// Starting a service for a load run and measuring one route, shared by the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort } from '../scripts/free-port.ts';

/**
 * Resolves to the parent of the bench directory, so script paths such as `src/main.ts` and
 * `bench/bare-server.ts` are relative to the server's root.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);

export async function startProcess(
  script: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // BENCH_CPU_PROF=<dir>: each server writes a CPU profile there when it stops.
  const profile = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Polls until the port answers: up to 200 tries with 100 ms between them, about 20 s when
  // connections are refused at once. Any HTTP answer counts as started, even a 404, because fetch
  // rejects only when the request itself fails.
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return { url, child };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill();
  throw new Error(`${script} did not start`);
}

export interface Row {
  name: string;
  rps: number;
  p99: number;
  failures: number;
}

export async function measure(name: string, options: Parameters<typeof autocannon>[0]): Promise<Row> {
  // The caller's options are spread last, so a `connections` or `duration` given there replaces
  // the default.
  const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...options });
  return { name, rps: r.requests.average, p99: r.latency.p99, failures: r.non2xx + r.errors + r.timeouts };
}
