// bench:scale's lines on where a read's time goes, per code, variant and case, and what holds it back.
import { rango } from './cifras.mjs';
import { lineaDeReparto, reparto, techoDeReparto } from './reparto.mjs';

/** The parts of one row (a run with `conEsperas`'s figures), or none if it ran without them. */
export const repartoDeFila = (f) =>
  f.esperas &&
  reparto({
    rps: f.rps,
    latencia: f.media,
    nginx: f.esperas.nginx,
    pg: f.esperas.pg,
    bucles: f.esperas.bucles,
    colas: f.esperas.colas,
    nucleos: f.esperas.nucleos,
    presion: f.esperas.presion,
  });

export function imprimirReparto({ filas, codigos, variantes, casos }) {
  console.log(
    '\nDónde va el tiempo de una petición (ms por petición, mediana [mín–máx] de los turnos): la latencia media del cliente; ' +
      'nginx y su upstream por su registro; PostgreSQL por estado, de pg_stat_activity cada 5 ms (conexiones en ese estado ÷ req/s); ' +
      'el bucle y el pool de cada instancia por ellas mismas',
  );
  for (const codigo of codigos)
    for (const inst of variantes)
      for (const caso of casos) {
        const de = filas.filter((f) => f.codigo === codigo && f.n === inst && f.caso === caso && f.esperas);
        if (!de.length) continue;
        const repartos = de.map(repartoDeFila);
        const s = de.map((f) => f.esperas.sentencias);
        console.log(
          `  ${codigo} ${inst}× ${caso}: ${lineaDeReparto(repartos)}; PostgreSQL por su reloj ` +
            `${rango(
              s.map((x) => x.media * 1000),
              (x) => x.toFixed(0),
            )} µs por sentencia, ` +
            `${rango(de.map((f, i) => s[i].llamadas / Math.max(1, f.esperas.nginx.peticiones)))} sentencias por petición`,
        );
        console.log(`    techo: ${repartos.map(techoDeReparto).join(' | ')}`);
      }
}
