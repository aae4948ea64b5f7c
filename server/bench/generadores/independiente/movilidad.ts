// Weight-bearing lunge recorded by the game rotation vector of a phone strapped to the shin.
//
// The shin is described by its tilt: a horizontal vector whose length is the angle from vertical
// and whose direction is where the knee goes. It stands at a small lean, moves smoothly
// (straight line in tilt space, so never past either end) to the lunge tilt, holds with a
// tremor that never exceeds the lunge angle, and comes back.
import { oscilacion, rampa } from './formas.ts';
import { lecturasApp, sensorInterno } from './lectura.ts';
import { Azar } from './prng.ts';
import type { Muestra, OpcionesLectura, OpcionesPrueba } from './tipos.ts';
import { type Cuaternion, ejeAngulo, GRADO, normalizado, porEje, producto } from './vectores.ts';

const DURACION_S = 5.5;
const MUESTRAS = 110;
const PASO_VERDAD_S = 0.001;

interface Plan {
  quieto_s: number;
  bajada_s: number;
  sosten_s: number;
  subida_s: number;
}

/** Smooth 0 → 1 → 0 profile of the lunge, with ends of random kind. */
function perfil(azar: Azar, p: Plan): (t: number) => number {
  const ida = azar.elegir(['lineal', 'coseno'] as const);
  const vuelta = azar.elegir(['lineal', 'coseno'] as const);
  // A linear ramp has corners; smoothing it once more keeps the shin's motion physical.
  const suave = (forma: 'lineal' | 'coseno', u: number) =>
    forma === 'lineal' ? rampa('coseno', rampa('coseno', u)) : rampa('coseno', u);
  const finBajada = p.quieto_s + p.bajada_s;
  const finSosten = finBajada + p.sosten_s;
  return (t) => {
    if (t < p.quieto_s) return 0;
    if (t < finBajada) return suave(ida, (t - p.quieto_s) / p.bajada_s);
    if (t < finSosten) return 1;
    return 1 - suave(vuelta, (t - finSosten) / p.subida_s);
  };
}

/** Tremor while holding: ≤ 0 along the lunge (peak exactly 0 at least once), small sideways. */
function temblor(azar: Azar, p: Plan, ideal: boolean): (t: number) => [number, number] {
  const amplitud = (ideal ? 0.2 : azar.uniforme(0.15, 0.3)) * GRADO;
  const lateral = azar.uniforme(0, 0.15) * GRADO;
  const a = oscilacion(azar, 5, 3, 9, 0, 'pico');
  const b = oscilacion(azar, 5, 3, 9, 0, 'pico');
  const desde = p.quieto_s + p.bajada_s;
  const borde = Math.min(0.15, p.sosten_s / 4);
  let max = -Infinity;
  let min = Infinity;
  for (let t = desde + borde; t <= desde + p.sosten_s - borde; t += 0.0005) {
    max = Math.max(max, a(t));
    min = Math.min(min, a(t));
  }
  return (t) => {
    const u = t - desde;
    if (u <= 0 || u >= p.sosten_s) return [0, 0];
    const ventana = Math.min(1, u / borde, (p.sosten_s - u) / borde);
    return [(-2 * amplitud * ventana * (max - a(t))) / (max - min), lateral * ventana * b(t)];
  };
}

/** Shin-to-world rotation for a tilt vector (radians, world x-y) and the body's heading. */
function espinilla(tilt: [number, number], rumbo: number): Cuaternion {
  const angulo = Math.hypot(tilt[0], tilt[1]);
  const inclinacion = angulo === 0 ? ([0, 0, 0, 1] as const) : ejeAngulo([-tilt[1], tilt[0], 0], angulo);
  return producto(inclinacion, ejeAngulo([0, 0, 1], rumbo));
}

