// Survey score: the chosen alternatives' points over the best possible points.

export interface AlternativaConPuntaje {
  id: unknown;
  puntaje: number;
}

export interface PreguntaConPuntajes {
  alternativas: AlternativaConPuntaje[];
}

/** Identifiers may come from the database as numbers or texts; compare them as texts. */
const clave = (id: unknown) => String(id);

/**
 * Whole percentage 0..100. A question without a chosen alternative scores 0
 * but still counts towards the maximum.
 */
export function puntajeEncuesta(preguntas: PreguntaConPuntajes[], elegidas: unknown[]): number {
  const elegida = new Set(elegidas.map(clave));
  let obtenido = 0;
  let maximo = 0;
  for (const p of preguntas) {
    if (!p.alternativas.length) continue;
    maximo += Math.max(...p.alternativas.map((a) => a.puntaje));
    const a = p.alternativas.find((alt) => elegida.has(clave(alt.id)));
    if (a) obtenido += a.puntaje;
  }
  if (maximo <= 0) return 0;
  return Math.round((100 * Math.max(0, obtenido)) / maximo);
}
