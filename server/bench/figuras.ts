// Tallies of the analysis benchmark: scores against their truth, margins,
// side values and flight times, and the lines that print them.

export class Figuras {
  private puntajes: number[] = [];
  private cubiertos = 0;
  private margenes: number[] = [];
  private rechazos = new Map<string, number>();
  private lados: Array<[number, number]> = [];
  private vuelos: number[] = [];
  private desvios: number[] = [];

  /** An oracle's tally holds scores only: no margin, no refusal. */
  constructor(readonly oraculo = false) {}

  puntaje(resultado: number, margen: number, verdad: number) {
    this.puntajes.push(resultado);
    this.margenes.push(margen);
    this.desvios.push(Math.abs(resultado - verdad));
    if (Math.abs(resultado - verdad) <= margen) this.cubiertos++;
  }
  rechazo(toast: string) {
    this.rechazos.set(toast, (this.rechazos.get(toast) ?? 0) + 1);
  }
  lado(medido: number, verdad: number) {
    this.lados.push([medido, verdad]);
  }
  vuelo(medido_s: number, verdad_s: number) {
    this.vuelos.push(1000 * (medido_s - verdad_s));
  }

  get n() {
    return this.puntajes.length;
  }
  bajo(umbral: number): number {
    return this.n ? (100 * this.puntajes.filter((p) => p < umbral).length) / this.n : NaN;
  }
  percentil(p: number): number {
    const o = [...this.puntajes].sort((a, b) => a - b);
    return o[Math.min(o.length - 1, Math.floor(p * o.length))];
  }
  media(): number {
    return this.puntajes.reduce((s, v) => s + v, 0) / this.n;
  }
  desviacion(): number {
    const m = this.media();
    return Math.sqrt(this.puntajes.reduce((s, v) => s + (v - m) ** 2, 0) / Math.max(1, this.n - 1));
  }
  /** The 90th percentile of the scores' distance from the truth: the narrowest margin covering 90 %. */
  desvio90(): number {
    const o = [...this.desvios].sort((a, b) => a - b);
    return o[Math.min(o.length - 1, Math.floor(0.9 * o.length))];
  }
  margenMediano(): number {
    const o = [...this.margenes].sort((a, b) => a - b);
    return o[o.length >> 1];
  }
  margenMedio(): number {
    return this.margenes.reduce((s, v) => s + v, 0) / Math.max(1, this.margenes.length);
  }
  /** How many pairs were refused, and what share of all pairs that is (%). */
  cuantosRechazos(): { n: number; parte: number } {
    const n = [...this.rechazos.values()].reduce((s, v) => s + v, 0);
    return { n, parte: (100 * n) / Math.max(1, n + this.n) };
  }
  rechazados(): string {
    const total = [...this.rechazos.values()].reduce((s, v) => s + v, 0);
    if (!total) return '0';
    return `${total} (${[...this.rechazos].map(([t, k]) => `${k}× "${t}"`).join('; ')})`;
  }
  sesgoLado(): number {
    return this.lados.reduce((s, [m, v]) => s + m - v, 0) / this.lados.length;
  }
  errorLado(): number {
    return this.lados.reduce((s, [m, v]) => s + Math.abs(m - v), 0) / this.lados.length;
  }
  lineaLado(nombre: string, unidad: string): string {
    return `${nombre}: bias ${this.sesgoLado().toFixed(2)} ${unidad}, mean error ${this.errorLado().toFixed(2)} ${unidad} (${this.lados.length} sides)`;
  }
  lineaVuelo(): string {
    const n = this.vuelos.length;
    const m = this.vuelos.reduce((s, v) => s + v, 0) / n;
    const sd = Math.sqrt(this.vuelos.reduce((s, v) => s + (v - m) ** 2, 0) / Math.max(1, n - 1));
    return `per-hop flight time: bias ${m.toFixed(1)} ms, SD ${sd.toFixed(1)} ms (${n} hops)`;
  }

