// Runs the real backend for the journeys, on a fresh SQLite file in a temporary folder.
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

/** Starts the backend on `puerto`, allowing `origen`; resolves once it answers HTTP. */
export async function iniciarBackend({ puerto, origen }) {
  const base = `http://localhost:${puerto}`;
  if (await responde(`${base}/api/auth/me`)) {
    throw new Error(`El puerto ${puerto} ya está ocupado; detén ese proceso antes de las pruebas e2e.`);
  }
  const datos = mkdtempSync(join(tmpdir(), 'quendra-e2e-'));
  const salida = [];
  const proceso = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(raiz, 'server'),
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATABASE_URL: join(datos, 'quendra-e2e.sqlite'),
      DATA_DIR: datos,
      CORS_ORIGINS: origen,
      LOG_LEVEL: 'warn',
      // Every journey signs in from the same address.
      RATE_LIMIT_MAX_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proceso.stdout.on('data', (d) => salida.push(d));
  proceso.stderr.on('data', (d) => salida.push(d));
  let terminado = false;
  proceso.on('exit', () => (terminado = true));

  const limite = Date.now() + 30_000;
  while (!(await responde(`${base}/api/auth/me`))) {
    if (terminado || Date.now() > limite) {
      proceso.kill('SIGKILL');
      throw new Error(`El backend no arrancó:\n${Buffer.concat(salida).toString()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url: base,
    salida: () => Buffer.concat(salida).toString(),
    async close() {
      if (!terminado) {
        const fin = new Promise((ok) => proceso.once('exit', ok));
        proceso.kill('SIGTERM');
        await Promise.race([fin, new Promise((r) => setTimeout(r, 5000))]);
        if (!terminado) proceso.kill('SIGKILL');
      }
      rmSync(datos, { recursive: true, force: true });
    },
  };
}
