// Builds the server, then runs the test files on SQLite, then on PostgreSQL (TEST_DATABASE_URL or a
// throwaway cluster).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startThrowawayCluster } from './pg-cluster.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const testDir = join(root, 'test');

/**
 * Walks subdirectories recursively, skipping one called helpers at any depth; paths come back
 * relative to the server root because the test process runs with that as its working directory.
 */
function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'helpers' ? [] : testFiles(path);
    return entry.name.endsWith('.test.ts') ? [relative(root, path)] : [];
  });
}

function runSuite(label: string, env: Record<string, string>): boolean {
  console.log(`\n--- server tests on ${label} ---`);
  const files = testFiles(testDir).sort();
  // The suite's variables are spread last, so TEST_ENGINE here wins over one inherited from the
  // shell.
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // A child killed by a signal has a null status, which counts as a failure too.
  return r.status === 0;
}

/** test/production.test.ts starts the compiled build: a fresh clone, or a stale dist/, would test nothing current. */
function buildServer(): void {
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('the server build failed: the tests need server/dist/');
    process.exit(1);
  }
}

/**
 * With --engine=sqlite this is 'sqlite' and only that suite runs; without the option it is
 * undefined and both do.
 */
const engineArg = process.argv.find((a) => a.startsWith('--engine='))?.slice('--engine='.length);
buildServer();
let ok = true;
// The call stands before `&& ok`, so an earlier failure never skips a suite yet still decides the
// exit code.
if (!engineArg || engineArg === 'sqlite') ok = runSuite('SQLite', { TEST_ENGINE: 'sqlite' }) && ok;
if (!engineArg || engineArg === 'postgres') {
  const given = process.env.TEST_DATABASE_URL;
  const cluster = given ? undefined : await startThrowawayCluster();
  // An interrupted run still removes its cluster.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // process.exit would skip the finally block below, so the handler stops the cluster itself.
    process.once(signal, () => {
      cluster?.stop();
      process.exit(130);
    });
  }
  try {
    ok = runSuite('PostgreSQL', { TEST_ENGINE: 'postgres', TEST_DATABASE_URL: given ?? cluster!.url }) && ok;
  } finally {
    cluster?.stop();
  }
}
process.exit(ok ? 0 : 1);
