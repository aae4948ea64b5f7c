// `node bench/app/origenes.mjs [--sin-build] [--todas]`: what the first screen's scripts are made
// of, beside the blank starter's, by package file and by our own source, from the builds' source
// maps (gzip -9 of each group's code on its own, so the figures are rankings, not exact shares).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ENTORNO_BUILD } from '../../scripts/build-app.mjs';
import { carpetaBench, carpetaSalida, raiz } from './lib/compilar.mjs';
import { origenes, scriptsPrimeraPantalla } from './lib/origenes.mjs';

const args = process.argv.slice(2);
const builds = {
  app: {
    cwd: raiz,
    salida: join(carpetaSalida, 'mapas-app'),
    entrada: 'src/app/ingresar/ingresar.page.ts',
    entorno: ENTORNO_BUILD,
  },
  starter: {
    cwd: join(carpetaBench, 'starter'),
    salida: join(carpetaSalida, 'mapas-starter'),
    entrada: 'src/app/home/home.page.ts',
  },
};
const ng = join(raiz, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
if (!args.includes('--sin-build')) {
  for (const { cwd, salida, entorno = {} } of Object.values(builds)) {
    const r = spawnSync(
      process.execPath,
      [
        ng,
        'build',
        '-c',
        'production',
        '--source-map',
        '--stats-json',
        '--output-path',
        salida,
        '--progress=false',
      ],
      { cwd, encoding: 'utf8', env: { ...process.env, ...entorno, NG_CLI_ANALYTICS: 'false' } },
    );
    if (r.status !== 0) throw new Error(`ng build en ${cwd} falló:\n${r.stdout}\n${r.stderr}`);
  }
}
const medir = ({ salida, entrada }) => {
  const { web, archivos } = scriptsPrimeraPantalla(salida, entrada);
  return new Map(origenes(web, archivos).map((o) => [o.grupo, o]));
};
const app = medir(builds.app);
const starter = medir(builds.starter);
const vacio = { bruto: 0, gzip: 0 };
const filas = [...new Set([...app.keys(), ...starter.keys()])]
  .map((grupo) => ({ grupo, a: app.get(grupo) ?? vacio, s: starter.get(grupo) ?? vacio }))
  .map((f) => ({ ...f, diferencia: f.a.gzip - f.s.gzip }))
  .sort((x, y) => y.diferencia - x.diferencia);
const kb = (n) => (n / 1024).toFixed(1).padStart(6);
console.log('kB gzip: app, starter, app − starter (bruto app)');
for (const f of args.includes('--todas') ? filas : filas.filter((f) => Math.abs(f.diferencia) >= 300))
  console.log(`${kb(f.a.gzip)} ${kb(f.s.gzip)} ${kb(f.diferencia)}  (${kb(f.a.bruto)})  ${f.grupo}`);
