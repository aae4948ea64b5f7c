// Compiles src/ into the directory given, as a package of its own that Node loads without tsx:
// `node scripts/build.mjs <dir>`. The backend's production build puts it in server/dist/node_modules,
// which its compiled files find before the workspace's sources. Everything else imports src/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('..', import.meta.url));
if (!process.argv[2]) {
  console.error('usage: node scripts/build.mjs <output directory>');
  process.exit(2);
}
const out = resolve(process.argv[2]);
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const r = spawnSync(
  process.execPath,
  [tsc, '-p', 'tsconfig.json', '--outDir', out, '--declaration', 'false'],
  {
    cwd: dir,
    stdio: 'inherit',
  },
);
if (r.status !== 0) process.exit(r.status ?? 1);

const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
const exports = Object.fromEntries(
  Object.entries(pkg.exports).map(([entry, source]) => [
    entry,
    source.replace(/^\.\/src\//, './').replace(/\.ts$/, '.js'),
  ]),
);
writeFileSync(
  join(out, 'package.json'),
  JSON.stringify(
    { name: pkg.name, version: pkg.version, type: 'module', exports, dependencies: pkg.dependencies },
    null,
    2,
  ) + '\n',
);
