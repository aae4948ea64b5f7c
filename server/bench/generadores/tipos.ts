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

/**
 * What a generator may be asked to force instead of drawing it from the seed; each generator
 * ignores what it does not model.
 */
export interface OpcionesGrabacion {
  jitter_ms?: number;
  /** The kind of phone whose delivery is imitated. */
  telefono?: 'ios' | 'chrome' | 'android';
  /** How many main-thread stalls the recording has. */
  pausas?: number;
  /** From asking for the sensor to its first reading. */
  arranque_ms?: number;
  /** The interval of the native readings, when the generator can take it. */
  periodo_alta_ms?: number;
}

export interface Generador {
  nombre: string;
  grabarSaltos(
    semilla: number,
    alturas_m: number[],
    op?: OpcionesGrabacion,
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
    op?: OpcionesGrabacion,
  ): {
    data: Muestra[];
    /** `sway_realizado_rad_s`: the RMS the person's sway really had over this stance, touch-downs left out. */
    verdad: { sway_rad_s: number; sway_realizado_rad_s: number };
  };
  grabarEstocada(
    semilla: number,
    angulo_grados: number,
    op?: OpcionesGrabacion,
  ): {
    data: Muestra[];
    /**
     * What the recording can show, when the generator can tell: read from the
     * start pose, `visible_grados`, the angle less the standing lean along the
     * lunge; read against gravity, `gravedad_grados`, the angle plus the
     * phone's long axis ahead of the shin's along it. The start pose shows
     * only the sum of the lean and the phone's tilt on the shin.
     */
    verdad: { angulo_grados: number; visible_grados?: number; gravedad_grados?: number };
  };
}
