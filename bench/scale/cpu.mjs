// CPU of whole process trees from /proc. A process that has ended and been waited for has its
// time in its parent's cutime/cstime, so summing every live process's own and children's time
// keeps the history of a pool connection that closed during a run.
import { readdirSync, readFileSync } from 'node:fs';

const TICKS = 100; // clock ticks per second in /proc/<pid>/stat

function procesos() {
  const lista = [];
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const stat = readFileSync(`/proc/${nombre}/stat`, 'utf8');
      const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // Fields 4, 14-17 of proc(5): ppid, utime, stime, cutime, cstime.
      const [utime, stime, cutime, cstime] = campos.slice(11, 15).map(Number);
      lista.push({
        pid: Number(nombre),
        padre: Number(campos[1]),
        propio: utime + stime,
        hijos: cutime + cstime,
      });
    } catch {
      // ended meanwhile: its time is now its parent's
    }
  }
  return lista;
}

/** Seconds of CPU that each tree (given by its root pids) has used since it started. */
export function cpuDeArboles(arboles) {
  const lista = procesos();
  const padres = new Map(lista.map((p) => [p.pid, p.padre]));
  const raizDe = new Map();
  arboles.forEach((raices, i) => raices.forEach((pid) => raizDe.set(pid, i)));
  const totales = arboles.map(() => 0);
  for (const p of lista) {
    for (let q = p.pid; q > 1; q = padres.get(q) ?? 0) {
      const arbol = raizDe.get(q);
      if (arbol === undefined) continue;
      // The root's children's time counts; a descendant's dead children were its own children.
      totales[arbol] += (p.propio + p.hijos) / TICKS;
      break;
    }
  }
  return totales;
}

/** The postmaster of the cluster listening on `puerto`. */
export function postmaster(puerto) {
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const linea = readFileSync(`/proc/${nombre}/cmdline`, 'utf8').split('\0');
      if (linea[0].endsWith('/postgres') && linea[linea.indexOf('-p') + 1] === String(puerto))
        return Number(nombre);
    } catch {
      // ended meanwhile
    }
  }
  throw new Error('no encontré el proceso de PostgreSQL');
}

/** Seconds of CPU the whole machine has been busy (every process, ours and other people's). */
export function cpuDeLaMaquina() {
  const [, ...campos] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  // user nice system idle iowait irq softirq steal: all but idle and iowait is work.
  const valores = campos.slice(0, 8).map(Number);
  return (valores.reduce((a, b) => a + b, 0) - valores[3] - valores[4]) / TICKS;
}

/** Seconds of CPU of the threads of `pid` that run at the lowest priority (the password hashes). */
export function cpuDeHilosBajos(pid) {
  let total = 0;
  let hilos = [];
  try {
    hilos = readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  for (const tid of hilos) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // Fields 14, 15 and 19 of proc(5): utime, stime, nice.
      if (Number(campos[16]) === 19) total += (Number(campos[11]) + Number(campos[12])) / TICKS;
    } catch {
      // ended meanwhile
    }
  }
  return total;
}
