// Production builds of the app and of the blank starter, each into the benchmark's own folder
// so that neither `www/` nor the e2e build of a concurrent run is touched.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENTORNO_BUILD } from '../../../scripts/build-app.mjs';

export const carpetaBench = dirname(dirname(fileURLToPath(import.meta.url)));
export const raiz = join(carpetaBench, '..', '..');
export const carpetaSalida = join(carpetaBench, '.out');
const ng = join(raiz, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/**
 * One `ng build` with esbuild's metafile; throws with the build log when it fails. `entorno`: the
 * app's build settings; the starter keeps Angular's defaults.
 */
function ngBuild({ cwd, configuracion, salida, entorno = {} }) {
  rmSync(salida, { recursive: true, force: true });
  const r = spawnSync(
    process.execPath,
    [
      ng,
      'build',
      '--configuration',
      configuracion,
      '--output-path',
      salida,
      '--stats-json',
      '--progress=false',
    ],
    { cwd, encoding: 'utf8', env: { ...process.env, ...entorno, NG_CLI_ANALYTICS: 'false' } },
  );
  if (r.status !== 0)
    throw new Error(`ng build (${configuracion}) en ${cwd} falló:\n${r.stdout}\n${r.stderr}`);
  return salida;
}

export const salidas = {
  app: join(carpetaSalida, 'app-production'),
  appE2e: join(carpetaSalida, 'app-e2e'),
  starter: join(carpetaSalida, 'starter'),
};

export function compilarTodo() {
  ngBuild({ cwd: raiz, configuracion: 'production', salida: salidas.app, entorno: ENTORNO_BUILD });
  ngBuild({ cwd: raiz, configuracion: 'e2e', salida: salidas.appE2e, entorno: ENTORNO_BUILD });
  ngBuild({ cwd: join(carpetaBench, 'starter'), configuracion: 'production', salida: salidas.starter });
}
