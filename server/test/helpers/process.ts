/*
 * Runs the real server as child processes that share one database, data directory and token
 * secret, for tests that need several instances or a sudden death. `sharedDatabase` prepares what
 * is shared, `start` launches a process and waits until it answers, and `close` ends the remaining
 * ones before the database goes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/free-port.ts';
import { callApi, freshDatabase, type TestServer } from './server.ts';

/**
 * The server's folder, two levels above this one. It is the child's working directory, so the
 * relative `src/main.ts` resolves wherever the tests are run from.
 */
const serverRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  url: string;
  api: TestServer['api'];
  /** Ends the process with SIGKILL: no shutdown work runs. */
  kill(): Promise<void>;
}

/** A database and settings several server processes can share. */
export interface SharedDatabase {
  env: Record<string, string>;
  /** Starts `src/main.ts` on the shared database, as deployed. */
  start(extraEnv?: Record<string, string>): Promise<ServerProcess>;
  /** Kills the processes still running and removes the database. */
  close(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  // A child ended by a signal keeps a null `exitCode`, so both fields are checked. Without this,
  // waiting on a child already gone would never resolve, as `exit` fires once.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function sharedDatabase(): Promise<SharedDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quendra-proc-'));
  const database = await freshDatabase(dataDir);
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    TOKEN_SECRET: randomBytes(32).toString('base64url'),
    TOKEN_CACHE_SECONDS: '0',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX_PER_ADDRESS: '0',
    RATE_LIMIT_MAX_PER_EMAIL: '0',
    HOST: '127.0.0.1',
  };
  const running = new Set<ChildProcess>();

  async function start(extraEnv: Record<string, string> = {}): Promise<ServerProcess> {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    // Later entries win: `extraEnv` can replace the shared settings and `PUBLIC_URL`, but not
    // `PORT`, which must match the address polled below.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, ...env, PUBLIC_URL: url, ...extraEnv, PORT: String(port) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    const kill = async () => {
      child.kill('SIGKILL');
      await exited(child);
    };
    // Up to 300 tries with 100 ms between them, so about 30 seconds or more, cut short when the
    // child exits with a code.
    for (let i = 0; i < 300 && child.exitCode === null; i++) {
      try {
        if ((await fetch(`${url}/health`)).ok) {
          return { url, api: (method, path, options) => callApi(url, method, path, options), kill };
        }
      } catch {
        // Not listening yet.
      }
      await sleep(100);
    }
    await kill();
    throw new Error('the server process did not start');
  }

  return {
    env,
    start,
    async close() {
      // Works on a copy, because each exit removes its child from `running`.
      await Promise.all([...running].map((child) => (child.kill('SIGKILL'), exited(child))));
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
