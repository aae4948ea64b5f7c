// One compiled backend instance of the benches, on a free port with a data folder of its own.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { puertoLibre } from '../../scripts/puerto-libre.mjs';

/**
 * Starts `main` with `env` and waits until it answers /health. `argumentos` go to Node before the
 * script; `vivas`, when given, holds the process while it runs (to stop it on Ctrl-C); with
 * `sesionPropia` it runs in a session of its own. BENCH_CPU_PROF makes it write a V8 CPU profile.
 */
export async function iniciarInstancia(main, env, { argumentos = [], sesionPropia = false, vivas } = {}) {
  const puerto = await puertoLibre();
  const datos = mkdtempSync(join(tmpdir(), 'quendra-bench-'));
  const perfil = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const hijo = spawn(process.execPath, [...perfil, ...argumentos, main], {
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
    detached: sesionPropia,
  });
  vivas?.add(hijo);
  const url = `http://127.0.0.1:${puerto}`;
  for (let i = 0; ; i++) {
    if ((await fetch(`${url}/health`).catch(() => undefined))?.ok) break;
    if (i > 300 || hijo.exitCode !== null) throw new Error('una instancia no arrancó');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    direccion: `127.0.0.1:${puerto}`,
    pid: hijo.pid,
    async detener() {
      hijo.kill('SIGTERM');
      if (hijo.exitCode === null) await once(hijo, 'exit');
      vivas?.delete(hijo);
      rmSync(datos, { recursive: true, force: true });
    },
  };
}

/** Builds the backend of the checkout `codigo.raiz` and sets `codigo.main` to its entry point. */
export function compilar(codigo, banco) {
  console.log(`${banco}: compilando el backend (${codigo.nombre}: ${codigo.raiz})…`);
  if (spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: codigo.raiz, stdio: 'ignore' }).status !== 0)
    throw new Error(`npm run build -w server falló en ${codigo.raiz}`);
  codigo.main = join(codigo.raiz, 'server/dist/main.js');
}
