// `node bench/scale/perfil.mjs <folder or .cpuprofile files>`: where the instances' CPU went, by the
// profiles BENCH_CPU_PROF makes bench:scale write: self time by part (the PostgreSQL driver, Node's
// HTTP, the garbage collector, JSON, Fastify, our code), as shares of the time not idle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { tabla } from './cifras.mjs';

/** The part a frame's own time belongs to, by its function and its script; undefined: its caller's. */
export function parteDe({ functionName: fn, url }) {
  if (fn === '(idle)') return null;
  if (fn === '(garbage collector)') return 'recolector (GC)';
  if (fn === '(program)') return '(program)';
  if (/node_modules\/(pg|pg-protocol|pg-types|pg-pool|postgres-[a-z]+)\//.test(url))
    return 'pg (filas, protocolo)';
  if (
    /node_modules\/(fast-json-stringify|secure-json-parse)\//.test(url) ||
    (/^(stringify|parse)$/.test(fn) && !url)
  )
    return 'JSON';
  if (/node_modules\/(fastify|@fastify|find-my-way|light-my-request|avvio|fastq|pino[a-z-]*)\//.test(url))
    return 'Fastify';
  if (/node_modules\/kysely\//.test(url)) return 'Kysely';
  if (/^node:_http_/.test(url)) return 'HTTP de Node';
  if (/\/server\/dist\//.test(url)) return 'nuestro código';
  return undefined;
}

const ESCRITURA = /^(writev|writeBuffer|writeUtf8String|writeLatin1String)$/;

/**
 * Microseconds of self time per part over the profiles. A frame of no part (Node's streams and
 * sockets, native functions) counts for the nearest caller that has one: a socket write under the
 * driver is the driver's, under the HTTP reply the reply's.
 */
export function partes(perfiles) {
  const total = new Map();
  for (const { nodes, samples, timeDeltas } of perfiles) {
    const porId = new Map(nodes.map((n) => [n.id, n]));
    const padre = new Map();
    for (const n of nodes) for (const hijo of n.children ?? []) padre.set(hijo, n.id);
    const parte = new Map();
    const de = (id) => {
      if (parte.has(id)) return parte.get(id);
      const propia = parteDe(porId.get(id).callFrame);
      const p = propia !== undefined ? propia : padre.has(id) ? de(padre.get(id)) : 'resto de Node';
      parte.set(id, p);
      return p;
    };
    samples.forEach((id, i) => {
      const propia = porId.get(id).callFrame;
      // The system call that hands bytes to the kernel, apart: on loopback it also wakes the reader.
      const p =
        ESCRITURA.test(propia.functionName) && !propia.url ? `${de(id)}: escritura al socket` : de(id);
      if (p) total.set(p, (total.get(p) ?? 0) + timeDeltas[i]);
    });
  }
  return total;
}

if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  const archivos = process.argv.slice(2).flatMap((a) =>
    statSync(a).isDirectory()
      ? readdirSync(a)
          .filter((f) => f.endsWith('.cpuprofile'))
          .map((f) => join(a, f))
      : [a],
  );
  if (!archivos.length) throw new Error('uso: node bench/scale/perfil.mjs <carpeta o archivos .cpuprofile>');
  const total = partes(archivos.map((f) => JSON.parse(readFileSync(f, 'utf8'))));
  const suma = [...total.values()].reduce((a, b) => a + b, 0);
  console.log(`${archivos.length} perfiles, ${(suma / 1e6).toFixed(1)} s de CPU sin contar la espera`);
  tabla(
    ['parte', '%', 's'],
    [...total]
      .sort((a, b) => b[1] - a[1])
      .map(([p, us]) => [p, ((100 * us) / suma).toFixed(1), (us / 1e6).toFixed(2)]),
  );
}
