// The benchmark's table and its verdict against the goals.
export const METAS = { muestras: 1, largo_ms: 25, por_muestra_ms: 0.5 };

function mediana(valores) {
  const orden = [...valores].sort((a, b) => a - b);
  const m = orden.length >> 1;
  return orden.length === 0 ? NaN : orden.length % 2 ? orden[m] : (orden[m - 1] + orden[m]) / 2;
}

export function informe({ nucleos_ocupados, resultados }) {
  const filas = [];
  let cumple = true;
  for (const r of resultados) {
    for (const [i, lado] of r.lados.entries()) {
      const nominal_ms = r.largo_s * 1000;
      const med = mediana(lado.tiempos);
      const max = Math.max(...lado.tiempos);
      const ok =
        Math.abs(lado.muestras - r.muestras) <= METAS.muestras &&
        Math.abs(lado.largo_ms - nominal_ms) <= METAS.largo_ms &&
        max < METAS.por_muestra_ms &&
        lado.largas.length === 0;
      cumple &&= ok;
      filas.push(
        [
          r.nombre.padEnd(11),
          (i === 0 ? 'sano' : 'lesionado').padEnd(10),
          `${lado.muestras} / ${r.muestras}`.padStart(10),
          `${(lado.largo_ms / 1000).toFixed(3)} / ${r.largo_s.toFixed(1)} s`.padStart(16),
          `${med.toFixed(3)} ms`.padStart(10),
          `${max.toFixed(3)} ms`.padStart(10),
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
    'mediana'.padStart(10),
    'máximo'.padStart(10),
    'largas'.padStart(6),
    'meta',
  ].join('  ');
  const texto = [
    '',
    `Captura con el sensor simulado, ${nucleos_ocupados} núcleos más ocupados; tiempo por muestra del manejador en el hilo principal`,
    `Metas: ±${METAS.muestras} muestra, ±${METAS.largo_ms} ms de largo, < ${METAS.por_muestra_ms} ms por muestra, ninguna tarea larga`,
    '',
    cabecera,
    ...filas,
    '',
    cumple ? 'Todas las metas se cumplen.' : 'Alguna meta no se cumple.',
  ].join('\n');
  return { texto, cumple };
}
