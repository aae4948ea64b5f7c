// The machine probe: the same fixed job in 1, 4, 8… processes at once, each its own event loop as
// an instance is. What one copy does per second of its own CPU, beside what one copy alone does,
// is how much a core yields when that many are busy (shared caches, sibling hyperthreads, the host).
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { mediana } from './cifras.mjs';
import { cpuDeLaMaquina } from './cpu.mjs';

const COPIA = join(import.meta.dirname, 'sonda-copia.mjs');

/** A copy's partner for the round trips, and its port. */
async function eco() {
  const hijo = fork(COPIA, ['eco'], { stdio: 'ignore' });
  const [{ puerto }] = await once(hijo, 'message');
  return { hijo, puerto };
}

async function nivel(copias, segundos, conRonda) {
  const ecos = conRonda ? await Promise.all(Array.from({ length: copias }, eco)) : [];
  const hijos = Array.from({ length: copias }, (_, i) =>
    fork(COPIA, ecos.length ? [String(ecos[i].puerto)] : [], { stdio: 'ignore' }),
  );
  try {
    await Promise.all(hijos.map((h) => once(h, 'message')));
    const respuestas = hijos.map((h) => once(h, 'message').then(([m]) => m));
    const desde = Date.now() + 100;
    const hasta = desde + segundos * 1000;
    for (const h of hijos) h.send({ desde, hasta });
    while (Date.now() < desde) await new Promise((r) => setTimeout(r, 5));
    const maquina = cpuDeLaMaquina();
    const copiasHechas = await Promise.all(respuestas);
    const ocupados = (cpuDeLaMaquina() - maquina) / ((Date.now() - desde) / 1000);
    return {
      copias,
      // Jobs per second of each copy's own CPU, and per second of the clock.
      porCpu: copiasHechas.map((c) => c.veces / c.cpu),
      porReloj: copiasHechas.map((c) => c.veces / segundos),
      ocupados,
    };
  } finally {
    for (const h of [...hijos, ...ecos.map((e) => e.hijo)]) if (h.exitCode === null) h.kill();
  }
}

const media = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * Runs the probe at each count of `copias` (the first is one alone, measured again halfway and at
 * the end: a lone copy's rate varies most, and it is the reference of every level). Each level: the
 * machine's busy cores meanwhile (the copies and everyone else), and what a copy yields beside the
 * median of the lone runs, by its CPU (`rinde`) and by the clock (`rindeReloj`, which also counts
 * waiting for a core). `solos`: each lone run beside that median. `conRonda`: each job with a round
 * trip to a partner process of its own (the partners are busy cores too).
 */
export async function sondear({ copias = [1, 4, 8, 12, 15], segundos = 1, conRonda = false } = {}) {
  const [uno, ...resto] = copias;
  const mitad = Math.ceil(resto.length / 2);
  const solos = [await nivel(uno, segundos, conRonda)];
  const niveles = [];
  for (const k of resto.slice(0, mitad)) niveles.push(await nivel(k, segundos, conRonda));
  solos.push(await nivel(uno, segundos, conRonda));
  for (const k of resto.slice(mitad)) niveles.push(await nivel(k, segundos, conRonda));
  solos.push(await nivel(uno, segundos, conRonda));
  const referencia = (campo) => mediana(solos.map((n) => media(n[campo])));
  const [porCpu, porReloj] = [referencia('porCpu'), referencia('porReloj')];
  const solo = {
    copias: uno,
    porCpu: [porCpu],
    porReloj: [porReloj],
    ocupados: mediana(solos.map((n) => n.ocupados)),
  };
  return [solo, ...niveles].map((n) => ({
    copias: n.copias,
    ocupados: n.ocupados,
    rinde: media(n.porCpu) / porCpu,
    rindePeor: Math.min(...n.porCpu) / porCpu,
    rindeReloj: media(n.porReloj) / porReloj,
    trabajosPorSegundo: media(n.porCpu),
    ...(n === solo ? { solos: solos.map((s) => media(s.porCpu) / porCpu) } : {}),
  }));
}

/** Two probes of the same levels as one: each level's figures averaged. */
export const juntar = (a, b) =>
  a.map((n, i) =>
    Object.fromEntries(
      Object.entries(n).map(([k, v]) => [k, Array.isArray(v) ? [...v, ...b[i][k]] : (v + b[i][k]) / 2]),
    ),
  );
