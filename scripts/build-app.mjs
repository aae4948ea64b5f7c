// `npm run build [-- <ng build options>]`: `ng build` of the app with the settings every build of
// it uses (the e2e run, the benches and the container image take `ENTORNO_BUILD` from here).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Angular's chunk optimizer merges esbuild's thirty-odd small shared chunks of the first load into
 * a handful of files, which compress better together and cost fewer requests.
 */
export const ENTORNO_BUILD = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const raiz = join(import.meta.dirname, '..');

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ng = join(raiz, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const r = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, ...ENTORNO_BUILD },
  });
  process.exit(r.status ?? 1);
}
