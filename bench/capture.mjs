// `npm run bench:capture`: real captures of the three tests in headless Chromium with the web
// plugin's simulated sensor, while every other core of the machine is kept busy. Prints per test
// the samples and length of each side against nominal, the main thread's time per sample and the
// long tasks seen while recording.
//   --sin-build   reuse the e2e build in e2e/.build
//   --sin-carga   leave the other cores idle
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENTORNO_BUILD } from '../scripts/build-app.mjs';

const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const args = process.argv.slice(2);

// The backend runs on the e2e port and the build folder is the e2e one: take the harness's turn.
if (!process.env.E2E_EN_EXCLUSIVA && spawnSync('flock', ['--version']).status === 0) {
  const r = spawnSync('flock', ['/tmp/quendra-e2e.lock', process.execPath, ...process.argv.slice(1)], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, E2E_EN_EXCLUSIVA: '1' },
  });
  process.exit(r.status ?? 1);
}

if (!args.includes('--sin-build')) {
  console.log('bench:capture: construyendo la app (configuración e2e)…');
  const r = spawnSync(
    join(raiz, 'node_modules', '.bin', 'ng'),
    ['build', '--configuration', 'e2e', '--progress=false'],
    {
      cwd: raiz,
      stdio: 'inherit',
      env: { ...process.env, ...ENTORNO_BUILD },
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const { medirCapturas } = await import('./capture/medir.mjs');
const { informe } = await import('./capture/informe.mjs');
const resultados = await medirCapturas({ cargar: !args.includes('--sin-carga') });
const { texto, cumple } = informe(resultados);
console.log(texto);
process.exit(cumple ? 0 : 1);
