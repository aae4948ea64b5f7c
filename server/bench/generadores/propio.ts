// The project's own generator (support/simulacion.ts) behind the
// benchmark's generator interface. Each call draws the recording's nuisances
// (edge shape, orientation, sensor error, delivery jitter) from its seed.

import {
  azar,
  entre,
  grabacionEquilibrio,
  grabacionEstocada,
  grabacionSaltos,
} from '../../support/simulacion.ts';
import type { Generador } from './tipos.ts';

const lectura = (r: () => number) => ({ jitter_ms: entre(r, 0, 5), retraso_ms: entre(r, -1, 2) });

export const propio: Generador = {
  nombre: 'own (simulacion.ts)',
  grabarSaltos(semilla, alturas_m, op = {}) {
    const r = azar(semilla);
    const g = grabacionSaltos(r, {
      alturas_m,
      suave: r() < 0.5,
      jitter_nativo_ms: op.jitter_ms ?? 2,
      ...lectura(r),
    });
    return {
      data: g.muestras,
      alta: g.nativas,
      verdad: { alturas_m, vuelos_s: g.saltos.map((s) => s.vuelo_s) },
    };
  },
  grabarEquilibrio(semilla, sway_rad_s) {
    const r = azar(semilla);
    // scaled over its first 10-20 s only: the rest strays as a person's sway does
    const data = grabacionEquilibrio(r, {
      balanceo: sway_rad_s,
      apoyo: r() < 0.3,
      ventana_escala_s: entre(r, 10, 20),
      ...lectura(r),
    });
    return { data, verdad: { sway_rad_s } };
  },
  grabarEstocada(semilla, angulo_grados) {
    const r = azar(semilla);
    const inclinacion_inicial_grados = entre(r, 1, 2);
    const data = grabacionEstocada(r, {
      angulo_grados,
      inclinacion_inicial_grados,
      pico: r() < 0.3,
      ...lectura(r),
    });
    return { data, verdad: { angulo_grados, inclinacion_inicial_grados } };
  },
};
