// `npm run bench:scale`: 1, 2 and 4 backend instances (the compiled build, each its own process and
// port) on one throwaway PostgreSQL, behind nginx with deploy/'s configuration. Drives the signed-in
// list, show and create with 100 and 400 connections through nginx and prints req/s, p99, the ratio to
// one instance, the CPU that PostgreSQL, the instances and nginx used, and nginx alone serving a
// static file as the baseline.
//   BENCH_SECONDS (5)          length of each run
//   BENCH_INSTANCES (1,2,4)    instance counts
//   BENCH_CONNECTIONS (100,400)
//   DATABASE_POOL_SIZE (10)    pool of each instance
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { iniciarNginx } from '../scripts/nginx.mjs';
import { puertoLibre } from '../scripts/puerto-libre.mjs';

const raiz = join(import.meta.dirname, '..');
const lista = (nombre, valor) => (process.env[nombre] ?? valor).split(',').map(Number);
const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 5);
const INSTANCIAS = lista('BENCH_INSTANCES', '1,2,4');
const CONEXIONES = lista('BENCH_CONNECTIONS', '100,400');
const POOL = process.env.DATABASE_POOL_SIZE ?? '10';
const TICKS = 100; // clock ticks per second in /proc/<pid>/stat

/** utime + stime of `pid` and every process below it, in seconds. */
function cpu(pids) {
  const padres = new Map();
  const tiempos = new Map();
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const stat = readFileSync(`/proc/${nombre}/stat`, 'utf8');
      const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      padres.set(Number(nombre), Number(campos[1]));
      tiempos.set(Number(nombre), (Number(campos[11]) + Number(campos[12])) / TICKS);
    } catch {
      // ended meanwhile
    }
  }
  const raices = new Set(pids);
  let total = 0;
  for (const [pid, segundos] of tiempos) {
    for (let p = pid; p > 1; p = padres.get(p) ?? 0) {
      if (raices.has(p)) {
        total += segundos;
        break;
      }
    }
  }
  return total;
}

function postmaster(urlPg) {
  const puerto = new URL(urlPg).port;
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const linea = readFileSync(`/proc/${nombre}/cmdline`, 'utf8').split('\0');
      if (linea[0].endsWith('/postgres') && linea[linea.indexOf('-p') + 1] === puerto) return Number(nombre);
    } catch {
      // ended meanwhile
    }
  }
  throw new Error('no encontré el proceso de PostgreSQL');
}

