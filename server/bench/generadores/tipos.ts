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
    /** `periodo_alta_ms`: the interval of the native readings, when the generator can take it. */
    op?: { jitter_ms?: number; periodo_alta_ms?: number },
  ): {
    data: Muestra[];
    alta: LecturaNativa[];
    /**
     * `sin_error`, when the generator can give it: the same recordings read
     * without sensor error, so that a reading truly in the air reads exactly 0.
     */
    verdad: {
      alturas_m: number[];
      vuelos_s: number[];
      sin_error?: { data: Muestra[]; alta: LecturaNativa[] };
    };
  };
  grabarEquilibrio(
    semilla: number,
    sway_rad_s: number,
  ): {
    data: Muestra[];
    /** `sway_realizado_rad_s`: the RMS the person's sway really had over this stance, touch-downs left out. */
    verdad: { sway_rad_s: number; sway_realizado_rad_s: number };
  };
  grabarEstocada(
    semilla: number,
    angulo_grados: number,
  ): {
    data: Muestra[];
    /**
     * `visible_grados`, when the generator can tell: the inclination the
     * recording can show, the angle less the standing lean along the lunge
     * (the start is all a recording has to tell where upright is).
     */
    verdad: { angulo_grados: number; visible_grados?: number };
  };
}
