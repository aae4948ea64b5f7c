// Seeded randomness. Each part of a recording draws from its own stream, named by a label,
// so that changing how one part draws leaves the others' draws as they were.

function mezclar(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function hashTexto(texto: string, semilla: number): number {
  let h = mezclar(semilla ^ 0x9e3779b9);
  for (let i = 0; i < texto.length; i++) h = mezclar(h ^ texto.charCodeAt(i));
  return h;
}

export class Azar {
  private estado: number;
  private normalGuardada: number | null = null;

  constructor(private readonly semilla: number) {
    this.estado = mezclar(Math.floor(semilla) >>> 0 || 1);
  }

  /** An independent stream for one part of the recording. */
  hijo(etiqueta: string): Azar {
    return new Azar(hashTexto(etiqueta, this.semilla));
  }

  /** Uniform in [0, 1) (mulberry32). */
  u(): number {
    this.estado = (this.estado + 0x6d2b79f5) >>> 0;
    let t = this.estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  entre(a: number, b: number): number {
    return a + (b - a) * this.u();
  }

  entero(a: number, b: number): number {
    return Math.floor(this.entre(a, b + 1));
  }

  normal(): number {
    if (this.normalGuardada !== null) {
      const n = this.normalGuardada;
      this.normalGuardada = null;
      return n;
    }
    const u1 = Math.max(this.u(), 1e-12);
    const u2 = this.u();
    const r = Math.sqrt(-2 * Math.log(u1));
    this.normalGuardada = r * Math.sin(2 * Math.PI * u2);
    return r * Math.cos(2 * Math.PI * u2);
  }

  signo(): number {
    return this.u() < 0.5 ? -1 : 1;
  }

  elegir<T>(opciones: readonly T[]): T {
    return opciones[Math.min(opciones.length - 1, Math.floor(this.u() * opciones.length))];
  }

  /** One index drawn with the given weights. */
  ponderado(pesos: readonly number[]): number {
    const total = pesos.reduce((s, p) => s + p, 0);
    let r = this.u() * total;
    for (let i = 0; i < pesos.length; i++) {
      r -= pesos[i];
      if (r < 0) return i;
    }
    return pesos.length - 1;
  }
}
