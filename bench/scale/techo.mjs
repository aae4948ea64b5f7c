// What the machine lets N instances give beside one, from two sources that do not share a figure:
// the probe's curve (how much a core yields with so many busy) and the CPU each request took in
// the instances themselves.
import { rango, tabla } from './cifras.mjs';

const suma = (xs) => xs.reduce((a, b) => a + b, 0);

/** Cores busy on the whole machine during a run: every process measured plus everyone else. */
export const ocupados = (cpu) =>
  cpu.pg + cpu.replica + cpu.nginx + cpu.cliente + cpu.otros + suma(cpu.instancias);

/** Seconds of the instances' CPU per request, their low-priority hashing threads left out. */
export const cpuPorPeticion = (fila) => (suma(fila.cpu.instancias) - suma(fila.cpu.hashes)) / fila.rps;

/** A core's yield with `busy` cores busy, read off the probe's levels (straight lines between them, flat beyond). */
export function rindeCon(curva, busy) {
  const puntos = [...curva].sort((a, b) => a.ocupados - b.ocupados);
  if (busy <= puntos[0].ocupados) return puntos[0].rinde;
  for (let i = 1; i < puntos.length; i++) {
    const [a, b] = [puntos[i - 1], puntos[i]];
    if (busy <= b.ocupados) {
      const t = b.ocupados === a.ocupados ? 1 : (busy - a.ocupados) / (b.ocupados - a.ocupados);
      return a.rinde + t * (b.rinde - a.rinde);
    }
  }
  return puntos.at(-1).rinde;
}

/**
 * One turn's ceiling for `n` instances beside one: `porCpu` is n times the one instance's CPU per
 * request over theirs (each loop as full as the one alone was); for each probe of `curvas`,
 * `porSonda` is n times its yield at the larger run's busy cores over its yield at the smaller's.
 */
export function techo(uno, varias, n, curvas) {
  const [c1, cn] = [cpuPorPeticion(uno), cpuPorPeticion(varias)];
  const [b1, bn] = [ocupados(uno.cpu), ocupados(varias.cpu)];
  const sondas = Object.fromEntries(
    Object.entries(curvas).map(([tipo, curva]) => {
      const rinde = rindeCon(curva, bn) / rindeCon(curva, b1);
      return [tipo, { rinde, porSonda: n * rinde }];
    }),
  );
  return {
    medido: varias.rps / uno.rps,
    c1,
    cn,
    b1,
    bn,
    rindeMedido: c1 / cn,
    porCpu: (n * c1) / cn,
    sondas,
  };
}

export function imprimirSonda(curva, titulo) {
  const solos = curva[0].solos.map((x) => x.toFixed(2)).join(', ');
  console.log(`\n${titulo}; una copia sola, al principio, a la mitad y al final: ${solos} de su mediana`);
  tabla(
    ['copias', 'núcleos ocupados', 'rinde (CPU)', 'peor copia', 'rinde (reloj)', 'copias × rinde (reloj)'],
    curva.map((n) => [
      n.copias,
      n.ocupados.toFixed(1),
      n.rinde.toFixed(2),
      n.rindePeor.toFixed(2),
      n.rindeReloj.toFixed(2),
      (n.copias * n.rindeReloj).toFixed(2),
    ]),
  );
  console.log(
    'rinde: trabajos por segundo de CPU de una copia (la media de las copias) ÷ los de una copia sola; peor copia: la más lenta; ' +
      'reloj: por segundo de reloj, con la espera por un núcleo; núcleos ocupados: toda la máquina, las copias y los demás',
  );
}

/**
 * For each case, each turn's ceiling of `n` instances beside one, summarised over the turns in one
 * sentence: what saturated, how much a core yielded, how far the instances could go, and what they did.
 */
export function imprimirTecho({ filas, codigos, casos, uno, varias, n, curvas, saturaDe }) {
  console.log(`\nTecho: ${varias} instancias ÷ ${uno}, de la CPU por petición y de las sondas, por turno`);
  const ms = (x) => (x * 1000).toFixed(3);
  for (const codigo of codigos)
    for (const caso of casos) {
      const de = (inst) => filas.filter((f) => f.codigo === codigo && f.n === inst && f.caso === caso);
      const turnos = de(varias)
        .map((f) => [de(uno).find((g) => g.repeticion === f.repeticion), f])
        .filter(([a]) => a);
      if (!turnos.length) continue;
      const t = turnos.map(([a, b]) => techo(a, b, n, curvas));
      const r = (leer, formato) => rango(t.map(leer), formato);
      const tipos = Object.keys(curvas);
      const porTipo = (campo, sufijo = '') =>
        tipos.map((tipo) => `${r((x) => x.sondas[tipo][campo])}${sufijo} según la sonda ${tipo}`).join(', ');
      console.log(
        `  ${codigo} ${caso}: satura ${saturaDe(de(varias))}; con ${r(
          (x) => x.bn,
          (x) => x.toFixed(1),
        )} núcleos ocupados ` +
          `(${r(
            (x) => x.b1,
            (x) => x.toFixed(1),
          )} con ${uno}) cada núcleo rinde de lo que rendía ${porTipo('rinde')} ` +
          `y ${r((x) => x.rindeMedido)} según la CPU por petición (${r((x) => x.c1, ms)} → ${r((x) => x.cn, ms)} ms): ` +
          `${varias} instancias pueden dar a lo más ${porTipo('porSonda', '×')}, ${r((x) => x.porCpu)}× según la CPU por petición; ` +
          `medido ${r((x) => x.medido)}×`,
      );
    }
  console.log(
    `"a lo más": cada bucle de eventos tan lleno como el de la instancia sola; si lo medido queda bajo eso, algo más ` +
      `que los núcleos (la base, nginx, el cliente) frenó; si el rinde de una sonda coincide con el de la CPU por petición, ` +
      `lo que baja es lo que hace cada núcleo con ese trabajo`,
  );
}
