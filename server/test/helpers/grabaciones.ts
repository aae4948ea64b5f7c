/*
 * Builds one fixed set of recordings, keyed by the test's route prefix, for helpers that upload
 * them.
 */
import { azar, grabacionEquilibrio, grabacionEstocada, grabacionSaltos } from '../../support/simulacion.ts';

/**
 * Spread into each recording below so that all six share the same timing irregularities, leaving
 * the height, sway, support or angle to tell the sides apart.
 */
const lectura = { jitter_ms: 4, retraso_ms: 1 };

/** Healthy and injured recordings of each test as a phone uploads them, from the analysis' generator. */
export const GRABACIONES = {
  prueba_fuerza: {
    data_sano: grabacionSaltos(azar(1), { alturas_m: [0.3, 0.3, 0.3], ...lectura }).muestras,
    data_lesionado: grabacionSaltos(azar(2), { alturas_m: [0.15, 0.15, 0.15], ...lectura }).muestras,
  },
  prueba_equilibrio: {
    data_sano: grabacionEquilibrio(azar(3), { balanceo: 0.05, ...lectura }),
    data_lesionado: grabacionEquilibrio(azar(4), { balanceo: 0.1, apoyo: true, ...lectura }),
  },
  prueba_movilidad: {
    data_sano: grabacionEstocada(azar(5), { angulo_grados: 40, ...lectura }),
    data_lesionado: grabacionEstocada(azar(6), { angulo_grados: 30, ...lectura }),
  },
};
