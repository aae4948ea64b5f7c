// Runs every test suite of the repository, one after another, and fails if any fails.
// The failures are repeated at the end, where a log cut to its tail still shows them.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure-install.mjs';
import { failureExcerpt } from './failure-excerpt.mjs';

ensureInstall();

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const steps = [];
if (pkg.scripts['format:check']) steps.push(['format check', ['run', 'format:check']]);
// Uncached: a type-aware finding can come from another file, which the cache does not track.
if (pkg.scripts.lint) steps.push(['lint', ['run', 'lint', '--', '--no-cache']]);
if (pkg.scripts['test:unit']) steps.push(['app unit tests', ['run', 'test:unit']]);
for (const ws of pkg.workspaces) {
  const wsPkg = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'));
  if (wsPkg.scripts?.test) steps.push([`${wsPkg.name} tests`, ['run', 'test', '-w', ws]]);
}
if (pkg.scripts['test:tools']) steps.push(['benchmark and runner tests', ['run', 'test:tools']]);
if (pkg.scripts['test:e2e']) steps.push(['end-to-end tests', ['run', 'test:e2e']]);

/** Runs one suite, passing its output through, and resolves to its exit code and output. */
function runStep(args) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { cwd: root, stdio: ['inherit', 'pipe', 'pipe'] });
    let output = '';
    const keep = (stream, sink) =>
      stream.on('data', (chunk) => {
        sink.write(chunk);
        output += chunk;
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code, output }));
  });
}

const failed = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const { code, output } = await runStep(args);
  if (code !== 0) failed.push({ name, output });
}
for (const { name, output } of failed)
  console.log(`\n=== what failed in ${name} ===\n${failureExcerpt(output)}`);
console.log(`\nsuites: ${steps.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.log(`failed: ${failed.map((f) => f.name).join(', ')}`);
  process.exit(1);
}
