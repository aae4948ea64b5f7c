// End-to-end run: builds the app for the e2e backend address, serves it, starts the real
// backend on port 3999 with a throwaway database, and runs every journey in headless Chromium.
// The whole journeys (recorrido*) then run again on PostgreSQL, through nginx in front of two
// backend instances, with the app served by the same nginx.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ENTORNO_BUILD } from '../scripts/build-app.mjs';
import { iniciarBackend } from './support/backend.mjs';
import { iniciarExternos } from './support/externos.mjs';
import { iniciarTrasNginx } from './support/tras-nginx.mjs';
import { servirControl } from './support/control.mjs';
import { basePostgres } from './support/postgres.mjs';
import { carpetaArtefactos, carpetaBuild, carpetaE2e, raiz } from './support/rutas.mjs';
import { servirApp } from './support/servidor-estatico.mjs';

const PUERTO_BACKEND = 3999;

// The build folder and the backend port are shared: one run at a time on a machine.
if (!process.env.E2E_EN_EXCLUSIVA && spawnSync('flock', ['--version']).status === 0) {
  const r = spawnSync('flock', ['/tmp/quendra-e2e.lock', process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_EN_EXCLUSIVA: '1' },
  });
  process.exit(r.status ?? 1);
}

function construir() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  console.log('e2e: construyendo la app (configuración e2e)…');
  const ng = join(raiz, 'node_modules', '.bin', 'ng');
  const r = spawnSync(ng, ['build', '--configuration', 'e2e', '--progress=false'], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, ...ENTORNO_BUILD },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function recorridos() {
  const filtro = process.argv.slice(2);
  return readdirSync(carpetaE2e)
    .filter((f) => f.endsWith('.e2e.mjs'))
    .filter((f) => filtro.length === 0 || filtro.some((x) => f.includes(x)))
    .sort()
    .map((f) => join(carpetaE2e, f));
}

const esRecorrido = (archivo) => /[\\/]recorrido[^\\/]*$/.test(archivo);

function correr(archivos, env, concurrencia) {
  if (archivos.length === 0) return Promise.resolve(0);
  return new Promise((ok) => {
    const hijo = spawn(process.execPath, ['--test', `--test-concurrency=${concurrencia}`, ...archivos], {
      cwd: raiz,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    hijo.on('exit', (code) => ok(code ?? 1));
  });
}

construir();
rmSync(carpetaArtefactos, { recursive: true, force: true });

/**
 * Runs `archivos` against `backend` with the app at `appUrl`. The whole journeys run one at a time,
 * after the rest: one of them restarts the backend.
 */
async function correrSobre(appUrl, backend, archivos) {
  const control = await servirControl(backend);
  try {
    console.log(
      `e2e: app en ${appUrl}, backend en ${backend.url} sobre ${backend.descripcion ?? backend.motor}`,
    );
    const env = {
      E2E_APP_URL: appUrl,
      E2E_BACKEND_URL: backend.url,
      E2E_CONTROL_URL: control.url,
      E2E_MOTOR: backend.motor,
    };
    const resto = await correr(
      archivos.filter((a) => !esRecorrido(a)),
      env,
      2,
    );
    const recorridos = await correr(archivos.filter(esRecorrido), env, 1);
    return resto || recorridos;
  } finally {
    await control.close();
    await backend.close();
  }
}

/** Both instances must have answered a fair share: round robin alternates them. */
function revisarReparto(reparto) {
  const cuentas = Object.values(reparto);
  const total = cuentas.reduce((a, b) => a + b, 0);
  console.log(`e2e: peticiones por instancia tras nginx: ${JSON.stringify(reparto)}`);
  if (total === 0 || Math.min(...cuentas) < total / 4) {
    console.error('e2e: nginx no repartió las peticiones entre las instancias');
    return 1;
  }
  return 0;
}

const app = await servirApp(carpetaBuild);
// Stand-ins for the identity providers' keys, Facebook's Graph API and SMTP: the backend and the
// journeys inherit their addresses.
const externos = await iniciarExternos();
Object.assign(process.env, externos.envBackend, externos.envRecorridos);
const archivos = recorridos();
let codigo = 1;
try {
  const directo = await iniciarBackend({ puerto: PUERTO_BACKEND, origen: app.url });
  codigo = await correrSobre(app.url, directo, archivos);
  const completos = archivos.filter(esRecorrido);
  if (completos.length > 0) {
    const pg = await basePostgres();
    try {
      const tras = await iniciarTrasNginx({
        puerto: PUERTO_BACKEND,
        raizWeb: carpetaBuild,
        databaseUrl: pg.url,
      });
      codigo = (await correrSobre(tras.url, tras, completos)) || codigo;
      codigo = revisarReparto(tras.repartoFinal) || codigo;
    } finally {
      pg.stop();
    }
  }
  if (codigo !== 0) console.log(`e2e: capturas de los fallos en ${carpetaArtefactos}`);
} catch (error) {
  console.error(error);
  codigo = 1;
} finally {
  await externos.close();
  await app.close();
}
process.exit(codigo);