  /** All tallies as one, for the figures over every pair. */
  static juntas(todas: Figuras[]): Figuras {
    const f = new Figuras(todas[0]?.oraculo);
    for (const t of todas) {
      f.puntajes.push(...t.puntajes);
      f.margenes.push(...t.margenes);
      f.desvios.push(...t.desvios);
    }
    return f;
  }
  static cobertura(todas: Figuras[]): number {
    const n = todas.reduce((s, f) => s + f.n, 0);
    return (100 * todas.reduce((s, f) => s + f.cubiertos, 0)) / n;
  }
  static cubre(todas: Figuras[]): boolean {
    const c = Figuras.cobertura(todas);
    return c >= 85 && c <= 95;
  }
  static lineaCobertura(todas: Figuras[]): string {
    return (
      `margin coverage: ${Figuras.cobertura(todas).toFixed(1)} % of ${todas.reduce((s, f) => s + f.n, 0)} scored pairs, ` +
      `median margin ${Figuras.juntas(todas).margenMediano().toFixed(1)} points`
    );
  }
  /**
   * Coverage row by row: an error both sides share cancels in a ratio near 1,
   * so margins that count it as each side's own cover those rows the most.
   */
  static lineaCoberturaPorFila(filas: Array<[string, Figuras]>): string {
    const partes = filas.map(([nivel, f]) => `${nivel} ${Figuras.cobertura([f]).toFixed(1)} %`);
    return `  by row: ${partes.join(', ')}`;
  }
}

/**
 * Each side's doubt as the margin takes it (the SD of the side's value)
 * against the side's error: their RMS over the sides, and the error's mean
 * and spread, since a mean all sides share largely cancels in the score.
 */
export class DudasDeLado {
  private errores: number[] = [];
  private dudas: number[] = [];

  anotar(valor: number, verdad: number, sd: number) {
    this.errores.push(valor - verdad);
    this.dudas.push(sd);
  }

  linea(unidad: string): string | undefined {
    const n = this.errores.length;
    if (!n) return undefined;
    const rms = (xs: number[]) => Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / xs.length);
    const media = this.errores.reduce((s, e) => s + e, 0) / n;
    const dispersion = rms(this.errores.map((e) => e - media));
    const f = (v: number) => `${v.toFixed(2)} ${unidad}`;
    return (
      `side doubt: the margins' SD ${f(rms(this.dudas))} against the error's RMS ${f(rms(this.errores))} ` +
      `(mean ${f(media)}, spread ${f(dispersion)}; ${n} sides)`
    );
  }
}

/** One table: a row per level. */
export function tabla(titulo: string, filas: Array<[string, Figuras]>, tipo: 'iguales' | 'razones') {
  console.log(`  ${titulo}`);
  for (const [nivel, f] of filas) {
    const base = `    ${nivel.padEnd(16)} n ${String(f.n).padStart(3)}`;
    const comun = f.oraculo ? '' : `margin mean ${f.margenMedio().toFixed(1)}, refused ${f.rechazados()}`;
    console.log(
      tipo === 'iguales'
        ? `${base}  under 80 ${f.bajo(80).toFixed(1).padStart(5)} %  under 90 ${f.bajo(90).toFixed(1).padStart(5)} %` +
            `  p5 ${String(f.percentil(0.05)).padStart(3)}  min ${String(f.percentil(0)).padStart(3)}  ${comun}`
        : `${base}  mean ${f.media().toFixed(1).padStart(5)}  SD ${f.desviacion().toFixed(1).padStart(4)}  ${comun}`,
    );
  }
}

/**
 * A goal line that says honestly whether it was met; with the oracle's figure
 * when there is one, which says whether any estimator could meet it.
 */
export function cumple(meta: string, ok: boolean, figura: string, oraculo?: { ok: boolean; figura: string }) {
  const limite = oraculo
    ? ` (oracle ${oraculo.figura}: ${oraculo.ok ? 'reachable' : 'beyond any estimator on these recordings'})`
    : '';
  console.log(`  goal ${meta}: ${figura} — ${ok ? 'met' : 'NOT MET'}${limite}`);
}
