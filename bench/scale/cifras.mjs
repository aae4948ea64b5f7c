// Summaries of repeated runs: the spread is part of the figure.

export function mediana(valores) {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 ? orden[medio] : (orden[medio - 1] + orden[medio]) / 2;
}

/** The `p`th percentile of `valores` (nearest rank), 0 for none. */
export function percentil(valores, p) {
  if (valores.length === 0) return 0;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)];
}

/** "median [min–max]" of `valores`, each written by `formato`. */
export function rango(valores, formato = (x) => x.toFixed(2)) {
  if (valores.length === 0) return '—';
  const orden = [...valores].sort((a, b) => a - b);
  return `${formato(mediana(orden))} [${formato(orden[0])}–${formato(orden.at(-1))}]`;
}

/** Prints rows of cells as aligned columns, the first one left-aligned. */
export function tabla(cabecera, filas) {
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => String(f[i]).length)));
  const linea = (celdas) =>
    celdas.map((c, i) => (i === 0 ? String(c).padEnd(anchos[i]) : String(c).padStart(anchos[i]))).join('  ');
  console.log(linea(cabecera));
  for (const f of filas) console.log(linea(f));
}
