// The scheduler's view of one run at a fixed rate, for the instances' threads and the run's
// PostgreSQL backends: time on a core, time runnable but waiting for one, how often they slept and
// woke (voluntary switches) or were pushed off (involuntary), on how many cores they ran, and the
// machine's steal time (a vCPU the host did not run). Beside it, the list statement's own run time
// by PostgreSQL's clock: if that stays while the round trip grows, the time is outside execution.
import { readdirSync, readFileSync } from 'node:fs';
import { enCluster, urlBase } from './semilla.mjs';
import pg from 'pg';

const leer = (ruta) => {
  try {
    return readFileSync(ruta, 'utf8');
  } catch {
    return '';
  }
};
const carpeta = (ruta) => {
  try {
    return readdirSync(ruta);
  } catch {
    return [];
  }
};
const hilosDe = (pid) => carpeta(`/proc/${pid}/task`).map(Number);

/** The CPU a thread last ran on: field 39 of proc(5)'s stat. */
function nucleoDe(pid, tid) {
  const stat = leer(`/proc/${pid}/task/${tid}/stat`);
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[36]);
}

/** One thread's counters: ns on a core and waiting for one, voluntary and involuntary switches. */
function tarea(pid, tid) {
  const [corre = 0, espera = 0] = leer(`/proc/${pid}/task/${tid}/schedstat`).split(' ').map(Number);
  const estado = leer(`/proc/${pid}/task/${tid}/status`);
  const cifra = (clave) => Number(new RegExp(`^${clave}:\\s+(\\d+)`, 'm').exec(estado)?.[1] ?? 0);
  return {
    corre,
    espera,
    voluntarios: cifra('voluntary_ctxt_switches'),
    involuntarios: cifra('nonvoluntary_ctxt_switches'),
  };
}

/** The backends of database `base`: the postmaster's children whose title names it. */
export function backendsDe(pgPid, base) {
  const pids = [];
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    const stat = leer(`/proc/${nombre}/stat`);
    if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== pgPid) continue;
    if (leer(`/proc/${nombre}/cmdline`).includes(` ${base} `)) pids.push(Number(nombre));
  }
  return pids;
}

/** The threads of each group as [pid, tid] pairs. */
const hilosDeGrupos = (grupos) =>
  Object.entries(grupos).map(([nombre, { pids, hilo }]) => [
    nombre,
    pids.flatMap((pid) =>
      hilosDe(pid)
        .filter((tid) => hilo(pid, tid))
        .map((tid) => [pid, tid]),
    ),
  ]);

const foto = (grupos) =>
  Object.fromEntries(
    hilosDeGrupos(grupos).map(([nombre, hilos]) => [
      nombre,
      new Map(hilos.map(([pid, tid]) => [`${pid}/${tid}`, tarea(pid, tid)])),
    ]),
  );

/** The machine's rescheduling and function-call interrupts (a wake-up sent to another CPU) and its vCPUs' halts. */
function despertares() {
  const suma = (etiqueta) => {
    const linea = readFileSync('/proc/interrupts', 'utf8')
      .split('\n')
      .find((l) => l.trim().startsWith(`${etiqueta}:`));
    return (linea?.trim().split(/\s+/).slice(1) ?? [])
      .filter((c) => /^\d+$/.test(c))
      .reduce((a, c) => a + Number(c), 0);
  };
  let halts = 0;
  for (const cpu of readdirSync('/sys/devices/system/cpu').filter((n) => /^cpu\d+$/.test(n)))
    for (const estado of carpeta(`/sys/devices/system/cpu/${cpu}/cpuidle`))
      halts += Number(leer(`/sys/devices/system/cpu/${cpu}/cpuidle/${estado}/usage`) || 0);
  return { ipi: suma('RES') + suma('CAL'), halts };
}

const robado = () => Number(readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/)[8]) / 100;

const CERO = { corre: 0, espera: 0, voluntarios: 0, involuntarios: 0 };

/** Per group: what its threads did per second; a thread born during the run counts from zero, one ended is lost. */
export function diferencia(antes, despues, nucleos, segundos) {
  const salida = {};
  for (const [nombre, hilos] of Object.entries(despues)) {
    const suma = { corre: 0, espera: 0, voluntarios: 0, involuntarios: 0, activos: 0 };
    for (const [clave, d] of hilos) {
      const a = antes[nombre].get(clave) ?? CERO;
      const corre = d.corre - a.corre;
      suma.corre += corre;
      suma.espera += d.espera - a.espera;
      suma.voluntarios += d.voluntarios - a.voluntarios;
      suma.involuntarios += d.involuntarios - a.involuntarios;
      // A thread that took a hundredth of a core counts as taking part.
      if (corre > segundos * 1e7) suma.activos++;
    }
    const despertares = suma.voluntarios + suma.involuntarios;
    salida[nombre] = {
      nucleos: suma.corre / 1e9 / segundos,
      esperaPorTramoUs: despertares ? suma.espera / 1e3 / despertares : 0,
      esperaMsPorS: suma.espera / 1e6 / segundos,
      voluntariosPorS: suma.voluntarios / segundos,
      involuntariosPorS: suma.involuntarios / segundos,
      activos: suma.activos,
      cpus: nucleos[nombre].cpus.size,
      cambiosDeCpuPorS: nucleos[nombre].cambios / segundos,
    };
  }
  return salida;
}

