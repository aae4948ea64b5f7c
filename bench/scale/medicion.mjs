// One run of bench:scale with the clocks of `reparto`: PostgreSQL's connections sampled and its
// statements counted, nginx's log of times, and each instance's loop and pool (bucle.mjs).
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { colaDeHijos, colaDeHilo, ocupacionPorNucleo, porSegundo, presionDeCpu } from './cola.mjs';
import { muestrear, sentencias } from './esperas.mjs';
import { tiemposDeNginx } from './reparto.mjs';
import { enCluster, urlBase } from './semilla.mjs';

/** Asks each instance for its loop's figures since the last call, and waits for them. */
export async function leerBucles(pids, carpeta) {
  const archivo = (pid) => join(carpeta, `${pid}.json`);
  for (const pid of pids) {
    rmSync(archivo(pid), { force: true });
    process.kill(pid, 'SIGUSR2');
  }
  for (let i = 0; !pids.every((pid) => existsSync(archivo(pid))); i++) {
    if (i > 100) throw new Error('una instancia no escribió las cifras de su bucle');
    await new Promise((r) => setTimeout(r, 20));
  }
  return pids.map((pid) => JSON.parse(readFileSync(archivo(pid), 'utf8')));
}

/**
 * Runs `trabajo` with every clock on: `url` is the cluster that answers the reads (the replica
 * when the instances read from one), `base` the run's database.
 */
export async function conEsperas({ url, base, pids, nginx, carpeta, pgPid }, trabajo) {
  // The extension's functions live in the run's database (made from a template that has it).
  await enCluster(urlBase(url, base), 'SELECT pg_stat_statements_reset()');
  await leerBucles(pids, carpeta);
  // nginx flushes its buffered log every 200 ms: the warm-up's last lines land before the offset.
  await new Promise((r) => setTimeout(r, 300));
  const desde = nginx.tiempos().length;
  const muestreo = await muestrear(url, base);
  // The scheduler's account: each instance's event loop, PostgreSQL's and nginx's processes.
  const colas = () => ({
    bucles: pids.map((pid) => colaDeHilo(pid)),
    pg: colaDeHijos(pgPid),
    nginx: colaDeHijos(nginx.pid),
    nucleos: ocupacionPorNucleo(),
    presion: presionDeCpu(),
  });
  const antes = colas();
  const inicio = performance.now();
  const resultado = await trabajo();
  const segundos = (performance.now() - inicio) / 1000;
  const despues = colas();
  const pg = await muestreo.detener();
  const bucles = await leerBucles(pids, carpeta);
  await new Promise((r) => setTimeout(r, 300));
  return {
    ...resultado,
    esperas: {
      pg,
      bucles: bucles.map((b, i) => ({
        ...b,
        cola: porSegundo(antes.bucles[i], despues.bucles[i], segundos),
      })),
      colas: {
        pg: porSegundo(antes.pg, despues.pg, segundos),
        nginx: porSegundo(antes.nginx, despues.nginx, segundos),
      },
      // Each core's busy share of the run, and the share of it in which some task waited for a core.
      nucleos: despues.nucleos.map((s, i) => (s - antes.nucleos[i]) / segundos),
      presion: (despues.presion - antes.presion) / segundos,
      nginx: tiemposDeNginx(nginx.tiempos().slice(desde)),
      sentencias: await sentencias(urlBase(url, base), base),
    },
  };
}
