// Runs every test suite of the repository, one after another, and fails if any fails.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const steps = [];
if (pkg.scripts['test:unit']) steps.push(['app unit tests', ['run', 'test:unit']]);
for (const ws of pkg.workspaces) {
  const wsPkg = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'));
  if (wsPkg.scripts?.test) steps.push([`${wsPkg.name} tests`, ['run', 'test', '-w', ws]]);
}
if (pkg.scripts['test:e2e']) steps.push(['end-to-end tests', ['run', 'test:e2e']]);

const failed = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed.push(name);
}
console.log(`\nsuites: ${steps.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
