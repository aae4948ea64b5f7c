// Single-leg stance recorded by a gyroscope on the chest.
//
// The trunk's angular velocity is smooth random sway on each body axis, with an envelope that
// a real stance has: slow amplitude modulation, fatigue drift, intermittent corrective bursts.
// The sway is scaled so that its long-run RMS speed (expected over the envelope's randomness)
// is the person's ability; one 33 s stance realises its own RMS around it. Touch-downs of the
// free foot are added on top and are not sway.
import { joroba, oscilacion } from './formas.ts';
import { lecturasApp, sensorInterno } from './lectura.ts';
import { Azar } from './prng.ts';
import type { Muestra, OpcionesLectura, OpcionesPrueba, Vec3 } from './tipos.ts';
import { conjugado, GRADO, porEje, rotacionPequena, rotar } from './vectores.ts';

const DURACION_S = 33;
const MUESTRAS = 660;
/** Grid on which the realised RMS of the true motion is taken. */
const PASO_VERDAD_S = 0.001;

// Corrective bursts: rate per second, duration and gain ranges.
const RAFAGA_DURACION: [number, number] = [0.3, 0.8];
const RAFAGA_GANANCIA: [number, number] = [1.5, 2.5];

interface Rafaga {
  inicio_s: number;
  duracion_s: number;
  ganancia: number;
}

interface Apoyo {
  inicio_s: number;
  duracion_s: number;
  forma: ((u: number) => number)[];
}

function mediaUniforme([a, b]: [number, number]): number {
  return (a + b) / 2;
}

function mediaCuadradoUniforme([a, b]: [number, number]): number {
  return (a * a + a * b + b * b) / 3;
}

/**
 * Long-run mean of the envelope's square for these person parameters, the three factors taken
 * as independent: modulation 1 + m·sin gives 1 + m²/2; drift 1 + d·(t/T - 1/2) gives 1 + d²/12;
 * Poisson bursts 1 + Σ(G-1)·sin² give 1 + 2μ + μ² + ν (Campbell), with μ = λ·E[(G-1)]·E[D]/2
 * and ν = λ·E[(G-1)²]·E[D]·3/8.
 */
function envolventeCuadradaMedia(modulacion: number, deriva: number, tasa: number): number {
  const g1: [number, number] = [RAFAGA_GANANCIA[0] - 1, RAFAGA_GANANCIA[1] - 1];
  const mu = (tasa * mediaUniforme(g1) * mediaUniforme(RAFAGA_DURACION)) / 2;
  const nu = (tasa * mediaCuadradoUniforme(g1) * mediaUniforme(RAFAGA_DURACION) * 3) / 8;
  return (1 + (modulacion * modulacion) / 2) * (1 + (deriva * deriva) / 12) * (1 + 2 * mu + mu * mu + nu);
}

function rafagas(azar: Azar, tasa: number): Rafaga[] {
  // Drawn over a margin before the start too, so a burst may already be under way at 0.
  const desde = -RAFAGA_DURACION[1];
  const n = azar.poisson(tasa * (DURACION_S - desde));
  return Array.from({ length: n }, () => ({
    inicio_s: azar.uniforme(desde, DURACION_S),
    duracion_s: azar.uniforme(...RAFAGA_DURACION),
    ganancia: azar.uniforme(...RAFAGA_GANANCIA),
  }));
}

/** One or two touch-downs in about a third of the stances, 0.3-1 s each, kept apart. */
function apoyos(azar: Azar, sway: number): Apoyo[] {
  if (azar.unidad() >= 1 / 3) return [];
  const n = azar.entero(1, 2);
  const r: Apoyo[] = [];
  while (r.length < n) {
    const duracion_s = azar.uniforme(0.3, 1);
    const inicio_s = azar.uniforme(3, DURACION_S - 3);
    if (r.some((a) => Math.abs(a.inicio_s - inicio_s) < 3)) continue;
    const fuerza = sway * azar.uniforme(3, 8);
    const golpe = azar.uniforme(0.1, 0.3) * duracion_s;
    const forma = [0, 1, 2].map(() => {
      const temblor = oscilacion(azar, 5, 3, 12, 0, 'rms');
      const choque = azar.signo() * azar.uniforme(1.5, 3);
      // Jerky: fast shaking plus a sharp knock when the foot lands.
      return (u: number) => fuerza * (temblor(u) + choque * Math.exp(-(((u - golpe) / 0.02) ** 2)));
    });
    r.push({ inicio_s, duracion_s, forma });
  }
  return r;
}

