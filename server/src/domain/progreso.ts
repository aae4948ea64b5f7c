/** The previous completed evaluation of the same ankle, or undefined for the first one. */
export function anteriorDe<P extends { evaluacion_id: number }>(
  series: readonly { evaluaciones: readonly P[] }[],
  evaluacionId: number,
): P | undefined {
  for (const serie of series) {
    const i = serie.evaluaciones.findIndex((p) => p.evaluacion_id === evaluacionId);
    if (i >= 0) return i > 0 ? serie.evaluaciones[i - 1] : undefined;
  }
  return undefined;
}
