// What the benchmark asks of a generator of recordings with a known truth.

export interface Muestra {
  t: number;
  x: number;
  y: number;
  z: number;
}
export interface LecturaNativa {
  ms: number;
  x: number;
  y: number;
  z: number;
}

export interface Generador {
  nombre: string;
  grabarSaltos(
    semilla: number,
    alturas_m: number[],
    op?: { jitter_ms?: number },
  ): { data: Muestra[]; alta: LecturaNativa[]; verdad: { alturas_m: number[]; vuelos_s: number[] } };
  grabarEquilibrio(semilla: number, sway_rad_s: number): { data: Muestra[]; verdad: { sway_rad_s: number } };
  grabarEstocada(
    semilla: number,
    angulo_grados: number,
  ): { data: Muestra[]; verdad: { angulo_grados: number } };
}
