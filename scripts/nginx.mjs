// Runs Debian's nginx in the foreground, as the calling user allows, with deploy/'s configuration:
// the bench and the e2e run put it in front of the backend instances exactly as a deployment does.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const raiz = join(import.meta.dirname, '..');
export const PLANTILLA = join(raiz, 'deploy/nginx/quendra.conf.template');

export function rutaNginx() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const ruta of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) if (existsSync(ruta)) return ruta;
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No se encontró nginx: instálalo (apt-get install nginx) o define NGINX_PATH.');
  }
}

/** The template with its ${QUENDRA_*} names replaced, as envsubst does in the nginx image. */
export function renderizar(valores, plantilla = readFileSync(PLANTILLA, 'utf8')) {
  return plantilla.replace(/\$\{(QUENDRA_[A-Z_]+)\}/g, (_, nombre) => {
    if (!(nombre in valores)) throw new Error(`falta ${nombre} para la configuración de nginx`);
    return valores[nombre];
  });
}

/**
 * Started by root, nginx runs its workers as nobody, who cannot read a checkout under a private
 * folder (mktemp -d makes them 0700) and answers the app with 403. They get the rights of whoever
 * runs the tests, as the backend instances have.
 */
function usuarioDeLosWorkers() {
  return process.getuid?.() === 0 ? 'user root;\n' : '';
}

/**
 * Writes a whole nginx configuration into a new folder: deploy/'s site on `host:puerto` serving
 * `raizWeb` and proxying to `instancias` ("host:port"). With `registrar`, the access log records
 * each request's upstream; with `tiempos`, a second log (buffered) records each proxied request's
 * time in nginx and its upstream's answer time. Returns the folder and nginx's arguments for it.
 */
export function prepararNginx({
  puerto,
  host = '127.0.0.1',
  raizWeb,
  instancias,
  procesos = 'auto',
  registrar = false,
  tiempos = false,
}) {
  const carpeta = mkdtempSync(join(tmpdir(), 'quendra-nginx-'));
  chmodSync(carpeta, 0o755);
  const sitio = renderizar({
    QUENDRA_LISTEN: `${host}:${puerto}`,
    QUENDRA_WEB_ROOT: raizWeb,
    QUENDRA_UPSTREAMS: instancias.map((i) => `server ${i};`).join('\n    '),
  });
  writeFileSync(join(carpeta, 'quendra.conf'), sitio);
  writeFileSync(
    join(carpeta, 'nginx.conf'),
    `${usuarioDeLosWorkers()}worker_processes ${procesos};
pid ${carpeta}/nginx.pid;
error_log ${carpeta}/error.log warn;
daemon off;
events { worker_connections 8192; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    sendfile on;
    keepalive_timeout 65;
    client_body_temp_path ${carpeta}/body;
    proxy_temp_path ${carpeta}/proxy;
    fastcgi_temp_path ${carpeta}/fastcgi;
    uwsgi_temp_path ${carpeta}/uwsgi;
    scgi_temp_path ${carpeta}/scgi;
    log_format quendra '$request_method $uri $status $upstream_addr';
    log_format tiempos '$request_time|$upstream_response_time|$upstream_connect_time';
    ${registros({ carpeta, registrar, tiempos })}
    include ${carpeta}/quendra.conf;
}
`,
  );
  return {
    carpeta,
    args: ['-p', carpeta, '-c', join(carpeta, 'nginx.conf'), '-e', join(carpeta, 'error.log')],
  };
}

/** The access_log lines: "off" on the same level would cancel every other one. */
function registros({ carpeta, registrar, tiempos }) {
  const lineas = [
    ...(registrar ? [`access_log ${carpeta}/access.log quendra;`] : []),
    ...(tiempos ? [`access_log ${carpeta}/tiempos.log tiempos buffer=64k flush=200ms;`] : []),
  ];
  return lineas.length ? lineas.join('\n    ') : 'access_log off;';
}

/** Starts nginx with `prepararNginx`'s configuration; resolves once it answers. */
export async function iniciarNginx(opciones) {
  const { host = '127.0.0.1', puerto } = opciones;
  const { carpeta, args } = prepararNginx(opciones);
  const registro = join(carpeta, 'access.log');
  const proceso = spawn(rutaNginx(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errores = '';
  proceso.stderr.on('data', (d) => (errores += d));
  const fin = new Promise((ok) => proceso.once('exit', ok));
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${puerto}`;
  const limite = Date.now() + 10_000;
  for (;;) {
    if (proceso.exitCode !== null)
      throw new Error(`nginx no arrancó: ${errores}${leerSiExiste(join(carpeta, 'error.log'))}`);
    const r = await fetch(`${url}/index.html`, { method: 'HEAD' }).catch(() => undefined);
    if (r) break;
    if (Date.now() > limite) {
      proceso.kill('SIGKILL');
      throw new Error(`nginx no respondió en ${url}: ${errores}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    pid: proceso.pid,
    /** The upstream ("host:port") of every proxied request so far. */
    upstreams: () =>
      leerSiExiste(registro)
        .split('\n')
        .map((l) => l.split(' ')[3])
        .filter((u) => u && u !== '-'),
    /** The log of `tiempos`, whole (its last lines reach it within 200 ms). */
    tiempos: () => leerSiExiste(join(carpeta, 'tiempos.log')),
    async detener() {
      if (proceso.exitCode === null) {
        proceso.kill('SIGQUIT');
        await Promise.race([fin, new Promise((r) => setTimeout(r, 5000))]);
        if (proceso.exitCode === null) proceso.kill('SIGKILL');
      }
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

function leerSiExiste(ruta) {
  return existsSync(ruta) ? readFileSync(ruta, 'utf8') : '';
}