async function iniciarInstancia(env) {
  const puerto = await puertoLibre();
  const datos = mkdtempSync(join(tmpdir(), 'quendra-scale-'));
  const hijo = spawn(process.execPath, [join(raiz, 'server/dist/main.js')], {
    env: {
      ...process.env,
      ...env,
      NODE_ENV: 'production',
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATA_DIR: datos,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${puerto}`;
  for (let i = 0; ; i++) {
    if ((await fetch(`${url}/health`).catch(() => undefined))?.ok) break;
    if (i > 300 || hijo.exitCode !== null) throw new Error('una instancia no arrancó');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    direccion: `127.0.0.1:${puerto}`,
    pid: hijo.pid,
    async detener() {
      hijo.kill('SIGTERM');
      if (hijo.exitCode === null) await once(hijo, 'exit');
      rmSync(datos, { recursive: true, force: true });
    },
  };
}

async function post(url, cuerpo, token) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(cuerpo),
  });
  if (!r.ok) throw new Error(`${url}: ${r.status} ${await r.text()}`);
  return r.json();
}

async function medir(opciones, conexiones, procesos) {
  const antes = procesos.map((p) => cpu(p));
  const r = await autocannon({ connections: conexiones, duration: SEGUNDOS, workers: 2, ...opciones });
  const usados = procesos.map((p, i) => (cpu(p) - antes[i]) / SEGUNDOS);
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    fallos: r.non2xx + r.errors + r.timeouts,
    cpu: usados,
  };
}

console.log('bench:scale: compilando el backend…');
if (spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: raiz, stdio: 'ignore' }).status !== 0) {
  throw new Error('npm run build -w server falló');
}
const { startThrowawayCluster } = await tsImport(
  pathToFileURL(join(raiz, 'server/scripts/pg-cluster.ts')).href,
  import.meta.url,
);
const cluster = await startThrowawayCluster();
const web = mkdtempSync(join(tmpdir(), 'quendra-scale-web-'));
chmodSync(web, 0o755);
let html = '<!doctype html><title>Quendra</title>';
try {
  html = readFileSync(join(raiz, 'www/index.html'), 'utf8');
} catch {
  // no web build: a page of our own serves as the static file
}
writeFileSync(join(web, 'index.html'), html);

const env = {
  DATABASE_URL: cluster.url,
  TOKEN_SECRET: randomBytes(32).toString('base64url'),
  DATABASE_POOL_SIZE: POOL,
  TRUST_PROXY: 'true',
  RATE_LIMIT_MAX_PER_ADDRESS: '0',
  RATE_LIMIT_MAX_PER_EMAIL: '0',
};
const pg = postmaster(cluster.url);
const filas = [];
try {
  for (const n of INSTANCIAS) {
    const instancias = [];
    for (let i = 0; i < n; i++) instancias.push(await iniciarInstancia(env));
    const nginx = await iniciarNginx({
      puerto: await puertoLibre(),
      raizWeb: web,
      instancias: instancias.map((i) => i.direccion),
    });
    try {
      const base = nginx.url;
      // The list and show read a user with exactly 10 evaluations; the creations go to another user,
      // so the list keeps its size from one run to the next.
      const registrar = async (quien) =>
        (
          await post(`${base}/api/auth/register`, {
            nombre: 'Carga',
            apellido: 'Prueba',
            email: `scale-${quien}-${n}-${Date.now()}@example.com`,
            password: 'carga-prueba',
          })
        ).access_token;
      const lector = await registrar('lector');
      const creador = await registrar('creador');
      let ultima;
      for (let i = 0; i < 10; i++)
        ultima = (await post(`${base}/api/resource/evaluacion`, { pie: i % 2 ? 'I' : 'D' }, lector)).data;
      const headers = { authorization: `Bearer ${lector}`, 'content-type': 'application/json' };
      const headersCreador = { authorization: `Bearer ${creador}`, 'content-type': 'application/json' };
      const casos = [
        ['static file (nginx only)', { url: `${base}/index.html` }],
        ['list (10 evaluations)', { url: `${base}/api/resource/evaluacion`, headers }],
        ['show', { url: `${base}/api/resource/evaluacion/${ultima.id}`, headers }],
        [
          'create',
          {
            url: `${base}/api/resource/evaluacion`,
            method: 'POST',
            headers: headersCreador,
            body: JSON.stringify({ pie: 'I' }),
          },
        ],
      ];
      for (const conexiones of CONEXIONES) {
        for (const [nombre, opciones] of casos) {
          const m = await medir(opciones, conexiones, [[pg], instancias.map((i) => i.pid), [nginx.pid]]);
          filas.push({ n, nombre, conexiones, ...m });
          console.log(
            `  ${n} × ${nombre}, ${conexiones} conexiones: ${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms`,
          );
        }
      }
    } finally {
      // Requests autocannon left open still run; let them end before the instances stop.
      await new Promise((r) => setTimeout(r, 500));
      await nginx.detener();
      for (const i of instancias) await i.detener();
    }
  }
} finally {
  cluster.stop();
  rmSync(web, { recursive: true, force: true });
}

const base1 = (f) =>
  filas.find((g) => g.n === INSTANCIAS[0] && g.nombre === f.nombre && g.conexiones === f.conexiones);
console.log(
  `\n${SEGUNDOS} s per run, pool ${POOL} per instance, ${spawnSync('nproc').stdout.toString().trim()} cores (shared)`,
);
console.log(
  'inst'.padStart(4),
  'endpoint'.padEnd(26),
  'conns'.padStart(5),
  'req/s'.padStart(8),
  'p99 ms'.padStart(7),
  `vs ${INSTANCIAS[0]}`.padStart(6),
  'pg cpu'.padStart(7),
  'app cpu'.padStart(8),
  'nginx'.padStart(6),
  'failed'.padStart(7),
);
for (const f of filas) {
  console.log(
    String(f.n).padStart(4),
    f.nombre.padEnd(26),
    String(f.conexiones).padStart(5),
    f.rps.toFixed(0).padStart(8),
    String(f.p99).padStart(7),
    `${(f.rps / base1(f).rps).toFixed(2)}×`.padStart(6),
    f.cpu[0].toFixed(2).padStart(7),
    f.cpu[1].toFixed(2).padStart(8),
    f.cpu[2].toFixed(2).padStart(6),
    String(f.fallos).padStart(7),
  );
}
console.log('(cpu columns: cores in use on average during the run)');
const fila = (n, nombre, c) =>
  filas.find((f) => f.n === n && f.nombre.startsWith(nombre) && f.conexiones === c);
const [pocos, muchos] = [CONEXIONES[0], CONEXIONES.at(-1)];
const uno = fila(1, 'list', pocos);
const cuatro = fila(4, 'list', pocos);
const cuatroMuchos = fila(4, 'list', muchos);
if (uno && cuatro && cuatroMuchos) {
  console.log(
    `goal list 4 instances ≥ 3× one (${pocos} conns): ${(cuatro.rps / uno.rps).toFixed(2)}× ${cuatro.rps >= 3 * uno.rps ? 'met' : 'NOT met'}`,
  );
  console.log(
    `goal list p99 at 4 instances/${muchos} ≤ p99 at 1/${pocos}: ${cuatroMuchos.p99} ms vs ${uno.p99} ms ${cuatroMuchos.p99 <= uno.p99 ? 'met' : 'NOT met'}`,
  );
}
