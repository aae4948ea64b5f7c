// deploy/: the nginx site run by the real nginx in front of stand-in instances, and the container
// files read against it (no Docker engine runs here).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { parse } from 'yaml';
import { tiemposDeNginx } from '../../bench/scale/reparto.mjs';
import { iniciarNginx, PLANTILLA, prepararNginx, rutaNginx } from '../nginx.mjs';
import { puertoLibre } from '../puerto-libre.mjs';

const raiz = join(import.meta.dirname, '../..');
const leer = (ruta) => readFileSync(join(raiz, ruta), 'utf8');

/** Requests to /api/espera that the instances hold until the test lets them go. */
const retenidas = [];

/** A stand-in instance: answers every request with what it received, padded past gzip's minimum. */
async function instancia(nombre) {
  // The instance echoes the request it got, so a test can read from the answer what nginx
  // forwarded and which instance served it. xff falls back to null because JSON.stringify would
  // drop an undefined field.
  const servidor = createServer(async (req, res) => {
    // The promise's own resolve function goes into retenidas, so the answer is held back until a
    // test calls soltar().
    if (req.url === '/api/espera') await new Promise((soltar) => retenidas.push({ nombre, soltar }));
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        nombre,
        url: req.url,
        xff: req.headers['x-forwarded-for'] ?? null,
        relleno: 'x'.repeat(2000),
      }),
    );
  });
  // Port 0 lets the system pick a free port, which address() can report only once 'listening' has
  // fired.
  servidor.listen(0, '127.0.0.1');
  await once(servidor, 'listening');
  return { servidor, direccion: `127.0.0.1:${servidor.address().port}` };
}

