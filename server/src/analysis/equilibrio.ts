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
/** A stretch whose change between readings exceeds this many times the side's median is a touch-down. */
export const FACTOR_APOYO = 10;
/**
 * The change between readings is averaged over 0.25 s: about an impact's
 * length, so one noisy reading does not count as a touch-down.
 */
const SUAVIZADO = 5;
/**
 * A touch-down disturbs the trunk around itself too, while the foot reaches
 * for the ground and after it lifts off: 0.3 s on each side are left out
 * (the averaged change already reaches 0.1 s beyond the impact).
 */
const ALREDEDOR_APOYO = 6;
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

/**
 * Readings disturbed by a touch-down of the free foot. A touch-down is an
 * impact: its energy is in the change from one reading to the next, while the
 * trunk's sway is slow and changes little in 50 ms; so a light touch, whose
 * swing hardly exceeds the sway's own slow surges in size, stands out there.
 */
function apoyos(m: Senal): Uint8Array {
  const n = m.length;
  const cambio = new Float64Array(n);
  for (let i = 1; i < n; i++) {
    cambio[i] = (m.x[i] - m.x[i - 1]) ** 2 + (m.y[i] - m.y[i - 1]) ** 2 + (m.z[i] - m.z[i - 1]) ** 2;
  }
  cambio[0] = cambio[Math.min(1, n - 1)];
  const medio = SUAVIZADO >> 1;
  const suave = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.max(0, i - medio),
      b = Math.min(n - 1, i + medio);
    let s = 0;
    for (let k = a; k <= b; k++) s += cambio[k];
    suave[i] = s / (b - a + 1);
  }
  // against the single readings' median, which holds while less than half of them are disturbed;
  // the averaged change spreads each touch-down over its neighbours
  const limite = FACTOR_APOYO * mediana(cambio);
  const fuera = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (suave[i] > limite)
      fuera.fill(1, Math.max(0, i - ALREDEDOR_APOYO), Math.min(n, i + ALREDEDOR_APOYO + 1));
  }
  return fuera;
}

export function medirBalanceo(m: Senal): Balanceo {
  const n = m.length;
  // the per-axis median is the bias: sway moves to both sides of it, and a touch-down barely moves it
  const bx = mediana(m.x);
  const by = mediana(m.y);
  const bz = mediana(m.z);
  const fuera = apoyos(m);
  // the readings left are cut into windows of their own, in order, for the margin
  const usados: number[] = [];
  let suma = 0,
    usadas = 0,
    enVentana = 0,
    ventana = 0;
  for (let i = 0; i < n; i++) {
    if (fuera[i]) continue;
    const x = m.x[i] - bx,
      y = m.y[i] - by,
      z = m.z[i] - bz;
    const q = x * x + y * y + z * z;
    suma += q;
    usadas++;
    ventana += q;
    if (++enVentana === VENTANA) {
      usados.push(ventana / VENTANA);
      ventana = 0;
      enVentana = 0;
    }
  }
  if (usadas < n / 2) return { ok: false, motivo: 'apoyos' };
  const balanceo = Math.sqrt(suma / usadas);
  if (!(balanceo >= BALANCEO_MIN)) return { ok: false, motivo: 'quieto' };
  return { ok: true, balanceo, descartadas: ventanasTocadas(fuera), var_rel: varianzaRelativa(usados) };
}

/** How many of the side's 0.5 s windows hold a reading left out. */
function ventanasTocadas(fuera: Uint8Array): number {
  let tocadas = 0;
  for (let v = 0; v + VENTANA <= fuera.length; v += VENTANA)
    if (fuera.subarray(v, v + VENTANA).includes(1)) tocadas++;
  return tocadas;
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
