// Runs the real backend for the journeys: on a fresh SQLite file in a temporary folder, or on
// the PostgreSQL database given as `databaseUrl`. It can be restarted on the same port and data.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { raiz } from './rutas.mjs';

async function responde(url) {
  try {
    await fetch(url, { method: 'POST' });
    return true;
  } catch {
    return false;
  }
}

/** Starts one backend process and resolves once it answers HTTP. */
async function arrancar({ base, env }) {
  const salida = [];
  const proceso = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(raiz, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proceso.stdout.on('data', (d) => salida.push(d));
  proceso.stderr.on('data', (d) => salida.push(d));
  let terminado = false;
  const fin = new Promise((ok) => proceso.once('exit', () => ok((terminado = true))));

  const limite = Date.now() + 30_000;
  while (!(await responde(`${base}/api/auth/me`))) {
    if (terminado || Date.now() > limite) {
      proceso.kill('SIGKILL');
      throw new Error(`El backend no arrancó:\n${Buffer.concat(salida).toString()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    salida: () => Buffer.concat(salida).toString(),
    async detener() {
      if (terminado) return;
      proceso.kill('SIGTERM');
      await Promise.race([fin, new Promise((r) => setTimeout(r, 5000))]);
      if (!terminado) {
        proceso.kill('SIGKILL');
        await fin;
      }
    },
  };
}

/**
 * Starts the backend on `puerto`, allowing `origen`; resolves once it answers HTTP. Without
 * `databaseUrl` it keeps its data in a throwaway SQLite file. `ajustes` adds or replaces settings.
 */
export async function iniciarBackend({ puerto, origen, databaseUrl, ajustes = {} }) {
  const base = `http://localhost:${puerto}`;
  if (await responde(`${base}/api/auth/me`)) {
    throw new Error(`El puerto ${puerto} ya está ocupado; detén ese proceso antes de las pruebas e2e.`);
  }
  // The folder also keeps the token signing secret, so a restart accepts the sessions it issued.
  const datos = mkdtempSync(join(tmpdir(), 'quendra-e2e-'));
  const env = {
    PORT: String(puerto),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl ?? join(datos, 'quendra-e2e.sqlite'),
    DATA_DIR: datos,
    CORS_ORIGINS: origen,
    LOG_LEVEL: 'warn',
    // Every journey signs in from the same address.
    RATE_LIMIT_MAX_PER_ADDRESS: '100000',
    ...ajustes,
  };
  let actual;
  try {
    actual = await arrancar({ base, env });
  } catch (error) {
    rmSync(datos, { recursive: true, force: true });
    throw error;
  }
  return {
    url: base,
    motor: databaseUrl ? 'postgres' : 'sqlite',
    salida: () => actual.salida(),
    /** Stops the process and starts a new one on the same port, database and secret. */
    async reiniciar() {
      await actual.detener();
      actual = await arrancar({ base, env });
    },
    async close() {
      await actual.detener();
      rmSync(datos, { recursive: true, force: true });
    },
  };
}
