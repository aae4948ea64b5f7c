// Balance: trunk sway as the RMS angular speed of the chest during
// single-leg stance, after removing the gyroscope's bias, leaving out the
// moments when the free foot touched down.

import {
  type Analisis,
  type Lado,
  type Senal,
  fallo,
  mediana,
  analizarLados,
  margenDeRazon,
  porcentaje,
  redondear,
} from './muestras.ts';

/** A side records 33.0 s (660 samples); 20 s is the least we accept. */
export const MIN_MUESTRAS = 400;
/** Windows of 0.5 s. */
export const VENTANA = 10;
/** A window whose mean square exceeds this many times the median window is a touch-down. */
export const FACTOR_APOYO = 8;
/**
 * Below this (rad/s, 0.3°/s) the phone was not on a person: a gyroscope at
 * rest shows ~0.002 rad/s of noise, a standing trunk several times more.
 */
const BALANCEO_MIN = 0.005;
/** A gyroscope reads at most a few thousand degrees per second; 100 rad/s is beyond any phone. */
const RANGO_RAD_S = 100;
/**
 * Windows are grouped into blocks of 4 s for the margin: a trunk sways down to
 * ~0.2 Hz, so neighbouring 0.5 s windows are alike, and blocks much shorter
 * than one slow sway would hide the stance's slow variation.
 */
const VENTANAS_POR_BLOQUE = 8;

export interface DetalleEquilibrio {
  balanceo_sano: number;
  balanceo_lesionado: number;
  ventanas_descartadas_sano: number;
  ventanas_descartadas_lesionado: number;
}

export type Balanceo =
  | { ok: true; balanceo: number; descartadas: number; var_rel: number }
  | { ok: false; motivo: 'quieto' | 'apoyos' };

/**
 * Relative variance of the sway from its own variation along the stance: the
 * spread of the mean square between blocks of windows, over the count of blocks.
 * The sway is the square root of that mean, hence the quarter.
 */
function varianzaRelativa(usados: number[]): number {
  const bloques: number[] = [];
  for (let i = 0; i + VENTANAS_POR_BLOQUE <= usados.length; i += VENTANAS_POR_BLOQUE) {
    let s = 0;
    for (let k = i; k < i + VENTANAS_POR_BLOQUE; k++) s += usados[k];
    bloques.push(s / VENTANAS_POR_BLOQUE);
  }
  const n = bloques.length;
  if (n < 2) return 0;
  const media = bloques.reduce((a, b) => a + b, 0) / n;
  const varianza = bloques.reduce((a, b) => a + (b - media) ** 2, 0) / (n - 1);
  return varianza / n / (4 * media * media);
}

export function medirBalanceo(m: Senal): Balanceo {
  const n = m.length;
  // the per-axis median is the bias: sway moves to both sides of it, and a touch-down barely moves it
  const bx = mediana(m.x);
  const by = mediana(m.y);
  const bz = mediana(m.z);
  const nv = Math.floor(n / VENTANA);
  const cuadrados = new Float64Array(nv);
  for (let v = 0; v < nv; v++) {
    let s = 0;
    for (let i = v * VENTANA; i < (v + 1) * VENTANA; i++) {
      const x = m.x[i] - bx,
        y = m.y[i] - by,
        z = m.z[i] - bz;
      s += x * x + y * y + z * z;
    }
    cuadrados[v] = s / VENTANA;
  }
  const limite = FACTOR_APOYO * mediana(cuadrados);
  // a touch-down also spills into the windows beside it
  const fuera = new Uint8Array(nv);
  for (let v = 0; v < nv; v++) {
    if (cuadrados[v] > limite) {
      for (let k = Math.max(0, v - 1); k <= Math.min(nv - 1, v + 1); k++) fuera[k] = 1;
    }
  }
  let suma = 0,
    usadas = 0;
  const usados: number[] = [];
  for (let v = 0; v < nv; v++) {
    if (!fuera[v]) {
      suma += cuadrados[v];
      usadas++;
      usados.push(cuadrados[v]);
    }
  }
  if (usadas < nv / 2) return { ok: false, motivo: 'apoyos' };
  const balanceo = Math.sqrt(suma / usadas);
  if (!(balanceo >= BALANCEO_MIN)) return { ok: false, motivo: 'quieto' };
  return { ok: true, balanceo, descartadas: nv - usadas, var_rel: varianzaRelativa(usados) };
}

function balanceoDeLado(m: Senal, lado: Lado) {
  const r = medirBalanceo(m);
  if (r.ok) return r;
  return r.motivo === 'quieto'
    ? fallo(`No detectamos movimiento en el lado ${lado}.`, 'equilibrio')
    : fallo(`En el lado ${lado} hubo demasiados apoyos del otro pie.`, 'equilibrio');
}

/** Score: healthy sway over injured sway (more sway, worse balance). */
export function analizarEquilibrio(cuerpo: unknown): Analisis<DetalleEquilibrio> {
  const limites = { minimo: MIN_MUESTRAS, rango: RANGO_RAD_S };
  return analizarLados(cuerpo, 'equilibrio', limites, balanceoDeLado, (sano, lesionado) => ({
    ok: true,
    valor_sano: redondear(sano.balanceo, 4),
    valor_lesionado: redondear(lesionado.balanceo, 4),
    resultado: porcentaje(sano.balanceo / lesionado.balanceo),
    margen: margenDeRazon(sano.balanceo / lesionado.balanceo, sano.var_rel, lesionado.var_rel),
    detalle: {
      balanceo_sano: redondear(sano.balanceo, 4),
      balanceo_lesionado: redondear(lesionado.balanceo, 4),
      ventanas_descartadas_sano: sano.descartadas,
      ventanas_descartadas_lesionado: lesionado.descartadas,
    },
  }));
}