/** The statement `base` ran most often since the reset: calls and its exec time's mean, deviation and max (ms). */
async function sentenciaMasLlamada(url) {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    const { rows } = await cliente.query(
      `SELECT calls::float8 AS llamadas, mean_exec_time AS media, stddev_exec_time AS desviacion, max_exec_time AS max
       FROM pg_stat_statements s JOIN pg_database d ON d.oid = s.dbid
       WHERE d.datname = current_database() AND s.query NOT LIKE '%pg_stat_%'
       ORDER BY calls DESC LIMIT 1`,
    );
    return rows[0] ?? { llamadas: 0, media: 0, desviacion: 0, max: 0 };
  } finally {
    await cliente.end();
  }
}

/**
 * Runs `trabajo` with the scheduler's counters read before and after, and each thread's core sampled
 * every `cadaMs` to count the cores it ran on and its moves between them.
 */
export async function conPlanificador({ url, pgPid, base, pids }, trabajo, cadaMs = 20) {
  const urlDeBase = urlBase(url, base);
  await enCluster(urlDeBase, 'SELECT pg_stat_statements_reset()');
  // The instance's event loop apart from its other threads (the hashes, libuv's pool, V8's helpers).
  const todos = () => true;
  const grupos = {
    bucle: { pids, hilo: (pid, tid) => pid === tid },
    'otros hilos': { pids, hilo: (pid, tid) => pid !== tid },
    backends: { pids: backendsDe(pgPid, base), hilo: todos },
  };
  // The pool opens connections as the sign-ins need them: the backends are listed again as it runs.
  const relistar = () =>
    (grupos.backends.pids = [...new Set([...grupos.backends.pids, ...backendsDe(pgPid, base)])]);
  const nucleos = Object.fromEntries(
    Object.keys(grupos).map((g) => [g, { cpus: new Set(), cambios: 0, ultimo: new Map() }]),
  );
  const muestrear = () => {
    for (const [nombre, hilos] of hilosDeGrupos(grupos))
      for (const [pid, tid] of hilos) {
        const n = nucleoDe(pid, tid);
        const visto = nucleos[nombre];
        visto.cpus.add(n);
        const clave = `${pid}/${tid}`;
        if (visto.ultimo.has(clave) && visto.ultimo.get(clave) !== n) visto.cambios++;
        visto.ultimo.set(clave, n);
      }
  };
  const antes = foto(grupos);
  const robadoAntes = robado();
  const despertaresAntes = despertares();
  const reloj = setInterval(muestrear, cadaMs);
  const lista = setInterval(relistar, 500);
  const inicio = performance.now();
  let resultado;
  try {
    resultado = await trabajo();
  } finally {
    clearInterval(reloj);
    clearInterval(lista);
  }
  relistar();
  const segundos = (performance.now() - inicio) / 1000;
  const hilos = diferencia(antes, foto(grupos), nucleos, segundos);
  return {
    ...resultado,
    planificador: {
      ...hilos,
      robadoPorS: (robado() - robadoAntes) / segundos,
      ...(() => {
        const d = despertares();
        return {
          ipiPorS: (d.ipi - despertaresAntes.ipi) / segundos,
          haltsPorS: (d.halts - despertaresAntes.halts) / segundos,
        };
      })(),
      sentencia: await sentenciaMasLlamada(urlDeBase),
    },
  };
}

/** The scheduler's figures of one run in a line per group. */
export function textoDePlanificador(p) {
  const grupo = (nombre, g) =>
    `${nombre}: ${g.nucleos.toFixed(2)} núcleos en ${g.activos} hilos activos, cola ${g.esperaMsPorS.toFixed(1)} ms/s ` +
    `(${g.esperaPorTramoUs.toFixed(0)} µs por tramo), cambios vol. ${g.voluntariosPorS.toFixed(0)}/s invol. ${g.involuntariosPorS.toFixed(0)}/s, ` +
    `en ${g.cpus} CPU, ${g.cambiosDeCpuPorS.toFixed(0)} cambios de CPU/s`;
  const s = p.sentencia;
  return (
    ['bucle', 'otros hilos', 'backends'].map((g) => `${grupo(g, p[g])}\n    `).join('') +
    `robado ${(1000 * p.robadoPorS).toFixed(1)} ms/s, IPI de despertar ${p.ipiPorS.toFixed(0)}/s, ` +
    `vCPU detenidas ${p.haltsPorS.toFixed(0)}/s; sentencia más llamada: ${s.llamadas} veces, ejecución media ${s.media.toFixed(3)} ms ` +
    `(desv. ${s.desviacion.toFixed(3)}, máx. ${s.max.toFixed(2)} ms)`
  );
}