function apoyoEn(a: Apoyo, t: number): Vec3 | undefined {
  const u = t - a.inicio_s;
  if (u < 0 || u > a.duracion_s) return undefined;
  // Abrupt on and off, as a foot meeting and leaving the floor.
  const ventana = Math.min(1, u / 0.03, (a.duracion_s - u) / 0.03);
  return porEje((e) => a.forma[e](u) * ventana);
}

export function grabarEquilibrio(
  semilla: number,
  sway_rad_s: number,
  op: OpcionesLectura = {},
): { data: Muestra[]; verdad: { sway_rad_s: number; sway_realizado_rad_s: number } } {
  if (!Number.isFinite(sway_rad_s) || sway_rad_s <= 0 || sway_rad_s > 3) {
    throw new RangeError(`sway fuera de rango (0, 3] rad/s: ${sway_rad_s}`);
  }
  const prueba = op as OpcionesPrueba;
  const ideal = prueba.ideal === true;
  const azar = new Azar(semilla, 2);

  // Share of the sway energy per body axis (forward-back, side, twist), varying per stance.
  const pesos = porEje(() => azar.uniforme(0.2, 1));
  const total = Math.hypot(...pesos);
  const ejes = [0, 1, 2].map((e) => ({
    peso: pesos[e] / total,
    onda: oscilacion(azar, 12, 0.15, 2.5, 0.5, 'rms'),
  }));

  const modulacion = azar.uniforme(0.15, 0.4);
  const fModulacion = 2 * Math.PI * azar.uniforme(1 / 60, 1 / 15);
  const faseModulacion = azar.uniforme(0, 2 * Math.PI);
  const deriva = azar.uniforme(0, 0.4);
  const tasa = azar.uniforme(0.05, 0.2);
  const listaRafagas = rafagas(azar, tasa);
  const k = sway_rad_s / Math.sqrt(envolventeCuadradaMedia(modulacion, deriva, tasa));

  const sway = (t: number): Vec3 => {
    let env =
      (1 + modulacion * Math.sin(fModulacion * t + faseModulacion)) * (1 + deriva * (t / DURACION_S - 0.5));
    let extra = 1;
    for (const r of listaRafagas) extra += (r.ganancia - 1) * joroba((t - r.inicio_s) / r.duracion_s);
    env *= extra * k;
    return porEje((e) => ejes[e].peso * ejes[e].onda(t) * env);
  };
  const listaApoyos = apoyos(azar, sway_rad_s);

  // Phone on the chest, body axes seen through a tilt of up to 25°.
  const postura = rotacionPequena(azar, 25 * GRADO);
  const sesgo = porEje(() => (ideal ? 0 : azar.uniforme(-0.02, 0.02)));
  const ruido = ideal ? 0 : azar.uniforme(0.002, 0.005);
  const sensor = sensorInterno(azar, DURACION_S, prueba, (t) => {
    let w = sway(t);
    for (const a of listaApoyos) {
      const extra = apoyoEn(a, t);
      if (extra) w = [w[0] + extra[0], w[1] + extra[1], w[2] + extra[2]];
    }
    const telefono = rotar(conjugado(postura), w);
    return porEje((e) => telefono[e] + sesgo[e] + ruido * azar.normal());
  });

  let suma = 0;
  let n = 0;
  for (let i = 0; i * PASO_VERDAD_S < DURACION_S; i++) {
    const t = i * PASO_VERDAD_S;
    if (listaApoyos.some((a) => t >= a.inicio_s && t <= a.inicio_s + a.duracion_s)) continue;
    const w = sway(t);
    suma += w[0] * w[0] + w[1] * w[1] + w[2] * w[2];
    n++;
  }
  return {
    data: lecturasApp(azar, sensor, MUESTRAS, prueba),
    verdad: { sway_rad_s, sway_realizado_rad_s: Math.sqrt(suma / n) },
  };
}