// These tests share one nginx, with its log and its request limits, and run in order: the sign-in
// burst near the end counts on the few /api/auth/ requests made before it.
describe('the nginx site', () => {
  let web;
  let instancias;
  let nginx;
  let caida;

  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'quendra-web-'));
    // mkdtemp creates the folder as 0700, which would shut out nginx workers running under another
    // account.
    execFileSync('chmod', ['755', web]);
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quendra</title>');
    writeFileSync(join(web, 'main-ABCDEFGH.js'), 'console.log(1);'.repeat(100));
    instancias = [await instancia('a'), await instancia('b')];
    // An instance that is down: nginx must pass its share to the others.
    caida = `127.0.0.1:${await puertoLibre()}`;
    // A single worker sees all the requests, so turn-taking and in-flight counts do not depend on
    // which process took a connection.
    nginx = await iniciarNginx({
      puerto: await puertoLibre(),
      raizWeb: web,
      instancias: [...instancias.map((i) => i.direccion), caida],
      procesos: 1,
      tiempos: true,
    });
  });
  after(async () => {
    // If before() failed halfway, nginx or instancias may still be undefined, hence the optional
    // accesses. nginx stops first, so it no longer holds connections to the instances being
    // closed.
    await nginx?.detener();
    for (const i of instancias ?? []) i.servidor.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('sends the backend paths to the instances, in turn, and skips one that is down', async () => {
    const nombres = [];
    for (const ruta of [
      '/api/auth/me',
      '/files/a.png',
      '/media/ejercicios/x.mp4',
      '/wp-json/wp/v2/pages/3',
      '/health',
      '/api/x?y=1',
      '/eliminar-cuenta',
    ]) {
      // A 200 is required even when the turn falls on the closed port, so nginx has to retry
      // elsewhere. The echoed url must match whole: /api/x?y=1 arrives with its query.
      const r = await fetch(`${nginx.url}${ruta}`);
      assert.equal(r.status, 200, ruta);
      const cuerpo = await r.json();
      assert.equal(cuerpo.url, ruta);
      nombres.push(cuerpo.nombre);
    }
    // Only the presence of both names is checked, because skipping the dead instance shifts the
    // turns and strict alternation cannot be expected.
    assert.ok(nombres.includes('a') && nombres.includes('b'), nombres.join());
  });

  test('sends a new request to the instance with the fewest in flight, not to one still busy', async () => {
    const lenta = fetch(`${nginx.url}/api/espera`);
    // The quick requests must not start until an instance really holds the slow one; otherwise
    // neither would count as busy.
    while (retenidas.length === 0) await new Promise((r) => setTimeout(r, 10));
    const [ocupada] = retenidas;
    try {
      // In turn, every other one would reach the busy instance.
      for (let i = 0; i < 4; i++) {
        const r = await fetch(`${nginx.url}/api/x`);
        assert.notEqual((await r.json()).nombre, ocupada.nombre, `request ${i + 1}`);
      }
    } finally {
      // Runs after a failed assertion too, so that no request stays open to hold up the shutdown.
      // splice(0) also empties the list for whoever uses it next.
      retenidas.splice(0).forEach((r) => r.soltar());
    }
    // The held request is answered by the instance that first took it, so it was not passed to
    // another one while waiting.
    assert.equal((await (await lenta).json()).nombre, ocupada.nombre);
  });

  test("logs each proxied request's time and its upstream's, and not what nginx answers itself", async () => {
    // The log is written in buffers flushed every 200 ms: the earlier tests' lines first.
    const flush = () => new Promise((r) => setTimeout(r, 500));
    await flush();
    // The log is read whole each time, so its present length marks where this test's lines begin.
    const desde = nginx.tiempos().length;
    for (const ruta of ['/api/a', '/api/b', '/health', '/index.html', '/api/c'])
      await fetch(`${nginx.url}${ruta}`);
    await flush();
    const r = tiemposDeNginx(nginx.tiempos().slice(desde));
    // Five requests were sent, but /index.html comes from disk without an upstream, which leaves
    // four.
    assert.equal(r.peticiones, 4);
    // Each time is logged in whole milliseconds, and a request retried past the instance that is down
    // adds two rounded upstream times: the upstream's mean may pass the request's by a millisecond.
    assert.ok(r.upstream >= 0 && r.upstream <= r.peticion + 1 && r.peticion < 1000, JSON.stringify(r));
  });

  test('serves the app itself and its routes from index.html, with long caching for hashed bundles', async () => {
    // Only / corresponds to something on disk; the other two are routes of the app, which its own
    // router resolves once index.html has loaded.
    for (const ruta of ['/', '/main/inicio', '/ingresar/login']) {
      const r = await fetch(`${nginx.url}${ruta}`);
      assert.equal(r.status, 200, ruta);
      assert.match(await r.text(), /<title>Quendra<\/title>/, ruta);
    }
    const bundle = await fetch(`${nginx.url}/main-ABCDEFGH.js`);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    // A missing script must be a 404: answering it with index.html would hand the browser HTML
    // where it expects JavaScript.
    assert.equal((await fetch(`${nginx.url}/no-existe.js`)).status, 404);
  });

  test('does not tell its version', async () => {
    // By default nginx shows its version both in the Server header and at the foot of its error
    // pages, so a good page and a 404 are both tried.
    for (const ruta of ['/', '/no-existe.js']) {
      const r = await fetch(`${nginx.url}${ruta}`);
      assert.equal(r.headers.get('server'), 'nginx', ruta);
      assert.doesNotMatch(await r.text(), /nginx\/\d/, ruta);
    }
  });

  test("sets X-Forwarded-For to the client's address, whatever the client sent", async () => {
    const r = await fetch(`${nginx.url}/api/auth/login`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
    assert.equal((await r.json()).xff, '127.0.0.1');
  });

  test('refuses a burst of sign-ins from one address beyond its allowance, and nothing else', async () => {
    // Sends 60 POSTs at once and returns their statuses. 60 also stays below the 64 simultaneous
    // connections allowed to one address, so that other limit does not blur the count.
    const rafaga = async (ruta) =>
      (
        await Promise.all(Array.from({ length: 60 }, () => fetch(`${nginx.url}${ruta}`, { method: 'POST' })))
      ).map((r) => r.status);
    const ingresos = await rafaga('/api/auth/login');
    const pasaron = ingresos.filter((s) => s === 200).length;
    // The burst of 20 and the rate's own share, less what the tests before took.
    assert.ok(pasaron >= 15 && pasaron <= 25, `${pasaron} of 60 passed`);
    // The set reduces the refusals to their distinct statuses: 429 must be the only one, with no
    // 502 or 503 among them.
    assert.deepEqual([...new Set(ingresos.filter((s) => s !== 200))], [429]);
    // The same burst on another API route passes entirely, so the request limit belongs to the
    // sign-in routes.
    assert.deepEqual([...new Set(await rafaga('/api/resource/evaluacion'))], [200]);
  });

  test('compresses API answers and the app for clients that accept gzip', async () => {
    // fetch would decompress the body by itself; node:http hands over the raw bytes, so the test
    // can unzip them. The instances never compress, so the gzip is nginx's work.
    const { request } = await import('node:http');
    const comprimido = await new Promise((ok, mal) => {
      request(`${nginx.url}/api/resource/evaluacion`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const partes = [];
        res.on('data', (d) => partes.push(d));
        res.on('end', () => ok({ encoding: res.headers['content-encoding'], cuerpo: Buffer.concat(partes) }));
      })
        .on('error', mal)
        .end();
    });
    assert.equal(comprimido.encoding, 'gzip');
    assert.equal(JSON.parse(gunzipSync(comprimido.cuerpo).toString()).url, '/api/resource/evaluacion');
  });
});

