// The light clocks of the runs at a fixed rate: where the list's p99 comes from without disturbing
// it (no sampling of PostgreSQL). Each instance's loop (bucle.mjs: how busy, its lag, its GC pauses,
// its pool's wait, its statements' round trip), its main thread on a core or waiting for one, and nginx's p99 of its own time
// and of its upstream's, so that a slow tail is placed in the client, nginx or the instance.
import { percentil } from './cifras.mjs';
import { colaDeHilo, porSegundo } from './cola.mjs';
import { leerBucles } from './medicion.mjs';
import { lineasDeNginx } from './reparto.mjs';

/** p99 (ms) of nginx's request time and of its upstream's, from its `tiempos` log lines. */
export function p99DeNginx(texto) {
  const { peticion, upstream } = lineasDeNginx(texto);
  return {
    peticiones: peticion.length,
    peticion: percentil(peticion, 99),
    upstream: percentil(upstream, 99),
  };
}

/** Runs `trabajo` with the light clocks on; `reloj` holds their figures, the slowest instance's where they differ. */
export async function conReloj({ pids, nginx, carpeta }, trabajo) {
  await leerBucles(pids, carpeta);
  // nginx flushes its buffered log every 200 ms: earlier lines land before the offset.
  await new Promise((r) => setTimeout(r, 300));
  const desde = nginx.tiempos().length;
  const antes = pids.map((pid) => colaDeHilo(pid));
  const inicio = performance.now();
  const resultado = await trabajo();
  const segundos = (performance.now() - inicio) / 1000;
  const colas = pids.map((pid, i) => porSegundo(antes[i], colaDeHilo(pid), segundos));
  const bucles = await leerBucles(pids, carpeta);
  await new Promise((r) => setTimeout(r, 300));
  const max = (leer) => Math.max(...bucles.map(leer));
  return {
    ...resultado,
    reloj: {
      uso: max((b) => b.uso),
      retrasoP99: max((b) => b.retrasoP99),
      esperaPoolP99: max((b) => b.esperaP99),
      sentenciaP99: max((b) => b.sentenciaP99),
      hastaDatosP99: max((b) => b.hastaDatosP99 ?? 0),
      trasDatosP99: max((b) => b.trasDatosP99 ?? 0),
      gcMs: max((b) => b.gc.ms / segundos),
      gcMaxMs: max((b) => b.gc.maxMs),
      enNucleo: Math.max(...colas.map((c) => c.corre)),
      enCola: Math.max(...colas.map((c) => c.espera)),
      nginx: p99DeNginx(nginx.tiempos().slice(desde)),
    },
  };
}

/** The clocks of one run in a few words. */
export function textoDeReloj(r) {
  const pc = (x) => `${Math.round(100 * x)} %`;
  const ms = (x) => x.toFixed(1);
  return (
    `bucle ${pc(r.uso)} (en núcleo ${pc(r.enNucleo)}, esperando uno ${pc(r.enCola)}), retraso p99 ${ms(r.retrasoP99)} ms, ` +
    `GC ${ms(r.gcMs)} ms/s (máx. ${ms(r.gcMaxMs)} ms), pool p99 ${ms(r.esperaPoolP99)} ms, sentencia p99 ${ms(r.sentenciaP99)} ms ` +
    `(hasta sus primeros datos ${ms(r.hastaDatosP99)}, tras ellos ${ms(r.trasDatosP99)}), ` +
    `nginx p99 ${ms(r.nginx.peticion)} ms (upstream ${ms(r.nginx.upstream)} ms)`
  );
}
