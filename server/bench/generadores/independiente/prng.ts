// Seeded generator (sfc32 fed by splitmix32): same seed, same recording, on any machine.

function splitmix32(estado: number): () => number {
  let a = estado | 0;
  return () => {
    a = (a + 0x9e3779b9) | 0;
    let t = a ^ (a >>> 16);
    t = Math.imul(t, 0x21f0aaad);
    t ^= t >>> 15;
    t = Math.imul(t, 0x735a2d97);
    return (t ^ (t >>> 15)) >>> 0;
  };
}

export class Azar {
  private a: number;
  private b: number;
  private c: number;
  private d: number;
  private normalGuardada: number | undefined;

  constructor(semilla: number, sal = 0) {
    if (!Number.isFinite(semilla)) throw new RangeError(`semilla no finita: ${semilla}`);
    // Both halves of the seed count, so 1 and 2**32 + 1 differ.
    const alto = Math.floor(semilla / 2 ** 32) | 0;
    const mezcla = splitmix32((semilla >>> 0) ^ Math.imul(alto, 0x85ebca6b) ^ Math.imul(sal, 0xc2b2ae35));
    this.a = mezcla();
    this.b = mezcla();
    this.c = mezcla();
    this.d = mezcla();
    for (let i = 0; i < 12; i++) this.siguiente();
  }

  private siguiente(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  /** Uniform in [0, 1). */
  unidad(): number {
    return this.siguiente() / 2 ** 32;
  }

  uniforme(min: number, max: number): number {
    return min + (max - min) * this.unidad();
  }

  /** Integer in [min, max], both included. */
  entero(min: number, max: number): number {
    return min + Math.floor(this.unidad() * (max - min + 1));
  }

  signo(): 1 | -1 {
    return this.unidad() < 0.5 ? -1 : 1;
  }

  elegir<T>(opciones: readonly T[]): T {
    return opciones[Math.floor(this.unidad() * opciones.length)];
  }

  /** Standard normal (Box-Muller, the spare value kept for the next call). */
  normal(): number {
    if (this.normalGuardada !== undefined) {
      const n = this.normalGuardada;
      this.normalGuardada = undefined;
      return n;
    }
    const u = 1 - this.unidad();
    const v = this.unidad();
    const r = Math.sqrt(-2 * Math.log(u));
    this.normalGuardada = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  }

  /** Poisson count by inversion; fine for the small means used here. */
  poisson(media: number): number {
    const limite = Math.exp(-media);
    let k = 0;
    let p = this.unidad();
    while (p > limite) {
      k++;
      p *= this.unidad();
    }
    return k;
  }
}