describe('the nginx site under one greedy client', () => {
  let lenta;
  let nginx;

  before(async () => {
    // An instance that takes its time, so the requests of a burst are all open at once. The burst
    // goes to a route outside /api/auth/, whose own request limit would refuse it first.
    lenta = createServer((req, res) => setTimeout(() => res.end('{}'), 400));
    lenta.listen(0, '127.0.0.1');
    await once(lenta, 'listening');
    // No page is requested in this suite, and iniciarNginx takes any answer, even a 404, as a sign
    // of life, so the web root need not contain the app.
    nginx = await iniciarNginx({
      puerto: await puertoLibre(),
      raizWeb: tmpdir(),
      instancias: [`127.0.0.1:${lenta.address().port}`],
      procesos: 1,
    });
  });
  after(async () => {
    await nginx?.detener();
    lenta?.close();
  });

  /** Statuses of `n` requests sent at once from the local address `desde`, each on its own connection. */
  async function rafaga(n, desde) {
    const { request } = await import('node:http');
    const una = () =>
      new Promise((ok, mal) => {
        request(`${nginx.url}/api/progreso`, { localAddress: desde, agent: false }, (res) => {
          // Without a reader the body would never be consumed and 'end' would not fire.
          res.resume();
          res.on('end', () => ok(res.statusCode));
        })
          .on('error', mal)
          .end();
      });
    return Promise.all(Array.from({ length: n }, una));
  }

  test('refuses the connections of one address past its limit, with 429, and no other address', async () => {
    const codiciosa = await rafaga(80, '127.0.0.2');
    // All 80 are open together because each answer takes 400 ms: 64 get through and the other 16
    // are refused. With a faster instance, places would free up during the burst and more than 64
    // could pass.
    assert.equal(codiciosa.filter((s) => s === 200).length, 64, codiciosa.join());
    assert.equal(codiciosa.filter((s) => s === 429).length, 16);
    assert.deepEqual(await rafaga(5, '127.0.0.3'), [200, 200, 200, 200, 200]);
  });
});

test('serves the app from a checkout under a private folder, as one cloned into mktemp -d is', async () => {
  // mkdtemp's 0700 folder is the parent of the web root, so the workers must be able to cross it
  // to reach index.html.
  const privada = mkdtempSync(join(tmpdir(), 'quendra-privada-'));
  const web = join(privada, 'www');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quendra</title>');
  // Nobody listens on the upstream's port; the test asks only for a static page, so no instance is
  // needed.
  const nginx = await iniciarNginx({
    puerto: await puertoLibre(),
    raizWeb: web,
    instancias: [`127.0.0.1:${await puertoLibre()}`],
    procesos: 1,
  });
  try {
    const r = await fetch(`${nginx.url}/`);
    assert.equal(r.status, 200);
    assert.match(await r.text(), /<title>Quendra<\/title>/);
  } finally {
    await nginx.detener();
    rmSync(privada, { recursive: true, force: true });
  }
});

