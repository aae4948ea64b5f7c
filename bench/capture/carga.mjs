// Busy-loop processes on the machine's other cores, each ending by itself after `ms`.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

export function ocuparNucleos(ms) {
  const cuantos = Math.max(0, availableParallelism() - 1);
  const codigo = `const fin = Date.now() + ${ms}; let x = 0; while (Date.now() < fin) x = (x * 31 + 7) % 1000003;`;
  const hijos = Array.from({ length: cuantos }, () =>
    spawn(process.execPath, ['-e', codigo], { stdio: 'ignore' }),
  );
  return {
    cuantos,
    detener() {
      for (const hijo of hijos) if (hijo.exitCode === null) hijo.kill('SIGKILL');
    },
  };
}