export function grabarEstocada(
  semilla: number,
  angulo_grados: number,
  op: OpcionesLectura = {},
): { data: Muestra[]; verdad: { angulo_grados: number; inclinacion_inicial_grados: number } } {
  if (!Number.isFinite(angulo_grados) || angulo_grados < 5 || angulo_grados > 80) {
    throw new RangeError(`ángulo fuera de rango [5, 80]°: ${angulo_grados}`);
  }
  const prueba = op as OpcionesPrueba;
  const ideal = prueba.ideal === true;
  const azar = new Azar(semilla, 3);

  const plan: Plan = {
    quieto_s: azar.uniforme(0.8, 1.5),
    bajada_s: azar.uniforme(0.7, 1.2),
    sosten_s: azar.uniforme(0.8, 1.2),
    subida_s: azar.uniforme(0.7, 1.2),
  };
  const avance = perfil(azar, plan);
  const tiembla = temblor(azar, plan, ideal);
  const rumbo = azar.uniforme(0, 2 * Math.PI);
  const adelante: [number, number] = [Math.cos(rumbo), Math.sin(rumbo)];
  const lean = azar.uniforme(1, 2) * GRADO;
  const direccionLean = azar.uniforme(0, 2 * Math.PI);
  const inicial: [number, number] = [lean * Math.cos(direccionLean), lean * Math.sin(direccionLean)];
  const maximo = angulo_grados * GRADO;

  const tilt = (t: number): [number, number] => {
    const p = avance(t);
    const [largo, lado] = tiembla(t);
    const a = maximo + largo;
    return [
      (1 - p) * inicial[0] + p * a * adelante[0] - lado * adelante[1],
      (1 - p) * inicial[1] + p * a * adelante[1] + lado * adelante[0],
    ];
  };

  // Phone y along the shin, screen facing forward, then any turn about the shin and a misalignment.
  const haciaEspinilla = ejeAngulo([1, 1, 1], (2 * Math.PI) / 3);
  const montaje = producto(
    ejeAngulo([0, 0, 1], azar.uniforme(0, 2 * Math.PI)),
    producto(haciaEspinilla, desalineacion(azar, ideal)),
  );
  const rumboMundo = azar.uniforme(0, 2 * Math.PI);
  const derivaTotal = azar.uniforme(-3, 3) * GRADO;
  const curvaDeriva = azar.uniforme(-0.5, 0.5);
  const ruido = ideal ? 0 : (azar.uniforme(0.1, 0.3) * GRADO) / Math.sqrt(3);

  const sensor = sensorInterno(azar, DURACION_S, prueba, (t) => {
    const u = t / DURACION_S;
    const deriva = rumboMundo + derivaTotal * (u + curvaDeriva * u * (u - 1));
    let q = producto(ejeAngulo([0, 0, 1], deriva), producto(espinilla(tilt(t), rumbo), montaje));
    if (ruido > 0) {
      const e = porEje(() => ruido * azar.normal());
      q = producto(ejeAngulo(e, Math.hypot(...e)), q);
    }
    q = normalizado(q);
    return q[3] < 0 ? [-q[0], -q[1], -q[2]] : [q[0], q[1], q[2]];
  });

  let mayor = 0;
  for (let i = 0; i * PASO_VERDAD_S < DURACION_S; i++)
    mayor = Math.max(mayor, Math.hypot(...tilt(i * PASO_VERDAD_S)));
  return {
    data: lecturasApp(azar, sensor, MUESTRAS, prueba),
    verdad: { angulo_grados: mayor / GRADO, inclinacion_inicial_grados: lean / GRADO },
  };
}

/** Up to 10° between the phone's long axis and the shin (about an axis across the phone). */
function desalineacion(azar: Azar, ideal: boolean): Cuaternion {
  if (ideal) return [0, 0, 0, 1];
  const giro = azar.uniforme(0, 2 * Math.PI);
  return ejeAngulo([Math.cos(giro), 0, Math.sin(giro)], azar.uniforme(0, 10) * GRADO);
}
