// Time a process spent runnable but waiting for a core, from the scheduler's own account
// (/proc/<pid>/task/<tid>/schedstat: ns on a core, ns waiting in a run queue, times run).
import { readdirSync, readFileSync } from 'node:fs';

/** Seconds on a core and waiting for one of the thread `tid` of `pid` (the main thread by default). */
export function colaDeHilo(pid, tid = pid) {
  try {
    const [corre, espera] = readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ').map(Number);
    return { corre: corre / 1e9, espera: espera / 1e9 };
  } catch {
    return { corre: 0, espera: 0 };
  }
}

/** The same summed over `raiz` and its direct children (PostgreSQL's backends, nginx's workers). */
export function colaDeHijos(raiz) {
  const total = colaDeHilo(raiz);
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const stat = readFileSync(`/proc/${nombre}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== raiz) continue;
    } catch {
      continue;
    }
    const c = colaDeHilo(Number(nombre));
    total.corre += c.corre;
    total.espera += c.espera;
  }
  return total;
}

/** What changed between two readings, per second of `segundos`. */
export const porSegundo = (antes, despues, segundos) => ({
  corre: (despues.corre - antes.corre) / segundos,
  espera: (despues.espera - antes.espera) / segundos,
});

/** Seconds each core of the machine has been busy (every process), from /proc/stat's cpuN lines. */
export function ocupacionPorNucleo() {
  return readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((l) => /^cpu\d+ /.test(l))
    .map((l) => {
      // user nice system idle iowait irq softirq steal: all but idle and iowait is work.
      const v = l.trim().split(/\s+/).slice(1, 9).map(Number);
      return (v.reduce((a, b) => a + b, 0) - v[3] - v[4]) / 100;
    });
}

/** Seconds in which some runnable task of the machine waited for a core (PSI), 0 where the kernel has none. */
export function presionDeCpu() {
  try {
    const some = readFileSync('/proc/pressure/cpu', 'utf8').split('\n')[0];
    return Number(/total=(\d+)/.exec(some)[1]) / 1e6;
  } catch {
    return 0;
  }
}
