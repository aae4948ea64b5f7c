// The benchmark's table and its verdict against the goals.
export const METAS = { muestras: 1, largo_ms: 25, por_muestra_ms: 0.5 };

/**
 * Nearest-rank percentile without interpolation: for 660 values p99 is index floor(653.4) = 653,
 * so six values may lie above it. Sorting a copy keeps the caller's order, which informe needs to
 * locate the maximum. An empty list gives NaN, which fails every comparison and so the goal.
 */
function percentil(valores, p) {
  const orden = [...valores].sort((a, b) => a - b);
  return orden.length === 0 ? NaN : orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))];
}

/**
 * Builds one row per side and the overall verdict. Expects r.lados in recording order, healthy
 * side first, because the label comes from the index alone.
 */
export function informe({ nucleos_ocupados, resultados }) {
  const filas = [];
  let cumple = true;
  for (const r of resultados) {
    for (const [i, lado] of r.lados.entries()) {
      const nominal_ms = r.largo_s * 1000;
      const med = percentil(lado.tiempos, 50);
      const p99 = percentil(lado.tiempos, 99);
      const max = Math.max(...lado.tiempos);
      // Zero-based position of the slowest sample within the recording, the first one if several
      // tie.
      const en = lado.tiempos.indexOf(max);
      const lentas = lado.tiempos.filter((t) => t >= METAS.por_muestra_ms).length;
      // All four goals must hold. For a nominal 11.0 s, lengths from 10975 to 11025 ms pass; the
      // p99 limit itself does not.
      const ok =
        Math.abs(lado.muestras - r.muestras) <= METAS.muestras &&
        Math.abs(lado.largo_ms - nominal_ms) <= METAS.largo_ms &&
        p99 < METAS.por_muestra_ms &&
        lado.largas.length === 0;
      // One failing side makes the verdict false for good, while later rows are still built.
      cumple &&= ok;
      filas.push(
        [
          r.nombre.padEnd(11),
          (i === 0 ? 'sano' : 'lesionado').padEnd(10),
          `${lado.muestras} / ${r.muestras}`.padStart(10),
          `${(lado.largo_ms / 1000).toFixed(3)} / ${r.largo_s.toFixed(1)} s`.padStart(16),
          `${med.toFixed(1)} ms`.padStart(8),
          `${p99.toFixed(1)} ms`.padStart(8),
          `${max.toFixed(1)} ms #${en}`.padStart(14),
          String(lentas).padStart(7),
          String(lado.largas.length).padStart(6),
          ok ? 'sí' : 'NO',
        ].join('  '),
      );
    }
  }
  const cabecera = [
    'prueba'.padEnd(11),
    'lado'.padEnd(10),
    'muestras'.padStart(10),
    'largo'.padStart(16),
    'mediana'.padStart(8),
    'p99'.padStart(8),
    'máximo (muestra)'.padStart(14),
    '≥ meta'.padStart(7),
    'largas'.padStart(6),
    'meta',
  ].join('  ');
  const texto = [
    '',
    `Captura con el sensor simulado, ${nucleos_ocupados} núcleos más ocupados; tiempo por muestra del manejador en el hilo principal`,
    `Metas: ±${METAS.muestras} muestra, ±${METAS.largo_ms} ms de largo, p99 < ${METAS.por_muestra_ms} ms por muestra, ninguna tarea larga`,
    'El reloj de la página tiene 0.1 ms de resolución; "≥ meta" cuenta las muestras de 0.5 ms o más (pausas de GC o del sistema).',
    '',
    cabecera,
    ...filas,
    '',
    cumple ? 'Todas las metas se cumplen.' : 'Alguna meta no se cumple.',
  ].join('\n');
  return { texto, cumple };
}