test('the rendered site passes nginx -t and needs exactly the variables the web image sets', () => {
  const { carpeta, args } = prepararNginx({
    puerto: 8080,
    raizWeb: '/tmp',
    instancias: ['127.0.0.1:3000', '127.0.0.1:3001'],
  });
  try {
    // nginx -t exits with an error for a configuration it rejects, and execFileSync then throws,
    // which fails the test.
    execFileSync(rutaNginx(), ['-t', '-q', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
  } finally {
    // prepararNginx leaves its folder to the caller, and here no detener() exists to remove it.
    rmSync(carpeta, { recursive: true, force: true });
  }
  const enPlantilla = new Set(
    [...readFileSync(PLANTILLA, 'utf8').matchAll(/\$\{(QUENDRA_[A-Z_]+)\}/g)].map((m) => m[1]),
  );
  const dockerfile = leer('deploy/Dockerfile');
  // The line break in 'AS web\n' keeps the search from stopping at the web-build stage. The slice
  // runs to the end of the Dockerfile.
  const etapaWeb = dockerfile.slice(dockerfile.indexOf('AS web\n'));
  const enImagen = new Set([...etapaWeb.matchAll(/\b(QUENDRA_[A-Z_]+)=/g)].map((m) => m[1]));
  // Equality catches both directions: a template variable the image does not set, and one it sets
  // that the template no longer uses.
  assert.deepEqual([...enImagen].sort(), [...enPlantilla].sort());
});

test('the backend image runs the compiled build unprivileged, with a health check on /health', () => {
  const dockerfile = leer('deploy/Dockerfile');
  // The slice relies on the backend stage standing before web-build in the Dockerfile; reordering
  // them means changing these marks.
  const etapa = dockerfile.slice(dockerfile.indexOf('AS backend\n'), dockerfile.indexOf('AS web-build'));
  assert.match(etapa, /^USER node$/m);
  assert.match(etapa, /^HEALTHCHECK [\s\S]*\/health/m);
  assert.match(etapa, /^CMD \["node", "server\/dist\/main\.js"\]$/m);
  assert.match(etapa, /NODE_ENV=production/);
  // The build stage must produce what the image copies.
  assert.match(dockerfile, /npm run build --workspace server/);
  // Compiling server/ into dist is what puts main.js at the server/dist/main.js that CMD starts.
  // JSON.parse also requires this tsconfig to stay free of comments.
  assert.equal(JSON.parse(leer('server/tsconfig.build.json')).compilerOptions.outDir, 'dist');
});

test('compose runs PostgreSQL, several backends and nginx, and makes the secrets mandatory', () => {
  const compose = parse(leer('deploy/compose.yaml'));
  assert.deepEqual(Object.keys(compose.services).sort(), ['backend', 'db', 'web']);
  const { backend, web } = compose.services;
  const stages = [...leer('deploy/Dockerfile').matchAll(/ AS ([a-z-]+)$/gm)].map((m) => m[1]);
  // Each build target in the compose file must name a stage that the Dockerfile declares.
  assert.ok(stages.includes(backend.build.target) && stages.includes(web.build.target));
  // With ${NAME:?message}, compose refuses to start when the variable is unset or empty.
  assert.match(backend.environment.TOKEN_SECRET, /^\$\{TOKEN_SECRET:\?/);
  // The host db is the name of the database service, which compose resolves on its network.
  assert.match(backend.environment.DATABASE_URL, /^postgres:\/\/.+@db:5432\//);
  // The value must be quoted in the YAML: a bare true would be parsed as a boolean and fail this
  // comparison.
  assert.equal(backend.environment.TRUST_PROXY, 'true');
  assert.ok(backend.deploy.replicas >= 2);
  assert.equal(backend.depends_on.db.condition, 'service_healthy');
  assert.match(compose.services.db.environment.POSTGRES_PASSWORD, /^\$\{POSTGRES_PASSWORD:\?/);
  // Nothing secret in the repository: .env is ignored and the example carries no real value.
  assert.doesNotMatch(leer('deploy/quendra.env.example'), /^TOKEN_SECRET=.+$/m);
  // git check-ignore exits with 1 for a path that is not ignored, which makes execFileSync throw.
  // The file itself need not exist.
  execFileSync('git', ['check-ignore', '-q', 'deploy/.env'], { cwd: raiz });
});
