// The project's own generator (support/simulacion.ts) behind the
// benchmark's generator interface. Each call draws the recording's nuisances
// (edge shape, orientation, sensor error, motion in the air, delivery
// jitter) from its seed.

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
    const opciones = (r: () => number) => ({
      alturas_m,
      suave: r() < 0.5,
      jitter_nativo_ms: op.jitter_ms ?? 2,
      periodo_nativo_ms: op.periodo_alta_ms,
      ...lectura(r),
      // the leg, the arms and the phone's coupling move it in the air by up to ~1 m/s²
      aire: { borde_m_s2: entre(r, 0, 1), resorte_m_s2: entre(r, 0, 1) },
    });
    const r = azar(semilla);
    const g = grabacionSaltos(r, opciones(r));
    // the same seed draws the same hops, orientation and reading times, read without sensor
    // error or motion in the air: a reading in the air is then exactly 0
    const r2 = azar(semilla);
    const limpia = grabacionSaltos(r2, {
      ...opciones(r2),
      aire: { borde_m_s2: 0, resorte_m_s2: 0 },
      error: { sesgo: 0, ruido: 0, escala: 0 },
    });
    return {
      data: g.muestras,
      alta: g.nativas,
      verdad: {
        alturas_m,
        vuelos_s: g.saltos.map((s) => s.vuelo_s),
        sin_error: { data: limpia.muestras, alta: limpia.nativas },
      },
    };
  },
  grabarEquilibrio(semilla, sway_rad_s) {
    // scaled over its first 10-20 s only: the rest strays as a person's sway does
    const opciones = (r: () => number) => ({
      balanceo: sway_rad_s,
      apoyo: r() < 0.3,
      ventana_escala_s: entre(r, 10, 20),
      ...lectura(r),
    });
    const r = azar(semilla);
    const data = grabacionEquilibrio(r, opciones(r));
    // The same seed draws the same sway first; read without sensor error,
    // touch-down or jitter it gives the sway the person really made.
    const r2 = azar(semilla);
    const limpia = grabacionEquilibrio(r2, {
      ...opciones(r2),
      apoyo: false,
      jitter_ms: 0,
      error: { sesgo: 0, ruido: 0, escala: 0 },
    });
    const swayRealizado_rad_s = Math.sqrt(
      limpia.reduce((s, m) => s + m.x * m.x + m.y * m.y + m.z * m.z, 0) / limpia.length,
    );
    return { data, verdad: { sway_rad_s, sway_realizado_rad_s: swayRealizado_rad_s } };
  },
  grabarEstocada(semilla, angulo_grados) {
    const r = azar(semilla);
    const inclinacionInicial_grados = entre(r, 1, 2);
    const data = grabacionEstocada(r, {
      angulo_grados,
      inclinacion_inicial_grados: inclinacionInicial_grados,
      pico: r() < 0.3,
      ...lectura(r),
    });
    // this generator leans the standing shin along the lunge
    return { data, verdad: { angulo_grados, visible_grados: angulo_grados - inclinacionInicial_grados } };
  },
};
