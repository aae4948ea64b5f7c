/*
 * Runs the built server as a separate process and tests it from outside, through HTTP, signals,
 * its exit code and its output. The first suite starts one process on a fresh database, and the
 * order of its tests matters, because the last one stops the server. The second suite starts a
 * process for each faulty configuration and expects it to end with an explanation.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/free-port.ts';
import { freshDatabase } from './helpers/server.ts';

// The compiled build, started as `npm run server` starts it in production (scripts/run-tests.ts builds it first).
const START = fileURLToPath(new URL('../scripts/start.mjs', import.meta.url));

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Of the test's own environment only PATH is passed on, so a TOKEN_SECRET or DATABASE_URL set on
 * the machine can't hide a missing setting. Entries in `env` come last and override the defaults.
 */
function startBuild(env: Record<string, string>): Started {
  const child = spawn(process.execPath, [START], {
    env: { PATH: process.env.PATH, NODE_ENV: 'production', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading both streams also keeps a full pipe from blocking the child.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listening from the start means an exit that comes before anyone awaits the promise is not
  // missed. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Tries up to 200 times with pauses of 50 ms, so it waits at least ten seconds before giving up. A
 * refused connection counts as not ready yet, while an HTTP answer of whatever status is returned
 * for the caller to judge.
 */
async function waitForHealth(url: string, started: Started) {
  for (let i = 0; i < 200; i++) {
    if (started.child.exitCode !== null) throw new Error(`the build exited: ${started.output()}`);
    const answer = await fetch(`${url}/health`).catch(() => undefined);
    if (answer) return answer;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no answer on /health: ${started.output()}`);
}

describe('the compiled build in production', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let url: string;
  let started: Started;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quendra-prod-'));
    database = await freshDatabase(dataDir);
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    started = startBuild({
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      TOKEN_SECRET: 'prueba-produccion-con-32-caracteres',
    });
  });
  after(async () => {
    // The SIGTERM test normally leaves the process ended. If it is still running, it has to go
    // before its database and folder are removed.
    if (started.child.exitCode === null) started.child.kill('SIGKILL');
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('migrates its database and answers /health', async () => {
    const answer = await waitForHealth(url, started);
    assert.equal(answer.status, 200);
    assert.deepEqual(await answer.json(), { status: 'ok' });
    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nadie@example.com', password: 'x'.repeat(8) }),
    });
    assert.equal(login.status, 401, 'the API routes answer from the database');
    // The result routes join the app by file name: compiled, they must still be found (401, not 404).
    assert.equal((await fetch(`${url}/api/evaluacion/1/generar-resultado`)).status, 401);
    const media = await fetch(`${url}/media/ejercicios/equilibrio-estrella.jpg`);
    assert.equal(media.status, 200, 'the exercise pictures are found from dist/ too');
    assert.ok((await media.arrayBuffer()).byteLength > 0);
  });

  it('on SIGTERM finishes the request in flight, takes no new ones, closes the pool and ends by itself', async (t) => {
    await waitForHealth(url, started);
    const body = JSON.stringify({ email: 'nadie@example.com', password: 'x'.repeat(8) });
    // A client that would keep its connection open for as long as the server lets it.
    const agent = new Agent({ keepAlive: true });
    t.after(() => agent.destroy());
    // The timeline: headers and ten bytes of the body go out first, SIGTERM follows after 200 ms,
    // and the rest of the body 300 ms after that. As content-length announces the full size, the
    // server is still waiting for the body when the signal arrives.
    const inFlight = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(`${url}/api/auth/login`, {
        agent,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      // Half the body now, the rest once the server has been told to stop.
      req.write(body.slice(0, 10));
      setTimeout(() => {
        started.child.kill('SIGTERM');
        setTimeout(() => req.end(body.slice(10)), 300);
      }, 200);
    });

    const answer = await inFlight;
    // 401 is the login's normal answer for this account, so the request was carried through; a cut
    // connection would have rejected the promise.
    assert.equal(answer.status, 401, answer.text);
    assert.match(JSON.parse(answer.text).message ?? answer.text, /.+/);
    // fetch doesn't use the agent above, so it can't borrow the connection kept open there.
    await assert.rejects(fetch(`${url}/health`), 'a new connection is refused while stopping');
    // Ending on its own, before the forced exit of the grace period, means no pool or timer held it open.
    assert.equal(await started.exited, 0, started.output());
    assert.match(started.output(), /"msg":"stopped"/);
  });
});

describe('refusing to start in production', () => {
  // In the second case the secret 's' is short as well, yet the expected message is about the
  // missing database. With nothing set, one message has to name both settings.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['no TOKEN_SECRET', { DATA_DIR: '/tmp/quendra-nunca' }, /needs TOKEN_SECRET set explicitly/],
    ['no database nor data folder', { TOKEN_SECRET: 's' }, /needs DATABASE_URL or DATA_DIR set explicitly/],
    ['nothing', {}, /needs TOKEN_SECRET and DATABASE_URL or DATA_DIR/],
    [
      'a short TOKEN_SECRET',
      { TOKEN_SECRET: 'x', DATA_DIR: '/tmp/quendra-nunca' },
      /TOKEN_SECRET must be at least 32/,
    ],
  ];
  for (const [name, env, message] of cases) {
    it(name, async () => {
      const started = startBuild({ PORT: '0', ...env });
      // Were a faulty configuration accepted, the server would keep running and this would wait
      // without end instead of failing on the code.
      assert.equal(await started.exited, 1);
      assert.match(started.output(), message);
    });
  }
});
