/*
 * Checks that one slow or heavy client does not hold up the server. The first block runs the
 * server as a separate process and times health requests against it while a large, unreadable
 * photo is refused. The second starts servers with short timeouts and talks to them over raw
 * sockets, because an ordinary HTTP client would not leave a request half sent.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { PHOTO_BODY_LIMIT } from '../src/routes/api/resource/usuario.ts';
import { sharedDatabase, type ServerProcess, type SharedDatabase } from './helpers/process.ts';
import { startTestServer } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

describe('one request does not stall the others', () => {
  let database: SharedDatabase;
  let server: ServerProcess;

  // A process of its own: a blocked event loop there cannot stop this test from timing it.
  before(async () => {
    database = await sharedDatabase();
    server = await database.start();
  });
  after(() => database.close());

  it('refuses a photo of 3 MiB of whitespace while another client is served', async () => {
    const user = await registerUser(server);
    const body = { persona: { nombre: 'Ana', apellido: 'Rojas' }, email: user.email, img_file: '' };
    // What is left for the spaces: the limit, less the JSON with an empty image, less 64 bytes.
    // The 22 characters before the spaces and the one after them use 23 of those 64, so the JSON
    // ends 41 bytes under the limit.
    const room = PHOTO_BODY_LIMIT - Buffer.byteLength(JSON.stringify(body)) - 64;
    // The "!" is not a base64 character and comes last, so the whole run of spaces lies before the
    // fault.
    body.img_file = `data:image/png;base64,${' '.repeat(room)}!`;

    let done = false;
    let slowest = 0;
    let pings = 0;
    // Started without awaiting it, so it polls beside the upload, one request after another, and
    // keeps the longest wait.
    const pinger = (async () => {
      while (!done) {
        const started = performance.now();
        // The time limit turns a server that hangs into a failure instead of an endless test.
        const answer = await fetch(`${server.url}/health`, { signal: AbortSignal.timeout(5000) });
        assert.equal(answer.status, 200);
        slowest = Math.max(slowest, performance.now() - started);
        pings++;
      }
    })();
    // Lets the polling get going before the upload starts.
    await sleep(50);
    const refused = await server.api('PUT', `resource/usuario/${user.id}`, {
      token: user.token,
      body,
      signal: AbortSignal.timeout(10_000),
    });
    await sleep(50);
    // Has to be set before the wait below, because the loop runs until it sees it. Awaiting the
    // loop also brings out an error from a failed ping.
    done = true;
    await pinger;

    // The status and text show a refusal for the image itself and not for the size of the body.
    assert.equal(refused.status, 422);
    assert.equal(refused.body.toast, 'La imagen no se pudo leer');
    assert.ok(pings > 0);
    assert.ok(slowest < 1000, `the other client waited ${Math.round(slowest)} ms`);
  });
});

interface Watched {
  socket: Socket;
  /** What the server wrote before it closed the connection. */
  closed: Promise<string>;
}

function openSocket(url: string): Watched {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (received += String(chunk)));
  // Without a listener, an error such as a reset connection would be thrown and end the test run.
  // The close event still follows it.
  socket.on('error', () => {});
  return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(received))) };
}

/** Resolves with the server's last words, or undefined when the connection is still open after `ms`. */
async function closedWithin(watched: Watched, ms: number): Promise<string | undefined> {
  // Undefined means still open, while an empty string means closed without a word, so callers must
  // not treat the two alike.
  const result = await Promise.race([watched.closed, sleep(ms).then(() => undefined)]);
  // Destroyed in both outcomes, which also ends a sender that is still writing.
  watched.socket.destroy();
  return result;
}

/**
 * Announces 100 bytes of body. The cases below send 9 bytes or at most 30, so the request stays
 * unfinished.
 */
const LOGIN_HEAD =
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';

interface TimeoutCase {
  label: string;
  env: Record<string, string>;
  send(socket: Socket): Promise<void>;
  /** How the server's last words start: a refusal for an unfinished request, the answer for a finished one. */
  lastWords: RegExp;
}

describe('connection timeouts', () => {
  const cases: TimeoutCase[] = [
    {
      label: 'a body that stops arriving',
      env: { CONNECTION_TIMEOUT_SECONDS: '1' },
      async send(socket: Socket) {
        // Sends 9 of the 100 bytes and then nothing, so the connection goes quiet and is closed
        // without an answer.
        socket.write(`${LOGIN_HEAD}{"email":`);
      },
      lastWords: /^$/,
    },
    {
      label: 'a body that trickles in forever',
      env: { CONNECTION_TIMEOUT_SECONDS: '60', REQUEST_TIMEOUT_SECONDS: '2' },
      // One space every 200 ms keeps the connection active, so its 60 second limit does not apply
      // and the 2 second limit on the whole request must end it. The loop could go on for about 6
      // seconds.
      async send(socket: Socket) {
        socket.write(LOGIN_HEAD);
        for (let i = 0; i < 30 && !socket.destroyed; i++) {
          socket.write(' ');
          await sleep(200);
        }
      },
      lastWords: /^HTTP\/1.1 408 .*"La solicitud tardó demasiado"/s,
    },
    {
      label: 'an idle kept-alive connection',
      env: { KEEP_ALIVE_TIMEOUT_SECONDS: '1' },
      async send(socket: Socket) {
        socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      },
      lastWords: /^HTTP\/1.1 200 /,
    },
  ];

  for (const c of cases) {
    it(`closes ${c.label}`, async () => {
      const server = await startTestServer({ env: c.env });
      try {
        const watched = openSocket(server.url);
        // Not awaited, because the trickling sender may run for seconds and the wait for the close
        // must start at once.
        void c.send(watched.socket);
        const lastWords = await closedWithin(watched, 6000);
        assert.notEqual(lastWords, undefined, 'the connection is still open');
        assert.match(lastWords!, c.lastWords);
      } finally {
        await server.close();
      }
    });
  }

  it('keeps a connection that is being used', async () => {
    const server = await startTestServer({
      env: { CONNECTION_TIMEOUT_SECONDS: '1', KEEP_ALIVE_TIMEOUT_SECONDS: '1' },
    });
    try {
      const watched = openSocket(server.url);
      // Four requests half a second apart take about 2 seconds, twice both timeouts, so the
      // connection survives only if use renews them.
      for (let i = 0; i < 4; i++) {
        watched.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
        await sleep(500);
      }
      // A wait of 0 is enough: a connection that had already closed would win the race against the
      // timer.
      assert.equal(await closedWithin(watched, 0), undefined);
    } finally {
      await server.close();
    }
  });
});
